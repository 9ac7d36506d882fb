import { createContext, useContext } from 'react';

import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import type { CoachErrorCode } from '../contract/types';
import type { QuotaLedger } from '../quota/quotaLedger';
import type { ChatDraft, ChatMessage, ChatSession } from './chatTypes';

/** How a send ended: nothing happened, refused with the text back in the composer, or run. */
export type SendOutcome = 'ignored' | 'blocked' | 'dispatched';

/** The coach conversation's state and operations; no operation rejects. */
export interface ChatContextValue {
  /** Newest first. */
  sessions: ChatSession[];
  activeSessionId: string | null;
  /** The listed session of that id, or null when it is not in the list. */
  activeSession: ChatSession | null;
  /** The open session's messages, oldest first, with what this context appended since. */
  messages: ChatMessage[];
  draft: ChatDraft | null;
  /**
   * The reply so far; "" until its first chunk. Its value when read: a
   * chunk redraws no reader of the context, so what draws the reply reads
   * it through `useStreamingText`.
   */
  streamingText: string | null;
  /** A coach operation of the open session waits for or receives its reply. */
  isStreaming: boolean;
  /** A coach operation is in flight. */
  isSending: boolean;
  isCreatingSession: boolean;
  /** The first load has not finished. */
  isLoading: boolean;
  error: string | null;
  /** The code of the last coach result that carried an error. */
  errorCode: CoachErrorCode | null;
  errorRetryable: boolean;
  notice: string | null;
  initError: string | null;
  onRetryInit: (() => void) | undefined;
  /** Clears the error and its code, and makes a retry available again. */
  clearError(): void;
  clearNotice(): void;
  /** Reads the session list again; the open session, its messages and its draft stay as they are. */
  loadSessions(): Promise<void>;
  selectSession(sessionId: string | null): Promise<void>;
  /** The new session's id, or null when none was created. */
  createSession(): Promise<string | null>;
  deleteSession(sessionId: string): Promise<boolean>;
  /** Saves for the open session unless another is named; true when stored. */
  saveDraft(text: string, attachments?: AttachmentSnapshot[], sessionId?: string): Promise<boolean>;
  clearDraft(): Promise<void>;
  sendMessage(text: string, attachments?: AttachmentSnapshot[]): Promise<SendOutcome>;
  stopResponse(): void;
  retryLastAssistantResponse(): Promise<void>;
  quotaLedger: QuotaLedger | undefined;
}

/** Null outside a `ChatProvider`. */
export const ChatContext = createContext<ChatContextValue | null>(null);

export function useChat(): ChatContextValue {
  const value = useContext(ChatContext);
  if (value === null) throw new Error('useChat phải được dùng bên trong ChatProvider.');
  return value;
}
