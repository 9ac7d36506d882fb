import { createContext } from 'react';

import type { GratitudeDraft, GratitudeEntry } from './gratitudeTypes';

/** What the gratitude screen reads and calls; no operation rejects. */
export interface GratitudeContext {
  /** The live entries, newest date first. */
  entries: GratitudeEntry[];
  draft: GratitudeDraft | null;
  isLoading: boolean;
  /** The one text that says what went wrong last, or null. */
  error: string | null;
  clearError: () => void;
  loadEntries: () => Promise<void>;
  loadDraft: () => Promise<void>;
  /** True when the entry stands (written now or by an earlier try). */
  createEntry: (items: string[], entryDate: string, clientRecordId?: string) => Promise<boolean>;
  updateEntry: (
    recordId: string,
    baseRevision: number,
    items: string[],
    entryDate: string,
  ) => Promise<boolean>;
  deleteEntry: (recordId: string, expectedRevision?: number) => Promise<boolean>;
  saveDraft: (draft: GratitudeDraft) => Promise<boolean>;
  clearDraft: () => Promise<boolean>;
}

export const gratitudeContext = createContext<GratitudeContext | undefined>(undefined);
