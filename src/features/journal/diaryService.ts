/*
 * Keeps one vault's diary entries and its single draft as revisioned records in a raw store. Each
 * read goes through the app's window of rows, reduces them to the latest revision per entry and
 * leaves out deleted ones. Creates, updates and deletes run through a write queue keyed by vault,
 * so the checks a write makes still hold when it stores its record. A refused write comes back as
 * a status with, where useful, the entry that stands in its way, while invalid input throws a
 * validation error. The draft bypasses that queue and has a record of its own.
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
import { createVaultWriteQueue, type VaultWriteQueue } from '../shared/vaultWriteQueue';
import { validateDiaryInput } from './diaryRules';
import type { DiaryDraft, DiaryEntry, DiaryService, DiaryWriteResult } from './diaryTypes';

/** The record id of the diary's one draft record. */
export const DIARY_DRAFT_RECORD_ID = '00000000-0000-4000-8000-000000000002';

const DIARY: EntryRecordKind = {
  appId: 'diary',
  typeMember: 'diaryType',
  draftRecordId: DIARY_DRAFT_RECORD_ID,
};

/**
 * Shared by every diary service of the process, so that two services over
 * one vault still take their entry writes in turn and the one-entry-a-day
 * rule of each write sees every earlier write.
 */
const diaryWriteQueue = createVaultWriteQueue();

export interface DiaryServiceOptions {
  now?: () => Date;
  newUuid?: () => string;
  /**
   * A service given its own queue no longer takes turns with services on the shared one, so pass
   * the same queue to every service over one vault.
   */
  writeQueue?: VaultWriteQueue;
}

/**
 * One object serves every refusal, so it is frozen to keep a caller from changing the result
 * others receive.
 */
const CONFLICT: DiaryWriteResult = Object.freeze({ status: 'conflict' });

function toDiaryEntry(record: RawRecord): DiaryEntry {
  return {
    recordId: record.recordId,
    vaultId: record.vaultId,
    revision: record.revision,
    entryDate: textMember(record.payload.entryDate),
    text: textMember(record.payload.text),
    createdAt: record.createdAt,
  };
}

function entryPayload(entryDate: string, text: string): Record<string, unknown> {
  return { diaryType: 'entry', entryDate, text };
}

/**
 * Expects text already trimmed, because entries are stored trimmed; untrimmed input would make a
 * genuine retry look like a conflict.
 */
function holdsEntry(record: RawRecord, text: string, entryDate: string): boolean {
  return (
    record.payload.diaryType === 'entry' &&
    record.payload.text === text &&
    record.payload.entryDate === entryDate
  );
}

export function createDiaryService(
  vaultId: string,
  store: RawStore,
  options: DiaryServiceOptions = {},
): DiaryService {
  const now = options.now ?? (() => new Date());
  const newUuid = options.newUuid ?? generateRandomUuid;
  const queue = options.writeQueue ?? diaryWriteQueue;
  const draftRecord = createDraftRecord(DIARY, vaultId, store, now);

  async function readWindow() {
    return readAppWindow(store, DIARY);
  }

  function liveEntries(rows: RawRecord[]): DiaryEntry[] {
    // Deleted rows are dropped only after the latest revision is picked. Filtering first would
    // bring an entry deleted at revision 3 back as its revision 2.
    const live = latestEntryRevisions(rows, DIARY).filter((row) => !isDeletedRevision(row));
    return sortEntries(live.map(toDiaryEntry));
  }

  /** A create that finds its revision 1 standing is a retry only when that revision holds the same entry. */
  function retriedCreate(first: RawRecord, text: string, entryDate: string): DiaryWriteResult {
    if (!holdsEntry(first, text, entryDate)) return CONFLICT;
    const entry = {
      recordId: first.recordId,
      vaultId,
      revision: 1,
      entryDate,
      text,
      createdAt: first.createdAt,
    };
    return { status: 'duplicate', entry };
  }

  async function create(
    text: string,
    entryDate: string,
    clientRecordId?: string,
    createdAt?: string,
  ): Promise<DiaryWriteResult> {
    validateDiaryInput(text, entryDate);
    const trimmed = text.trim();
    const hasClientId = typeof clientRecordId === 'string' && clientRecordId !== '';
    const recordId = hasClientId ? clientRecordId : newUuid();

    // Looking up the id first recognises a retry even after the entry has moved to another day,
    // where the search by date below would miss it. A generated id is new, so it skips this step.
    if (hasClientId) {
      const first = await store.get(recordId, 1);
      if (first) return retriedCreate(first, trimmed, entryDate);
    }

    const holder = liveEntries(await readWindow()).find((entry) => entry.entryDate === entryDate);
    if (holder) {
      // Without a client id the caller cannot be retrying, so any entry on that day blocks the
      // create.
      if (!hasClientId || holder.recordId !== recordId) {
        return { status: 'date_occupied', entry: holder };
      }
      return holder.text === trimmed ? { status: 'duplicate', entry: holder } : CONFLICT;
    }

    const stamp = createdAt ?? now().toISOString();
    const record = buildEntryRecord(
      DIARY,
      vaultId,
      recordId,
      1,
      stamp,
      entryPayload(entryDate, trimmed),
    );
    const { status } = await store.ingest(record);
    // A stored status other than 'ingested' means the record was there already, so it is reported
    // as a duplicate and still carries the entry.
    if (isStored(status)) {
      return {
        status: status === 'ingested' ? 'ok' : 'duplicate',
        entry: { recordId, vaultId, revision: 1, entryDate, text: trimmed, createdAt: stamp },
      };
    }
    // Another write may have taken the id meanwhile; it may be this very entry.
    const standing = hasClientId ? await store.get(recordId, 1) : null;
    return standing ? retriedCreate(standing, trimmed, entryDate) : CONFLICT;
  }

  async function update(
    recordId: string,
    baseRevision: number,
    text: string,
    entryDate: string,
  ): Promise<DiaryWriteResult> {
    validateDiaryInput(text, entryDate);
    const trimmed = text.trim();
    const rows = await readWindow();
    const latest = latestEntryRevisionOf(rows, DIARY, recordId);
    if (!latest || isDeletedRevision(latest)) return CONFLICT;

    // An entry that keeps its day needs no check. For one that moves, this runs before the
    // revision check, so a stale update aimed at a taken day reports the day rather than a
    // conflict.
    if (latest.payload.entryDate !== entryDate) {
      const holder = liveEntries(rows).find(
        (entry) => entry.entryDate === entryDate && entry.recordId !== recordId,
      );
      if (holder) return { status: 'date_occupied', entry: holder };
    }

    // A retry is an update that already landed: with base 3 and latest 4 holding the same text and
    // date, the result is a duplicate. With base 2 and latest 4 it is a conflict, whatever the
    // content.
    if (latest.revision !== baseRevision) {
      const isRetry =
        latest.revision === baseRevision + 1 && holdsEntry(latest, trimmed, entryDate);
      return isRetry ? { status: 'duplicate', entry: toDiaryEntry(latest) } : CONFLICT;
    }

    const revision = baseRevision + 1;
    const record = buildEntryRecord(
      DIARY,
      vaultId,
      recordId,
      revision,
      latest.createdAt,
      entryPayload(entryDate, trimmed),
    );
    // The record keeps the creation time of the revision before it, so edits never change when the
    // entry was created.
    const { status } = await store.update(record);
    if (!isStored(status)) return CONFLICT;
    return {
      status: status === 'ingested' ? 'ok' : 'duplicate',
      entry: { recordId, vaultId, revision, entryDate, text: trimmed, createdAt: latest.createdAt },
    };
  }

  return {
    async getEntries() {
      return liveEntries(await readWindow());
    },

    async getEntry(recordId) {
      const latest = latestEntryRevisionOf(await readWindow(), DIARY, recordId);
      return latest && !isDeletedRevision(latest) ? toDiaryEntry(latest) : null;
    },

    createEntry: (text, entryDate, clientRecordId, createdAt) =>
      queue.run(vaultId, () => create(text, entryDate, clientRecordId, createdAt)),

    updateEntry: (recordId, baseRevision, text, entryDate) =>
      queue.run(vaultId, () => update(recordId, baseRevision, text, entryDate)),

    deleteEntry: (recordId, expectedRevision) =>
      queue.run(vaultId, () =>
        deleteEntryRecord(DIARY, vaultId, store, recordId, expectedRevision),
      ),

    async getDraft(): Promise<DiaryDraft | null> {
      const latest = await draftRecord.latest();
      // Clearing writes a record marked as cleared instead of removing the draft, so that mark has
      // to read as no draft.
      if (!latest || latest.payload.cleared === true) return null;
      const { payload } = latest;
      return {
        ...optionalText('targetRecordId', payload.targetRecordId),
        baseRevision: typeof payload.baseRevision === 'number' ? payload.baseRevision : 0,
        entryDate: textMember(payload.entryDate),
        text: textMember(payload.text),
        ...optionalText('clientRecordId', payload.clientRecordId),
      };
    },

    saveDraft(draft) {
      // Empty ids are stored as null, and the draft's text goes in as typed, without validation or
      // trimming.
      return draftRecord.save({
        diaryType: 'draft',
        entryDate: draft.entryDate,
        text: draft.text,
        targetRecordId: draft.targetRecordId || null,
        baseRevision: draft.baseRevision ?? 0,
        clientRecordId: draft.clientRecordId || null,
        cleared: false,
      });
    },

    clearDraft() {
      // The date only fills the field, since a cleared draft is never handed out.
      return draftRecord.clear({
        diaryType: 'draft',
        entryDate: getUtcDateString(now()),
        text: '',
        cleared: true,
      });
    },
  };
}
