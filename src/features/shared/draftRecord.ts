import {
  CorruptRecordError,
  type AppId,
  type IngestResult,
  type RawRecord,
  type RawStore,
} from '../../core';
import { buildAppRecord, isStored } from './entryRecords';

/** Where a draft lives: the one record that holds it, and the app it belongs to. */
export interface DraftRecordPlace {
  appId: AppId;
  draftRecordId: string;
}

/**
 * One draft record, read and written by its record id. Its revisions grow
 * with every save, so it is never looked for in the app's list of newest
 * rows, where enough newer rows would hide it.
 */
export interface DraftRecord {
  /** The draft record's latest valid revision, or null when the app has none there. */
  latest(): Promise<RawRecord | null>;
  /** Stores the payload as the draft's next revision and answers what the store said. */
  write(payload: Record<string, unknown>): Promise<IngestResult['status']>;
  /** Stores the payload as the draft's next revision; true when it stands. */
  save(payload: Record<string, unknown>): Promise<boolean>;
  /** Stores a cleared payload as the next revision; true at once when there is no draft record. */
  clear(payload: Record<string, unknown>): Promise<boolean>;
  /** Deletes every stored revision, damaged ones too; true when there was one. */
  removeAll(): Promise<boolean>;
}

export function createDraftRecord(
  place: DraftRecordPlace,
  vaultId: string,
  store: RawStore,
  now: () => Date,
): DraftRecord {
  const recordId = place.draftRecordId;

  /**
   * The highest revision that passes the store's checks. A damaged row is
   * passed over, as every list of the feature passes it over, so that one
   * bad draft row cannot keep the feature's entries from loading.
   */
  async function latestValid(): Promise<RawRecord | null> {
    let below: number;
    try {
      return await store.getLatest(recordId);
    } catch (failure) {
      if (!(failure instanceof CorruptRecordError)) throw failure;
      below = failure.revision;
    }
    for (let revision = below - 1; revision >= 1; revision -= 1) {
      try {
        const record = await store.get(recordId, revision);
        if (record) return record;
      } catch (failure) {
        if (!(failure instanceof CorruptRecordError)) throw failure;
      }
    }
    return null;
  }

  async function latest(): Promise<RawRecord | null> {
    const record = await latestValid();
    return record && record.appId === place.appId ? record : null;
  }

  /**
   * The time every revision repeats: revision 1's, or, when that row is gone
   * or damaged, the time the valid revisions carry; now for a first save.
   */
  async function firstRevisionTime(): Promise<string> {
    try {
      const first = await store.get(recordId, 1);
      if (first && first.appId === place.appId) return first.createdAt;
    } catch (failure) {
      if (!(failure instanceof CorruptRecordError)) throw failure;
    }
    return (await latest())?.createdAt ?? now().toISOString();
  }

  /**
   * Writes the payload above the highest stored revision, a damaged one
   * included: the store's update checks the rows below the new one and would
   * refuse to build on a damaged row, so one bad row would block every later
   * save. The key above every row is free, so `ingest` writes it there.
   */
  async function write(payload: Record<string, unknown>): Promise<IngestResult['status']> {
    const highest = await store.highestRevision(recordId);
    const createdAt = highest === 0 ? now().toISOString() : await firstRevisionTime();
    const next = buildAppRecord(place.appId, vaultId, recordId, highest + 1, createdAt, payload);
    return (await store.ingest(next)).status;
  }

  return {
    latest,
    write,
    async save(payload) {
      return isStored(await write(payload));
    },
    async clear(payload) {
      if (!(await latest())) return true;
      return isStored(await write(payload));
    },
    async removeAll() {
      // Highest first: a delete that fails part way leaves revision 1 and
      // its time in place for the next save to build on. A revision that
      // holds no row costs one look and deletes nothing.
      const highest = await store.highestRevision(recordId);
      for (let revision = highest; revision >= 1; revision -= 1) {
        await store.delete(recordId, revision);
      }
      return highest > 0;
    },
  };
}
