/** What both feature services answer, and the shape the providers rely on. */

export type EntryWriteStatus = 'ok' | 'duplicate' | 'date_occupied' | 'conflict';

/** The answer of a create or an update; every status but "conflict" carries an entry. */
export type EntryWriteResult<Entry, Status extends EntryWriteStatus = EntryWriteStatus> =
  { status: 'conflict' } | { status: Exclude<Status, 'conflict'>; entry: Entry };

/** The operations a feature's context calls on its record service. */
export interface EntryRecordService<Entry, Draft, Content, Result = EntryWriteResult<Entry>> {
  getEntries(): Promise<Entry[]>;
  getEntry(recordId: string): Promise<Entry | null>;
  createEntry(
    content: Content,
    entryDate: string,
    clientRecordId?: string,
    createdAt?: string,
  ): Promise<Result>;
  updateEntry(
    recordId: string,
    baseRevision: number,
    content: Content,
    entryDate: string,
  ): Promise<Result>;
  /** True when deleted now, false when there is no live entry, "conflict" on a stale revision. */
  deleteEntry(recordId: string, expectedRevision?: number): Promise<boolean | 'conflict'>;
  getDraft(): Promise<Draft | null>;
  /** True when stored. */
  saveDraft(draft: Draft): Promise<boolean>;
  /** True when no draft remains. */
  clearDraft(): Promise<boolean>;
}
