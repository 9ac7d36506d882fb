import { createContext, useContext } from 'react';

/** What other parts of the app read of the meditation state; no operation rejects. */
export interface StillnessContextValue {
  /** Reads the history of past sessions again. */
  loadHistory(): Promise<void>;
}

/** Null outside a `StillnessProvider`. */
export const StillnessContext = createContext<StillnessContextValue | null>(null);

export function useStillness(): StillnessContextValue {
  const value = useContext(StillnessContext);
  if (value === null) throw new Error('useStillness phải được sử dụng bên trong StillnessProvider');
  return value;
}
