import { useCallback } from 'react';

import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { attempt } from '../../shared/attempt';
import { CHAT_TEXTS } from './chatCopy';
import { CHAT_LOG_SCOPE, warnChatFailure } from './chatDiagnostics';
import { someAttachments } from './chatMessages';
import type { ChatDraft, ChatService } from './chatTypes';
import type { ChatTools } from './useChatMachine';

function draftOf(
  sessionId: string,
  text: string,
  attachments: AttachmentSnapshot[] | undefined,
): ChatDraft {
  return { sessionId, text, ...(attachments && { attachments }) };
}

/** The composer's draft operations, and the restore of a message that was not sent. */
export function useDraftActions(tools: ChatTools, chatService: ChatService | null) {
  const saveDraft = useCallback(
    async (text: string, attachments?: AttachmentSnapshot[], sessionId?: string) => {
      const target = sessionId || tools.activeNow();
      if (!target || !chatService) return false;
      let next = draftOf(target, text, someAttachments(attachments));
      tools.countDraftWrite(target);
      if (target === tools.activeNow()) {
        tools.setDraft(next);
      } else if (attachments === undefined) {
        // Text typed for a session that is no longer open keeps the
        // attachments that session's draft already holds.
        try {
          const stored = await attempt(() => chatService.getDraft(target));
          if (stored?.attachments) next = { ...next, attachments: stored.attachments };
        } catch (failure) {
          warnChatFailure('saveDraft attachments read', failure);
        }
      }
      try {
        const { status } = await attempt(() => chatService.saveDraft(next));
        if (status !== 'conflict') return true;
        console.warn(`[${CHAT_LOG_SCOPE}] saveDraft conflict for session`, target);
        return false;
      } catch (failure) {
        warnChatFailure('saveDraft', failure);
        tools.setError(CHAT_TEXTS.draftSaveFailed);
        return false;
      }
    },
    [chatService, tools],
  );

  const clearDraft = useCallback(async () => {
    const sessionId = tools.activeNow();
    if (!sessionId || !chatService) return;
    tools.countDraftWrite(sessionId);
    tools.setDraft({ sessionId, text: '' });
    try {
      await attempt(() => chatService.deleteDraft(sessionId));
    } catch (failure) {
      warnChatFailure('clearDraft', failure);
    }
  }, [chatService, tools]);

  /**
   * Puts a message that was not sent back as the session's draft, text as
   * typed, replacing the stored one. The composer shows it only while the
   * session is open; it is stored for the session either way, since the
   * composer let go of its own pending save when the send began.
   */
  const restoreComposer = useCallback(
    async (
      service: ChatService,
      sessionId: string,
      text: string,
      attachments: AttachmentSnapshot[] | undefined,
    ) => {
      const restored = draftOf(sessionId, text, attachments);
      tools.countDraftWrite(sessionId);
      if (tools.activeNow() === sessionId) tools.setDraft(restored);
      try {
        await attempt(() => service.saveDraft(restored));
      } catch (failure) {
        warnChatFailure('draft restore', failure);
      }
    },
    [tools],
  );

  return { saveDraft, clearDraft, restoreComposer };
}
