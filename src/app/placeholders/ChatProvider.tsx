import type { ReactNode } from 'react';

import { ChatContext, type ChatContextValue } from '../../features/coach/chat';

export interface ChatProviderProps {
  /** The store's failure text, when it could not open. */
  initError?: string | null;
  /** Opens the store and builds the services again. */
  onRetryInit?: () => void;
  children?: ReactNode;
}

/** No sessions exist yet, so there is nothing to read again. */
const PLACEHOLDER_CHAT: ChatContextValue = Object.freeze({ loadSessions: async () => {} });

/** Holds the chat context's place in the tree until the coach's chat provider arrives. */
export function ChatProvider({ children }: ChatProviderProps) {
  return <ChatContext.Provider value={PLACEHOLDER_CHAT}>{children}</ChatContext.Provider>;
}
