import { createContext } from 'react';

import type { DiaryDraft, DiaryEntry, DiaryWriteResult } from './diaryTypes';

/** What the diary screens read and call; no operation rejects. */
export interface DiaryContext {
  /** The live entries, newest date first. */
  entries: DiaryEntry[];
  draft: DiaryDraft | null;
  isLoading: boolean;
  /** The one text that says what went wrong last, or null. */
  error: string | null;
  clearError: () => void;
  loadEntries: () => Promise<void>;
  loadDraft: () => Promise<void>;
  createEntry: (
    text: string,
    entryDate: string,
    clientRecordId?: string,
  ) => Promise<DiaryWriteResult>;
  updateEntry: (
    recordId: string,
    baseRevision: number,
    text: string,
    entryDate: string,
  ) => Promise<DiaryWriteResult>;
  deleteEntry: (recordId: string, expectedRevision?: number) => Promise<boolean>;
  saveDraft: (draft: DiaryDraft) => Promise<boolean>;
  clearDraft: () => Promise<boolean>;
}

/** Undefined outside a `DiaryProvider`; a reader that can do without the diary may read it directly. */
export const diaryContext = createContext<DiaryContext | undefined>(undefined);
