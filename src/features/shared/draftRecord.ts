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

  /** The highest revision that holds a row, valid or damaged; 0 when none does. */
  async function highestStored(): Promise<number> {
    try {
      return (await store.getLatest(recordId))?.revision ?? 0;
    } catch (failure) {
      if (failure instanceof CorruptRecordError) return failure.revision;
      throw failure;
    }
  }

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
   * Every revision repeats revision 1's time, which the store's update
   * requires; a damaged row above the previous one stays in the way, so the
   * write fails rather than hide it.
   */
  async function writeAfter(
    previous: RawRecord | null,
    payload: Record<string, unknown>,
  ): Promise<IngestResult['status']> {
    if (!previous) {
      const first = buildAppRecord(place.appId, vaultId, recordId, 1, now().toISOString(), payload);
      return (await store.ingest(first)).status;
    }
    const next = buildAppRecord(
      place.appId,
      vaultId,
      recordId,
      previous.revision + 1,
      previous.createdAt,
      payload,
    );
    return (await store.update(next)).status;
  }

  async function write(payload: Record<string, unknown>) {
    return writeAfter(await latest(), payload);
  }

  return {
    latest,
    write,
    async save(payload) {
      return isStored(await write(payload));
    },
    async clear(payload) {
      const previous = await latest();
      if (!previous) return true;
      return isStored(await writeAfter(previous, payload));
    },
    async removeAll() {
      // Highest first: a delete that fails part way leaves revision 1 and
      // its time in place for the next save to build on. A revision that
      // holds no row costs one look and deletes nothing.
      const highest = await highestStored();
      for (let revision = highest; revision >= 1; revision -= 1) {
        await store.delete(recordId, revision);
      }
      return highest > 0;
    },
  };
}
