import { useCallback } from 'react';

import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { attempt } from '../../shared/attempt';
import { failureText } from '../../shared/failureText';
import { buildRetryHistory } from '../contract/buildCoachRequest';
import { coachErrorCopy } from '../contract/coachErrors';
import type { CoachChunk, CoachErrorCode, CoachResult } from '../contract/types';
import type { CoachOrchestrator } from '../orchestrator/coachOrchestrator';
import type { QuotaLedger } from '../quota/quotaLedger';
import type { SendOutcome } from './chatContext';
import { CHAT_TEXTS } from './chatCopy';
import { warnChatFailure } from './chatDiagnostics';
import {
  buildReplyMessage,
  buildUserMessage,
  composerAfterUnstoredSend,
  someAttachments,
  type MessageSource,
} from './chatMessages';
import type { ChatDraft, ChatMessage, ChatService } from './chatTypes';
import { storeMessageOrFail } from './MessageNotStoredError';
import { SessionNotFoundError } from './SessionNotFoundError';
import { buildQuotaNotice } from './quotaNotice';
import type { ChatTools } from './useChatMachine';

/** Results that refuse a send before anything was asked of the model. */
const REFUSALS: ReadonlySet<CoachErrorCode> = new Set([
  'LOCAL_QUOTA_EXHAUSTED',
  'ACCESS_REQUIRED',
  'CONSENT_VERSION_MISMATCH',
]);

export interface CoachOperationInputs {
  chatService: ChatService | null;
  coachOrchestrator: CoachOrchestrator | null;
  quotaLedger: QuotaLedger | undefined;
  source: MessageSource;
  restoreComposer: (
    service: ChatService,
    sessionId: string,
    text: string,
    attachments: AttachmentSnapshot[] | undefined,
  ) => Promise<void>;
}

/**
 * Sends, retries and stops: at most one coach operation at a time. Each
 * operation carries a token of its own; a stop, a selection or the deletion
 * of the open session clears it, and every continuation compares it and the
 * open session with its own before it shows or stores anything.
 */
export function useCoachOperations(tools: ChatTools, inputs: CoachOperationInputs) {
  const { chatService, coachOrchestrator, quotaLedger, source, restoreComposer } = inputs;

  const applyResult = useCallback(
    async (result: CoachResult) => {
      if (result.error) {
        const { code, retryable } = result.error;
        tools.setErrorCode(code);
        tools.setErrorRetryable(retryable);
        if (code === 'LOCAL_QUOTA_EXHAUSTED') {
          tools.setNotice(await buildQuotaNotice(quotaLedger));
          tools.setError(null);
        } else if (code === 'SAFETY_BLOCKED') {
          tools.setNotice(coachErrorCopy(code));
          tools.setError(null);
        } else {
          tools.setError(coachErrorCopy(code));
        }
      } else if (result.state === 'output_limit') {
        tools.setNotice(coachErrorCopy('OUTPUT_LIMIT'));
      }
    },
    [tools, quotaLedger],
  );

  /** Takes the single operation slot and opens the stream of the open session. */
  const begin = useCallback(() => {
    const token = {};
    tools.operation.current = token;
    tools.setIsSending(true);
    tools.setError(null);
    tools.setErrorCode(null);
    tools.setErrorRetryable(true);
    tools.setNotice(null);
    return token;
  }, [tools]);

  const openStream = useCallback(() => {
    const controller = new AbortController();
    tools.inFlight.current = controller;
    tools.setIsStreaming(true);
    tools.setStreamingText('');
    return controller;
  }, [tools]);

  /**
   * Asks the orchestrator for one operation's reply. Chunks show only while
   * the operation still holds the slot and its session is open.
   */
  const askModel = useCallback(
    (
      orchestrator: CoachOrchestrator,
      token: object,
      controller: AbortController,
      sessionId: string,
      messages: readonly ChatMessage[],
    ) =>
      orchestrator.send({
        operationId: source.newUuid(),
        activeSessionId: sessionId,
        messages,
        signal: controller.signal,
        onChunk: (chunk: CoachChunk) => {
          if (tools.operation.current !== token || tools.activeNow() !== sessionId) return;
          tools.setStreamingText(chunk.text);
          if (chunk.state === 'output_limit') tools.setNotice(coachErrorCopy('OUTPUT_LIMIT'));
        },
      }),
    [tools, source],
  );

  const refuseWithoutOrchestrator = useCallback(() => {
    tools.setError(CHAT_TEXTS.noOrchestrator);
    tools.setErrorCode(null);
  }, [tools]);

  /** Leaves the flags of a newer operation alone. */
  const end = useCallback(
    (token: object, controller: AbortController, sessionId: string) => {
      if (tools.inFlight.current === controller) tools.inFlight.current = null;
      const current = tools.operation.current;
      if (current !== token && current !== null) return;
      if (tools.activeNow() === sessionId) {
        tools.setIsStreaming(false);
        tools.setStreamingText(null);
      }
      tools.operation.current = null;
      tools.setIsSending(false);
    },
    [tools],
  );

  /**
   * Stores the reply and shows it while its session is open. A send's own
   * message goes before it when the list lacks it: the session was opened
   * again, and read, before that message was stored.
   */
  const storeReply = useCallback(
    async (service: ChatService, sessionId: string, result: CoachResult, user?: ChatMessage) => {
      const reply = buildReplyMessage(source, sessionId, result);
      await storeMessageOrFail(() => service.addMessage(reply));
      if (tools.activeNow() !== sessionId) return;
      tools.setMessages((list) => {
        const lacksUser = user && !list.some((shown) => shown.messageId === user.messageId);
        return lacksUser ? [...list, user, reply] : [...list, reply];
      });
    },
    [tools, source],
  );

  /**
   * Puts back a message that was not stored, as after a refusal, keeping
   * after it what the user wrote for the session since the send began.
   */
  const putBackUnstored = useCallback(
    async (
      service: ChatService,
      sessionId: string,
      text: string,
      attachments: AttachmentSnapshot[] | undefined,
      draftWrite: number,
    ) => {
      let since: ChatDraft | null = null;
      if (tools.draftWritesOf(sessionId) !== draftWrite) {
        if (tools.activeNow() === sessionId) {
          since = tools.draftNow();
        } else {
          since = await attempt(() => service.getDraft(sessionId)).catch(() => null);
        }
      }
      const back = composerAfterUnstoredSend(
        text,
        attachments,
        since?.sessionId === sessionId ? since : null,
      );
      await restoreComposer(service, sessionId, back.text, back.attachments);
    },
    [tools, restoreComposer],
  );

  const sendMessage = useCallback(
    async (text: string, attachments?: AttachmentSnapshot[]): Promise<SendOutcome> => {
      const sessionId = tools.activeNow();
      const service = chatService;
      const trimmed = text.trim();
      if (!sessionId || trimmed === '' || !service || tools.operation.current) return 'ignored';
      const given = someAttachments(attachments);
      const orchestrator = coachOrchestrator;
      if (!orchestrator) {
        refuseWithoutOrchestrator();
        await restoreComposer(service, sessionId, text, given);
        return 'blocked';
      }

      const token = begin();
      const draftWrite = tools.countDraftWrite(sessionId);
      tools.setDraft({ sessionId, text: '' });
      const user = buildUserMessage(source, sessionId, trimmed, given);
      const history: ChatMessage[] = [...tools.messagesNow(), user];
      tools.setMessages(history);
      const withdraw = () => {
        if (tools.activeNow() !== sessionId) return;
        tools.setMessages((list) => list.filter((message) => message.messageId !== user.messageId));
      };
      const controller = openStream();
      let outcome: SendOutcome = 'blocked';
      let userStored = false;
      try {
        const result = await askModel(orchestrator, token, controller, sessionId, history);
        if (result.error && REFUSALS.has(result.error.code)) {
          withdraw();
          await restoreComposer(service, sessionId, text, given);
          await applyResult(result);
          return 'blocked';
        }
        outcome = 'dispatched';
        await storeMessageOrFail(() => service.addMessage(user));
        userStored = true;
        if (tools.draftWritesOf(sessionId) === draftWrite) {
          try {
            await service.deleteDraft(sessionId);
          } catch (failure) {
            warnChatFailure('sent draft delete', failure);
          }
        }
        if (tools.activeNow() !== sessionId) return outcome;
        if (tools.operation.current !== token && result.state !== 'stopped') return outcome;
        await applyResult(result);
        await storeReply(service, sessionId, result, user);
        return outcome;
      } catch (failure) {
        // The user deleted the session while the reply came in: nothing of
        // the send is kept, and nothing went wrong.
        if (
          failure instanceof SessionNotFoundError &&
          failure.sessionId === sessionId &&
          tools.activeNow() !== sessionId
        ) {
          return 'dispatched';
        }
        warnChatFailure('sendMessage', failure);
        withdraw();
        tools.setError(failureText(failure, CHAT_TEXTS.sendFailed));
        if (outcome === 'blocked') {
          await restoreComposer(service, sessionId, text, given);
        } else if (!userStored) {
          // The reply came, but the message itself could not be kept: its
          // text goes back to the composer, and the stored draft stays.
          await putBackUnstored(service, sessionId, text, given, draftWrite);
        }
        return outcome;
      } finally {
        end(token, controller, sessionId);
      }
    },
    [
      tools,
      chatService,
      coachOrchestrator,
      source,
      restoreComposer,
      begin,
      openStream,
      askModel,
      refuseWithoutOrchestrator,
      applyResult,
      storeReply,
      putBackUnstored,
      end,
    ],
  );

  const retryLastAssistantResponse = useCallback(async () => {
    const history = buildRetryHistory(tools.messagesNow());
    if (!history) return;
    const sessionId = tools.activeNow();
    const service = chatService;
    if (!sessionId || !service || tools.operation.current) return;
    const orchestrator = coachOrchestrator;
    if (!orchestrator) {
      refuseWithoutOrchestrator();
      return;
    }
    const token = begin();
    const controller = openStream();
    try {
      const result = await askModel(orchestrator, token, controller, sessionId, history);
      if (controller.signal.aborted && tools.activeNow() !== sessionId) return;
      if (tools.operation.current !== token && result.state !== 'stopped') return;
      // A refusal is stored as a failed reply, with its text, like any other.
      await applyResult(result);
      await storeReply(service, sessionId, result);
    } catch (failure) {
      warnChatFailure('retryLastAssistantResponse', failure);
      if (tools.activeNow() === sessionId) {
        tools.setError(failureText(failure, CHAT_TEXTS.retryFailed));
      }
    } finally {
      end(token, controller, sessionId);
    }
  }, [
    tools,
    chatService,
    coachOrchestrator,
    begin,
    openStream,
    askModel,
    refuseWithoutOrchestrator,
    applyResult,
    storeReply,
    end,
  ]);

  const stopResponse = useCallback(() => {
    tools.inFlight.current?.abort();
    tools.inFlight.current = null;
    tools.setIsStreaming(false);
    tools.operation.current = null;
    tools.setIsSending(false);
  }, [tools]);

  return { sendMessage, retryLastAssistantResponse, stopResponse };
}
