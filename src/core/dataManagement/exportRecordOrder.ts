import type { RawRecord } from '../recordModel';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * By app, creation time, record id, then revision: a record's revisions
 * share its first creation time, so they stand together, oldest first.
 */
export function compareExportRecords(a: RawRecord, b: RawRecord): number {
  return (
    compareText(a.appId, b.appId) ||
    compareText(a.createdAt, b.createdAt) ||
    compareText(a.recordId, b.recordId) ||
    a.revision - b.revision
  );
}
