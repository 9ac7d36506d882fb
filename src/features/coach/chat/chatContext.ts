import { createContext, useContext } from 'react';

/** What other parts of the app read of the coach's chat state; no operation rejects. */
export interface ChatContextValue {
  /** Reads the session list again; the open session, its messages and its draft stay as they are. */
  loadSessions(): Promise<void>;
}

/** Null outside a `ChatProvider`. */
export const ChatContext = createContext<ChatContextValue | null>(null);

export function useChat(): ChatContextValue {
  const value = useContext(ChatContext);
  if (value === null) throw new Error('useChat phải được dùng bên trong ChatProvider.');
  return value;
}
