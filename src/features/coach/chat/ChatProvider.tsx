import { useCallback, useMemo, type ReactNode } from 'react';

import { generateRandomUuid } from '../../shared/generateRandomUuid';
import type { CoachOrchestrator } from '../orchestrator/coachOrchestrator';
import type { QuotaLedger } from '../quota/quotaLedger';
import { ChatContext, type ChatContextValue } from './chatContext';
import { StreamingTextContext } from './streamingText';
import type { ChatService } from './chatTypes';
import { useChatMachine } from './useChatMachine';
import { useCoachOperations } from './useCoachOperations';
import { useDraftActions } from './useDraftActions';
import { useSessionActions } from './useSessionActions';

export interface ChatProviderProps {
  /** Absent until the record store has opened. */
  chatService?: ChatService | null;
  coachOrchestrator?: CoachOrchestrator | null;
  /** Read for the quota notice, and handed on to the coach settings. */
  quotaLedger?: QuotaLedger;
  /** The session open at the start. */
  defaultSessionId?: string;
  /** The record store's failure text, when it could not open. */
  initError?: string | null;
  /** Opens the record store again. */
  onRetryInit?: () => void;
  /** The source of version-4 UUIDs for sessions, messages and operations. */
  newUuid?: () => string;
  now?: () => Date;
  children?: ReactNode;
}

const systemNow = () => new Date();

/**
 * Holds the coach conversation for the whole app: the sessions, the open
 * session with its messages and draft, the reply streaming in, and one
 * error and one notice text. Everything it stores goes through the chat
 * service, and every coach operation through the orchestrator.
 */
export function ChatProvider({
  chatService = null,
  coachOrchestrator = null,
  quotaLedger,
  defaultSessionId,
  initError = null,
  onRetryInit,
  newUuid = generateRandomUuid,
  now = systemNow,
  children,
}: ChatProviderProps) {
  const { state, tools } = useChatMachine(defaultSessionId ?? null, initError);
  const source = useMemo(() => ({ newUuid, now }), [newUuid, now]);
  const sessionActions = useSessionActions(tools, { chatService, initError, newUuid, now });
  const { saveDraft, clearDraft, restoreComposer } = useDraftActions(tools, chatService);
  const coach = useCoachOperations(tools, {
    chatService,
    coachOrchestrator,
    quotaLedger,
    source,
    restoreComposer,
  });

  const clearError = useCallback(() => {
    tools.setError(null);
    tools.setErrorCode(null);
    tools.setErrorRetryable(true);
  }, [tools]);
  const clearNotice = useCallback(() => tools.setNotice(null), [tools]);

  const { sessions, activeSessionId } = state;
  const activeSession = useMemo(
    () => sessions.find((session) => session.sessionId === activeSessionId) ?? null,
    [sessions, activeSessionId],
  );

  const value: ChatContextValue = useMemo(
    () => ({
      sessions,
      activeSessionId,
      activeSession,
      messages: state.messages,
      draft: state.draft,
      // Read when asked: the chunks change no state here (see useStreamingText).
      get streamingText() {
        return state.streaming.get();
      },
      isStreaming: state.isStreaming,
      isSending: state.isSending,
      isCreatingSession: state.isCreatingSession,
      isLoading: state.isLoading,
      error: state.error,
      errorCode: state.errorCode,
      errorRetryable: state.errorRetryable,
      notice: state.notice,
      initError,
      onRetryInit,
      clearError,
      clearNotice,
      loadSessions: sessionActions.loadSessions,
      selectSession: sessionActions.selectSession,
      createSession: sessionActions.createSession,
      deleteSession: sessionActions.deleteSession,
      saveDraft,
      clearDraft,
      sendMessage: coach.sendMessage,
      stopResponse: coach.stopResponse,
      retryLastAssistantResponse: coach.retryLastAssistantResponse,
      quotaLedger,
    }),
    [
      sessions,
      activeSessionId,
      activeSession,
      state.messages,
      state.draft,
      state.streaming,
      state.isStreaming,
      state.isSending,
      state.isCreatingSession,
      state.isLoading,
      state.error,
      state.errorCode,
      state.errorRetryable,
      state.notice,
      initError,
      onRetryInit,
      clearError,
      clearNotice,
      sessionActions.loadSessions,
      sessionActions.selectSession,
      sessionActions.createSession,
      sessionActions.deleteSession,
      saveDraft,
      clearDraft,
      coach.sendMessage,
      coach.stopResponse,
      coach.retryLastAssistantResponse,
      quotaLedger,
    ],
  );

  return (
    <ChatContext.Provider value={value}>
      <StreamingTextContext.Provider value={state.streaming}>
        {children}
      </StreamingTextContext.Provider>
    </ChatContext.Provider>
  );
}
