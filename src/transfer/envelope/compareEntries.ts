import type { TransferEntry } from './types';

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The order of the envelope's entries: by app, record id and revision, a
 * record entry before a tombstone of the same revision. Answers negative,
 * 0 or positive.
 */
export function compareEntries(a: TransferEntry, b: TransferEntry): number {
  const byApp = compareCodeUnits(a.appId, b.appId);
  if (byApp !== 0) return byApp;
  const byRecord = compareCodeUnits(a.recordId, b.recordId);
  if (byRecord !== 0) return byRecord;
  if (a.revision !== b.revision) return a.revision - b.revision;
  if (a.kind === b.kind) return 0;
  return a.kind === 'record' ? -1 : 1;
}
