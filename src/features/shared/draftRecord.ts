import { CorruptRecordError, type RawRecord, type RawStore } from '../../core';
import { buildEntryRecord, isStored, type EntryRecordKind } from './entryRecords';

/**
 * The one draft record of a feature, read and written by its record id.
 * Its revisions grow with every save and clear, so it is never looked for
 * in the feature's list of newest rows, where enough newer rows would hide it.
 */
export interface DraftRecord {
  /** The draft record's latest revision, or null when the feature has none. */
  latest(): Promise<RawRecord | null>;
  /** Stores the payload as the draft's next revision; true when it stands. */
  save(payload: Record<string, unknown>): Promise<boolean>;
  /** Stores a cleared payload as the next revision; true at once when there is no draft record. */
  clear(payload: Record<string, unknown>): Promise<boolean>;
}

export function createDraftRecord(
  kind: EntryRecordKind,
  vaultId: string,
  store: RawStore,
  now: () => Date,
): DraftRecord {
  const recordId = kind.draftRecordId;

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
    return record && record.appId === kind.appId ? record : null;
  }

  async function writeAfter(
    previous: RawRecord | null,
    payload: Record<string, unknown>,
  ): Promise<boolean> {
    if (!previous) {
      const first = buildEntryRecord(kind, vaultId, recordId, 1, now().toISOString(), payload);
      return isStored((await store.ingest(first)).status);
    }
    const next = buildEntryRecord(
      kind,
      vaultId,
      recordId,
      previous.revision + 1,
      previous.createdAt,
      payload,
    );
    return isStored((await store.update(next)).status);
  }

  return {
    latest,
    async save(payload) {
      return writeAfter(await latest(), payload);
    },
    async clear(payload) {
      const previous = await latest();
      if (!previous) return true;
      return writeAfter(previous, payload);
    },
  };
}
