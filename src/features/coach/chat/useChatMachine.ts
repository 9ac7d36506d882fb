import { useMemo, useRef, useState } from 'react';

import { useLatestState } from '../../shared/useLatestState';
import type { CoachErrorCode } from '../contract/types';
import type { ChatDraft, ChatMessage, ChatSession } from './chatTypes';
import { createStreamingTextStore } from './streamingText';

/**
 * The chat context's state, and the tools every operation shares. The tools
 * are made once: they hold the setters and the internal state that
 * continuations read at the moment they run (the operation in flight, the
 * active-session mirror, the selection counter, the draft write counters).
 */
export function useChatMachine(defaultSessionId: string | null, initError: string | null) {
  const [sessions, setSessions] = useState<ChatSession[]>([]);
  const [activeSessionId, setActiveSessionId, activeNow] = useLatestState<string | null>(
    () => defaultSessionId,
  );
  const [messages, setMessages, messagesNow] = useLatestState<ChatMessage[]>(() => []);
  const [draft, setDraft, draftNow] = useLatestState<ChatDraft | null>(() => null);
  // Not React state: a chunk redraws only what subscribes to it.
  const [streaming] = useState(createStreamingTextStore);
  const setStreamingText = streaming.set;
  const [isStreaming, setIsStreaming] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [isCreatingSession, setIsCreatingSession] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(initError);
  const [errorCode, setErrorCode] = useState<CoachErrorCode | null>(null);
  const [errorRetryable, setErrorRetryable] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);

  const inFlight = useRef<AbortController | null>(null);
  const operation = useRef<object | null>(null);
  const creating = useRef(false);
  const selections = useRef(0);
  const draftWrites = useRef(new Map<string, number>());

  const tools = useMemo(() => {
    /** Aborts the operation in flight and puts the context back to idle at once. */
    const goIdle = () => {
      inFlight.current?.abort();
      inFlight.current = null;
      operation.current = null;
      setIsStreaming(false);
      setIsSending(false);
      setStreamingText(null);
    };
    /** Opens a session (or none) with nothing read yet. */
    const openSession = (sessionId: string | null) => {
      setActiveSessionId(sessionId);
      setMessages([]);
      setDraft(null);
    };
    /** Counts a draft write of this context for the session; its new count. */
    const countDraftWrite = (sessionId: string) => {
      const count = (draftWrites.current.get(sessionId) ?? 0) + 1;
      draftWrites.current.set(sessionId, count);
      return count;
    };
    const draftWritesOf = (sessionId: string) => draftWrites.current.get(sessionId) ?? 0;
    /** Tells later whether a selection has begun since this call. */
    const noSelectionSince = () => {
      const seen = selections.current;
      return () => selections.current === seen;
    };
    /** A new selection; the answer tells later whether a newer one has begun. */
    const beginSelection = () => {
      selections.current += 1;
      return noSelectionSince();
    };
    return {
      setSessions,
      activeNow,
      messagesNow,
      setMessages,
      draftNow,
      setDraft,
      setStreamingText,
      setIsStreaming,
      setIsSending,
      setIsCreatingSession,
      setIsLoading,
      setError,
      setErrorCode,
      setErrorRetryable,
      setNotice,
      inFlight,
      operation,
      creating,
      goIdle,
      openSession,
      countDraftWrite,
      draftWritesOf,
      noSelectionSince,
      beginSelection,
    };
  }, [
    activeNow,
    messagesNow,
    draftNow,
    setActiveSessionId,
    setMessages,
    setDraft,
    setStreamingText,
  ]);

  const state = {
    sessions,
    activeSessionId,
    messages,
    draft,
    streaming,
    isStreaming,
    isSending,
    isCreatingSession,
    isLoading,
    error,
    errorCode,
    errorRetryable,
    notice,
  };
  return { state, tools };
}

export type ChatTools = ReturnType<typeof useChatMachine>['tools'];
