/** The characters of the file ids Drive hands out. */
const DRIVE_FILE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Whether a listed id can be one of Drive's. Another (".." above all, which
 * no encoding keeps from naming the folder above) is a hostile answer's.
 */
export function isDriveFileId(id: unknown): id is string {
  return typeof id === 'string' && DRIVE_FILE_ID.test(id);
}
