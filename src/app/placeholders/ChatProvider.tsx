import type { ReactNode } from 'react';

export interface ChatProviderProps {
  /** The store's failure text, when it could not open. */
  initError?: string | null;
  /** Opens the store and builds the services again. */
  onRetryInit?: () => void;
  children?: ReactNode;
}

/** Holds the chat context's place in the tree until the coach's chat provider arrives. */
export function ChatProvider({ children }: ChatProviderProps) {
  return <>{children}</>;
}
