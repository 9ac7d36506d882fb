import type { ChatContextValue } from './chatContext';

/**
 * A chat context with nothing in it whose every operation does nothing, for
 * a tree that needs the context's place before it has a chat service behind
 * it; `overrides` replace members.
 */
export function createInertChatContext(
  overrides: Partial<ChatContextValue> = {},
): ChatContextValue {
  return {
    sessions: [],
    activeSessionId: null,
    activeSession: null,
    messages: [],
    draft: null,
    streamingText: null,
    isStreaming: false,
    isSending: false,
    isCreatingSession: false,
    isLoading: false,
    error: null,
    errorCode: null,
    errorRetryable: true,
    notice: null,
    initError: null,
    onRetryInit: undefined,
    clearError: () => {},
    clearNotice: () => {},
    loadSessions: async () => {},
    selectSession: async () => {},
    createSession: async () => null,
    deleteSession: async () => false,
    saveDraft: async () => false,
    clearDraft: async () => {},
    sendMessage: async () => 'ignored',
    stopResponse: () => {},
    retryLastAssistantResponse: async () => {},
    quotaLedger: undefined,
    ...overrides,
  };
}
