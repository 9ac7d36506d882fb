import type { ReactNode } from 'react';

import { StillnessContext, type StillnessContextValue } from '../../features/stillness';

export interface StillnessProviderProps {
  /** The store's failure text, when it could not open. */
  initError?: string | null;
  children?: ReactNode;
}

/** No meditation history exists yet, so there is nothing to read again. */
const PLACEHOLDER_STILLNESS: StillnessContextValue = Object.freeze({
  loadHistory: async () => {},
});

/** Holds the stillness context's place in the tree until the meditation timer arrives. */
export function StillnessProvider({ children }: StillnessProviderProps) {
  return (
    <StillnessContext.Provider value={PLACEHOLDER_STILLNESS}>{children}</StillnessContext.Provider>
  );
}
