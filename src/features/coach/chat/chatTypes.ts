/** The values of the coach chat as the chat service stores and hands them back. */
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import type { ChatMessage, ChatRole, ResponseState } from '../chatTypes';

export type { ChatMessage, ChatRole, ResponseState };

export const CHAT_ACTOR_ROLES: readonly ChatRole[] = Object.freeze(['user', 'assistant']);

export const RESPONSE_STATES: readonly ResponseState[] = Object.freeze([
  'complete',
  'partial',
  'stopped',
  'error',
]);

export interface ChatSession {
  sessionId: string;
  vaultId: string;
  createdAt: string;
}

/** The one unsent composer text of a session. */
export interface ChatDraft {
  sessionId: string;
  /** May be empty. */
  text: string;
  attachments?: AttachmentSnapshot[];
}

/** "ok" when the store took the revision, "duplicate" when it already held it, else "conflict". */
export interface ChatWriteResult {
  status: 'ok' | 'duplicate' | 'conflict';
}

/** The coach's conversations as "coach" records of one vault. */
export interface ChatService {
  createSession(sessionId: string, createdAt: string): Promise<ChatWriteResult>;
  /** Null when the session was never created or has been deleted. */
  getSession(sessionId: string): Promise<ChatSession | null>;
  /** Newest first. */
  listSessions(): Promise<ChatSession[]>;
  /** True when the deletion revision was stored; messages and draft stay stored. */
  deleteSession(sessionId: string): Promise<boolean>;
  addMessage(message: ChatMessage): Promise<ChatWriteResult>;
  updateMessage(message: ChatMessage): Promise<ChatWriteResult>;
  /** True when a row was removed. */
  deleteMessage(messageId: string, revision: number): Promise<boolean>;
  /** Oldest first. */
  getMessages(sessionId: string): Promise<ChatMessage[]>;
  saveDraft(draft: ChatDraft): Promise<ChatWriteResult>;
  getDraft(sessionId: string): Promise<ChatDraft | null>;
  /** True when any draft revision was found. */
  deleteDraft(sessionId: string): Promise<boolean>;
}
