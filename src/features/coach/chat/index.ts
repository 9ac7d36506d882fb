export { ChatContext, useChat, type ChatContextValue, type SendOutcome } from './chatContext';
export { ChatProvider, type ChatProviderProps } from './ChatProvider';
export { createInertChatContext } from './inertChatContext';
export {
  CHAT_ACTOR_ROLES,
  RESPONSE_STATES,
  type ChatDraft,
  type ChatMessage,
  type ChatRole,
  type ChatService,
  type ChatSession,
  type ChatWriteResult,
  type ResponseState,
} from './chatTypes';
export {
  validateAttachments,
  validateChatMessage,
  validateDraft,
  validateMessageId,
  validateSession,
  validateSessionId,
} from './chatValidators';
export { SessionNotFoundError } from './SessionNotFoundError';
export { visibleChatMessages } from './visibleChatMessages';
export { draftRecordId } from './draftRecordId';
export { createDraftLockTable, runWithDraftLock, type DraftLockTable } from './draftLock';
export { SESSION_LIST_LIMIT, createChatService, type ChatServiceOptions } from './chatService';
