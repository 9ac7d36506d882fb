import type { EntryRecordService, EntryWriteResult } from '../shared/entryService';

/** One live diary entry as reads and writes hand it out. */
export interface DiaryEntry {
  recordId: string;
  vaultId: string;
  /** The latest live revision. */
  revision: number;
  entryDate: string;
  text: string;
  /** When revision 1 was written. */
  createdAt: string;
}

/** The diary's one unsaved draft. */
export interface DiaryDraft {
  /** The entry being edited, when the draft edits one. */
  targetRecordId?: string;
  /** The revision the edit starts from; 0 when the draft edits nothing. */
  baseRevision: number;
  entryDate: string;
  /** As typed: neither trimmed nor checked. */
  text: string;
  /** The id a new entry will get when the draft is saved as one. */
  clientRecordId?: string;
}

export type DiaryWriteResult = EntryWriteResult<DiaryEntry>;

export type DiaryService = EntryRecordService<DiaryEntry, DiaryDraft, string, DiaryWriteResult>;
