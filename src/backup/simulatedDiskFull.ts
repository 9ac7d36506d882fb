/**
 * The failure a store raises when told to act as if the disk were full: the
 * engine's own text and code, so callers handle it as the real one.
 */
export function simulatedDiskFullError(): Error {
  const error = new Error('SQLITE_FULL: database or disk is full') as Error & { code: string };
  error.code = 'SQLITE_FULL';
  return error;
}
