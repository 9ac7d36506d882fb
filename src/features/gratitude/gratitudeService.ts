/*
 * Builds the gratitude service over a raw record store, where an entry is a series of revisions
 * under one record id. Reads pick the latest revision of an id and hide the entry if that one is a
 * deletion. Writes check and normalize their input first, then send one full record to the store,
 * whose status decides between ok, duplicate and conflict. A create or update that repeats a write
 * already stored is answered as a duplicate, so callers can retry. The draft is kept apart from
 * the entries, in its own record.
 */
import type { RawRecord, RawStore } from '../../core';
import { deleteEntryRecord } from '../shared/deleteEntryRecord';
import { createDraftRecord } from '../shared/draftRecord';
import {
  buildEntryRecord,
  isDeletedRevision,
  isStored,
  latestEntryRevisionOf,
  latestEntryRevisions,
  optionalText,
  readAppWindow,
  sortEntries,
  textMember,
  type EntryRecordKind,
} from '../shared/entryRecords';
import { generateRandomUuid } from '../shared/generateRandomUuid';
import { getUtcDateString } from '../shared/localDate';
import {
  APP_ID_GRATITUDE,
  GRATITUDE_DRAFT_RECORD_ID,
  normalizeGratitudeItems,
  validateGratitudeInput,
} from './gratitudeRules';
import type {
  GratitudeDraft,
  GratitudeEntry,
  GratitudeService,
  GratitudeWriteResult,
} from './gratitudeTypes';

/**
 * The type member named here has to match the key that entryPayload, holdsEntry and the draft
 * payloads spell out as gratitudeType.
 */
const GRATITUDE: EntryRecordKind = {
  appId: APP_ID_GRATITUDE,
  typeMember: 'gratitudeType',
  draftRecordId: GRATITUDE_DRAFT_RECORD_ID,
};

export interface GratitudeServiceOptions {
  now?: () => Date;
  newUuid?: () => string;
}

/**
 * One object is shared by all conflict answers, hence the freeze.
 */
const CONFLICT: GratitudeWriteResult = Object.freeze({ status: 'conflict' });

/**
 * Lenient on purpose of reading: members that are not text are dropped, so ['a', 3] gives ['a'],
 * and anything but an array gives an empty list.
 */
function storedItems(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function toGratitudeEntry(record: RawRecord): GratitudeEntry {
  return {
    recordId: record.recordId,
    vaultId: record.vaultId,
    revision: record.revision,
    entryDate: textMember(record.payload.entryDate),
    items: storedItems(record.payload.items),
    createdAt: record.createdAt,
  };
}

/**
 * Order counts and nothing is trimmed here, so callers pass normalized items; ['a', 'b'] does not
 * match ['b', 'a'].
 */
function sameItems(stored: unknown, items: readonly string[]): boolean {
  return (
    Array.isArray(stored) &&
    stored.length === items.length &&
    stored.every((item, index) => item === items[index])
  );
}

/**
 * Compares type, items and date but not createdAt, because a retried create may carry a later time
 * stamp.
 */
function holdsEntry(record: RawRecord, items: readonly string[], entryDate: string): boolean {
  return (
    record.payload.gratitudeType === 'entry' &&
    sameItems(record.payload.items, items) &&
    record.payload.entryDate === entryDate
  );
}

function entryPayload(entryDate: string, items: string[]): Record<string, unknown> {
  return { gratitudeType: 'entry', entryDate, items };
}

/** The gratitude journal's entries and draft; any number of entries may share a date. */
export function createGratitudeService(
  vaultId: string,
  store: RawStore,
  options: GratitudeServiceOptions = {},
): GratitudeService {
  const now = options.now ?? (() => new Date());
  const newUuid = options.newUuid ?? generateRandomUuid;
  const draftRecord = createDraftRecord(GRATITUDE, vaultId, store, now);

  async function liveEntries(): Promise<GratitudeEntry[]> {
    const rows = await readAppWindow(store, GRATITUDE);
    // Deletions are filtered out after the latest revision is picked; doing it before would bring
    // back an older revision of a deleted entry.
    const live = latestEntryRevisions(rows, GRATITUDE).filter((row) => !isDeletedRevision(row));
    return sortEntries(live.map(toGratitudeEntry));
  }

  return {
    getEntries: liveEntries,

    async getEntry(recordId) {
      const latest = latestEntryRevisionOf(
        await readAppWindow(store, GRATITUDE),
        GRATITUDE,
        recordId,
      );
      return latest && !isDeletedRevision(latest) ? toGratitudeEntry(latest) : null;
    },

    async createEntry(items, entryDate, clientRecordId, createdAt) {
      validateGratitudeInput(items, entryDate);
      const normalized = normalizeGratitudeItems(items);
      // An empty client id counts as none and gets a fresh UUID, which also skips the retry lookup
      // below.
      const hasClientId = typeof clientRecordId === 'string' && clientRecordId !== '';
      const recordId = hasClientId ? clientRecordId : newUuid();

      if (hasClientId) {
        // Revision 1 is what a create writes, so a late retry is still recognised after the entry
        // has been edited. A stored record with other content falls through to ingest, whose
        // status settles it.
        const first = await store.get(recordId, 1);
        if (first && holdsEntry(first, normalized, entryDate)) {
          const entry = toGratitudeEntry(first);
          return { status: 'duplicate', entry: { ...entry, revision: 1, entryDate } };
        }
      }

      const stamp = createdAt ?? now().toISOString();
      const record = buildEntryRecord(
        GRATITUDE,
        vaultId,
        recordId,
        1,
        stamp,
        entryPayload(entryDate, normalized),
      );
      const { status } = await store.ingest(record);
      if (!isStored(status)) return CONFLICT;
      // Stored under any status other than 'ingested' means the store already had it.
      return {
        status: status === 'ingested' ? 'ok' : 'duplicate',
        entry: { recordId, vaultId, revision: 1, entryDate, items: normalized, createdAt: stamp },
      };
    },

    async updateEntry(recordId, baseRevision, items, entryDate) {
      validateGratitudeInput(items, entryDate);
      const normalized = normalizeGratitudeItems(items);
      const rows = await readAppWindow(store, GRATITUDE);
      const latest = latestEntryRevisionOf(rows, GRATITUDE, recordId);
      if (!latest || isDeletedRevision(latest)) return CONFLICT;

      // With baseRevision 3, a latest revision 4 holding the same items and date is this very
      // update sent twice and answers duplicate. Revision 4 with other content, or revision 5, is
      // a conflict.
      if (latest.revision !== baseRevision) {
        const isRetry =
          latest.revision === baseRevision + 1 && holdsEntry(latest, normalized, entryDate);
        return isRetry ? { status: 'duplicate', entry: toGratitudeEntry(latest) } : CONFLICT;
      }

      const revision = baseRevision + 1;
      // The new revision takes over latest.createdAt instead of the clock, so an entry keeps its
      // creation time through edits.
      const record = buildEntryRecord(
        GRATITUDE,
        vaultId,
        recordId,
        revision,
        latest.createdAt,
        entryPayload(entryDate, normalized),
      );
      const { status } = await store.update(record);
      if (!isStored(status)) return CONFLICT;
      return {
        status: status === 'ingested' ? 'ok' : 'duplicate',
        entry: {
          recordId,
          vaultId,
          revision,
          entryDate,
          items: normalized,
          createdAt: latest.createdAt,
        },
      };
    },

    deleteEntry: (recordId, expectedRevision) =>
      deleteEntryRecord(GRATITUDE, vaultId, store, recordId, expectedRevision),

    async getDraft(): Promise<GratitudeDraft | null> {
      const latest = await draftRecord.latest();
      // A cleared draft is still a stored record; its flag makes it read as no draft.
      if (!latest || latest.payload.cleared === true) return null;
      const { payload } = latest;
      return {
        ...optionalText('targetRecordId', payload.targetRecordId),
        baseRevision: typeof payload.baseRevision === 'number' ? payload.baseRevision : 0,
        entryDate: textMember(payload.entryDate),
        items: storedItems(payload.items),
        ...optionalText('clientRecordId', payload.clientRecordId),
      };
    },

    // Missing or empty ids are stored as null, and saving sets cleared to false so that a draft
    // written after clearDraft is visible again.
    saveDraft(draft) {
      return draftRecord.save({
        gratitudeType: 'draft',
        entryDate: draft.entryDate,
        items: draft.items ?? [],
        targetRecordId: draft.targetRecordId || null,
        baseRevision: draft.baseRevision ?? 0,
        clientRecordId: draft.clientRecordId || null,
        cleared: false,
      });
    },

    clearDraft() {
      return draftRecord.clear({
        gratitudeType: 'draft',
        entryDate: getUtcDateString(now()),
        items: [],
        cleared: true,
      });
    },
  };
}
