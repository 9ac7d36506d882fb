import type { EntryRecordService, EntryWriteResult } from '../shared/entryService';

/** One live gratitude entry as reads and writes hand it out. */
export interface GratitudeEntry {
  recordId: string;
  vaultId: string;
  /** The latest live revision. */
  revision: number;
  entryDate: string;
  /** Trimmed, without blank ones, in the order given. */
  items: string[];
  /** When revision 1 was written. */
  createdAt: string;
}

/** The gratitude journal's one unsaved draft. */
export interface GratitudeDraft {
  targetRecordId?: string;
  baseRevision: number;
  entryDate: string;
  /** As typed: neither trimmed nor checked. */
  items: string[];
  clientRecordId?: string;
}

/** Gratitude entries have no one-a-day rule, so a write never answers "date_occupied". */
export type GratitudeWriteResult = EntryWriteResult<
  GratitudeEntry,
  'ok' | 'duplicate' | 'conflict'
>;

export type GratitudeService = EntryRecordService<
  GratitudeEntry,
  GratitudeDraft,
  string[],
  GratitudeWriteResult
>;
