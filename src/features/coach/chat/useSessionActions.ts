/*
 * Loads the session list, opens a session from it, and lets the user switch, create and delete
 * sessions. State lives behind `tools`; the steps here await the chat service and then write what
 * they got through its setters. Because the user can move on during an await, reads carry a check
 * of whether they are still wanted. Creation goes on through `loadSessions` and `selectSession`,
 * and deletion through `loadSessions`, so the list is read again from the service after a change.
 * Service failures end as an error text and a plain return value, not as a rejection.
 */
import { useCallback, useEffect } from 'react';

import { attempt } from '../../shared/attempt';
import { CHAT_TEXTS } from './chatCopy';
import { warnChatFailure } from './chatDiagnostics';
import type { ChatService } from './chatTypes';
import type { ChatTools } from './useChatMachine';

export interface SessionActionInputs {
  chatService: ChatService | null;
  initError: string | null;
  newUuid: () => string;
  now: () => Date;
}

/**
 * The first load and the session operations. The open session, its
 * messages and its draft change only through a selection, a creation, the
 * deletion of the open session and the first load.
 */
export function useSessionActions(tools: ChatTools, inputs: SessionActionInputs) {
  const { chatService, initError, newUuid, now } = inputs;

  /**
   * Reads a session's messages and draft and shows them while the read is
   * still wanted and the session still open. Whatever this context appended
   * meanwhile stays after the stored messages.
   */
  const readSession = useCallback(
    async (service: ChatService, sessionId: string, isWanted: () => boolean) => {
      // The two reads run side by side, and one failing rejects the pair, so messages never appear
      // without their draft. The caller reports the failure.
      const [stored, draft] = await Promise.all([
        attempt(() => service.getMessages(sessionId)),
        attempt(() => service.getDraft(sessionId)),
      ]);
      // Checked after the await, with no further await below, so nothing can change the open
      // session between this test and the writes.
      if (!isWanted() || tools.activeNow() !== sessionId) return;
      const storedIds = new Set(stored.map((message) => message.messageId));
      // With m1 and m2 stored and m2 and m3 on screen, the result is m1, m2, m3: the stored m2
      // wins and m3 is kept.
      const appended = tools.messagesNow().filter((message) => !storedIds.has(message.messageId));
      tools.setMessages([...stored, ...appended]);
      tools.setDraft(draft ?? { sessionId, text: '' });
    },
    [tools],
  );

  useEffect(() => {
    // Tests the type, not truthiness, so an empty string also counts as a failed start.
    if (typeof initError === 'string') {
      tools.setError(initError);
      tools.setIsLoading(false);
      return;
    }
    if (!chatService) {
      tools.setIsLoading(false);
      return;
    }
    // Belongs to this run of the effect; the cleanup turns it off, and the steps after each await
    // look at it.
    let isWanted = true;
    tools.setIsLoading(true);
    tools.setError(null);
    (async () => {
      try {
        const sessions = await attempt(() => chatService.listSessions());
        if (!isWanted) return;
        tools.setSessions(sessions);
        // A session opened while the list was loading stays open; the first load picks one only
        // when none is.
        if (sessions.length === 0 || tools.activeNow() !== null) return;
        const newest = sessions[0].sessionId;
        // Opened before the read, since `readSession` drops its result when the session is not the
        // active one.
        tools.openSession(newest);
        const noSelection = tools.noSelectionSince();
        await readSession(chatService, newest, () => isWanted && noSelection());
      } catch (failure) {
        if (!isWanted) return;
        warnChatFailure('first load', failure);
        tools.setError(CHAT_TEXTS.initFailed);
      } finally {
        // A replaced run leaves the flag alone, because the run after it may still be loading.
        if (isWanted) tools.setIsLoading(false);
      }
    })();
    return () => {
      isWanted = false;
      // Runs on unmount and also when a dependency changes, so a new `chatService` aborts the
      // request in flight too.
      tools.inFlight.current?.abort();
    };
  }, [chatService, initError, tools, readSession]);

  const loadSessions = useCallback(async () => {
    if (!chatService) return;
    tools.setError(null);
    try {
      // A failed read leaves the previous list in place. The error is caught here, so callers that
      // await this carry on.
      tools.setSessions(await attempt(() => chatService.listSessions()));
    } catch (failure) {
      warnChatFailure('loadSessions', failure);
      tools.setError(CHAT_TEXTS.listFailed);
    }
  }, [chatService, tools]);

  const selectSession = useCallback(
    async (sessionId: string | null) => {
      // Taken before anything else, so `isCurrent` covers the whole selection, including its read.
      // An empty id is treated like null and closes the session.
      const isCurrent = tools.beginSelection();
      tools.setError(null);
      tools.goIdle();
      tools.openSession(sessionId || null);
      if (!sessionId || !chatService) return;
      try {
        await readSession(chatService, sessionId, isCurrent);
      } catch (failure) {
        // The failure of a selection that has been replaced must not put an error over the newer
        // session.
        if (!isCurrent()) return;
        warnChatFailure('selectSession', failure);
        tools.setError(CHAT_TEXTS.sessionReadFailed);
      }
    },
    [chatService, tools, readSession],
  );

  const createSession = useCallback(async (): Promise<string | null> => {
    if (!chatService) {
      tools.setError(CHAT_TEXTS.storeNotReady);
      return null;
    }
    // Tested and set with no await between, so a second tap in the same tick gets null; the
    // rendered flag would change too late for that.
    if (tools.creating.current) return null;
    tools.creating.current = true;
    tools.setIsCreatingSession(true);
    tools.setError(null);
    try {
      const sessionId = newUuid();
      const { status } = await attempt(() =>
        chatService.createSession(sessionId, now().toISOString()),
      );
      if (status !== 'ok') {
        tools.setError(CHAT_TEXTS.createConflict);
        return null;
      }
      // Both calls catch their own service failures, so the id is returned even if the list or the
      // messages could not be read: the session exists by now.
      await loadSessions();
      await selectSession(sessionId);
      return sessionId;
    } catch (failure) {
      warnChatFailure('createSession', failure);
      tools.setError(CHAT_TEXTS.createFailed);
      return null;
    } finally {
      tools.creating.current = false;
      tools.setIsCreatingSession(false);
    }
  }, [chatService, tools, newUuid, now, loadSessions, selectSession]);

  const deleteSession = useCallback(
    async (sessionId: string): Promise<boolean> => {
      if (!chatService) return false;
      tools.setError(null);
      try {
        // A falsy answer ends here with false, without an error text or a reload.
        if (!(await attempt(() => chatService.deleteSession(sessionId)))) return false;
        // Asked after the deletion, so a session the user switched to meanwhile stays open.
        if (tools.activeNow() === sessionId) {
          tools.goIdle();
          tools.openSession(null);
        }
        await loadSessions();
        return true;
      } catch (failure) {
        warnChatFailure('deleteSession', failure);
        tools.setError(CHAT_TEXTS.deleteFailed);
        return false;
      }
    },
    [chatService, tools, loadSessions],
  );

  return { loadSessions, selectSession, createSession, deleteSession };
}
