/**
 * The values of a coach chat that the request builder and the orchestrator
 * read. The chat service stores them; its checks decide what is valid.
 */
import type { AttachmentSnapshot } from '../shared/attachmentSnapshot';

export type ChatRole = 'user' | 'assistant';

/** How an assistant reply ended; required of assistant messages. */
export type ResponseState = 'complete' | 'partial' | 'stopped' | 'error';

export interface ChatMessage {
  messageId: string;
  sessionId: string;
  /** 1 or more; the app writes 1. */
  revision: number;
  role: ChatRole;
  /** Never blank. */
  text: string;
  createdAt: string;
  responseState?: ResponseState;
  /** Never empty when present. */
  attachments?: AttachmentSnapshot[];
}
