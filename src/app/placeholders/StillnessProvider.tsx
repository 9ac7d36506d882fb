import type { ReactNode } from 'react';

export interface StillnessProviderProps {
  /** The store's failure text, when it could not open. */
  initError?: string | null;
  children?: ReactNode;
}

/** Holds the stillness context's place in the tree until the meditation timer arrives. */
export function StillnessProvider({ children }: StillnessProviderProps) {
  return <>{children}</>;
}
