import type { AppId, RawRecord, RawStore } from '../../core';

/** The payload member that tells an entry revision from a draft revision. */
export type EntryTypeMember = 'diaryType' | 'gratitudeType';

/** Where one feature's records live and how its entries are told apart. */
export interface EntryRecordKind {
  appId: AppId;
  typeMember: EntryTypeMember;
  /** The one record that holds the feature's draft. */
  draftRecordId: string;
}

/** The most rows of one app that a list read of a feature service looks at. */
export const ENTRY_LIST_LIMIT = 10000;

/** Every record a feature writes is the user's own, written by the app. */
export const ENTRY_ACTOR = Object.freeze({ type: 'user', origin: 'app' } as const);

/** A revision of one of the user's own records, written by the app. */
export function buildAppRecord(
  appId: AppId,
  vaultId: string,
  recordId: string,
  revision: number,
  createdAt: string,
  payload: Record<string, unknown>,
): RawRecord {
  return {
    schemaVersion: 1,
    vaultId,
    recordId,
    revision,
    appId,
    actor: { ...ENTRY_ACTOR },
    createdAt,
    payload,
  };
}

export function buildEntryRecord(
  kind: EntryRecordKind,
  vaultId: string,
  recordId: string,
  revision: number,
  createdAt: string,
  payload: Record<string, unknown>,
): RawRecord {
  return buildAppRecord(kind.appId, vaultId, recordId, revision, createdAt, payload);
}

/** The newest rows of the feature's app, at most `ENTRY_LIST_LIMIT` of them. */
export function readAppWindow(store: RawStore, kind: EntryRecordKind): Promise<RawRecord[]> {
  return store.listByApp(kind.appId, ENTRY_LIST_LIMIT);
}

export function isEntryRevision(record: RawRecord, kind: EntryRecordKind): boolean {
  return record.recordId !== kind.draftRecordId && record.payload[kind.typeMember] === 'entry';
}

export function isDeletedRevision(record: RawRecord): boolean {
  return record.payload.deleted === true;
}

/**
 * The highest entry revision of each record in the rows, deleted ones
 * included, in the order each record first appears. Rows of other types and
 * the draft record's rows are left out.
 */
export function latestEntryRevisions(rows: RawRecord[], kind: EntryRecordKind): RawRecord[] {
  const latest = new Map<string, RawRecord>();
  for (const row of rows) {
    if (!isEntryRevision(row, kind)) continue;
    const kept = latest.get(row.recordId);
    if (!kept || row.revision > kept.revision) latest.set(row.recordId, row);
  }
  return [...latest.values()];
}

/** The highest entry revision of one record in the rows, or null. */
export function latestEntryRevisionOf(
  rows: RawRecord[],
  kind: EntryRecordKind,
  recordId: string,
): RawRecord | null {
  let latest: RawRecord | null = null;
  for (const row of rows) {
    if (row.recordId !== recordId || !isEntryRevision(row, kind)) continue;
    if (!latest || row.revision > latest.revision) latest = row;
  }
  return latest;
}

/** A stored member read as text; anything else reads as "". */
export function textMember(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface SortableEntry {
  recordId: string;
  entryDate: string;
  createdAt: string;
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** Newest date first, then newest creation, then record id; plain text comparisons throughout. */
export function sortEntries<E extends SortableEntry>(entries: E[]): E[] {
  return entries.sort(
    (a, b) =>
      compareText(b.entryDate, a.entryDate) ||
      compareText(b.createdAt, a.createdAt) ||
      compareText(a.recordId, b.recordId),
  );
}

/** Whether an answer of the store means the revision now stands. */
export function isStored(status: 'ingested' | 'duplicate' | 'conflict'): boolean {
  return status === 'ingested' || status === 'duplicate';
}

/** `{ [name]: value }` when the stored value is a text, else nothing: a stored null reads back as absent. */
export function optionalText<K extends string>(
  name: K,
  value: unknown,
): Partial<Record<K, string>> {
  return typeof value === 'string' ? ({ [name]: value } as Record<K, string>) : {};
}
