import type { RawStore } from '../../core';
import {
  buildEntryRecord,
  isDeletedRevision,
  isStored,
  latestEntryRevisionOf,
  readAppWindow,
  type EntryRecordKind,
} from './entryRecords';

/**
 * Deletes an entry by writing one more revision, marked deleted, over its
 * latest one; every earlier revision stays. False when there is no live
 * entry, "conflict" when the caller's revision is stale or the store refuses.
 */
export async function deleteEntryRecord(
  kind: EntryRecordKind,
  vaultId: string,
  store: RawStore,
  recordId: string,
  expectedRevision?: number | null,
): Promise<boolean | 'conflict'> {
  const latest = latestEntryRevisionOf(await readAppWindow(store, kind), kind, recordId);
  if (!latest || isDeletedRevision(latest)) return false;
  if (expectedRevision !== undefined && expectedRevision !== null) {
    if (expectedRevision !== latest.revision) return 'conflict';
  }
  const record = buildEntryRecord(kind, vaultId, recordId, latest.revision + 1, latest.createdAt, {
    ...latest.payload,
    deleted: true,
  });
  return isStored((await store.update(record)).status) ? true : 'conflict';
}
