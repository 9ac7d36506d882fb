import { createContext, useContext } from 'react';

import type {
  MeditationCatalogItem,
  MeditationHistoryEntry,
  MeditationSnapshot,
} from './meditationModel';

/**
 * The meditation state that the Stillness screen and the session view
 * show, and the guarded actions over the meditation service. Each action
 * runs alone and answers whether the service accepted it; no operation
 * rejects, and what went wrong is the one text in `error`.
 */
export interface StillnessContextValue {
  catalog: MeditationCatalogItem[];
  /** The content that `start` begins. */
  selectedContentId: string;
  setSelectedContentId: (contentId: string) => void;
  /** The target length that `start` asks for, in seconds. */
  selectedDurationSec: number;
  setSelectedDurationSec: (seconds: number) => void;
  /** The last snapshot received: running, paused, or the ended one until the next start. */
  snapshot: MeditationSnapshot | null;
  /** Newest start first. */
  history: MeditationHistoryEntry[];
  /** Whole seconds of practice to show. */
  currentElapsedSec: number;
  isSubmitting: boolean;
  error: string | null;
  clearError: () => void;
  start: () => Promise<boolean>;
  /** The reason defaults to "user". */
  pause: (reason?: string) => Promise<boolean>;
  resume: () => Promise<boolean>;
  /** The reason defaults to "user_stop". */
  stop: (reason?: string) => Promise<boolean>;
  complete: () => Promise<boolean>;
  /** Reads the history of past sessions again. */
  loadHistory: () => Promise<void>;
  /** Asks the service for a session left unfinished when the app was closed. */
  recover: () => Promise<void>;
}

/** Null outside a `StillnessProvider`. */
export const StillnessContext = createContext<StillnessContextValue | null>(null);

export function useStillness(): StillnessContextValue {
  const value = useContext(StillnessContext);
  if (value === null) throw new Error('useStillness phải được sử dụng bên trong StillnessProvider');
  return value;
}
