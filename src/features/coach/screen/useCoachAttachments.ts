import { useCallback, useEffect, useRef } from 'react';

import type { DiaryEntry } from '../../journal';
import type { AttachmentSnapshot } from '../../shared/attachmentSnapshot';
import { useLatestState } from '../../shared/useLatestState';
import { withDiaryEntriesAttached } from '../attachments/attachmentEquality';
import type { ChatContextValue } from '../chat/chatContext';

const NONE: AttachmentSnapshot[] = [];

type ChatForAttachments = Pick<ChatContextValue, 'activeSessionId' | 'draft' | 'saveDraft'>;

/**
 * The composer's attachment list. It follows the open session's draft (a
 * restored message, a hand-over from the journal, an opened session) and
 * every change the user makes is saved with the draft's text.
 */
export function useCoachAttachments(chat: ChatForAttachments, onNoSession: () => void) {
  const { activeSessionId, draft, saveDraft } = chat;
  const [attachments, setAttachments, attachmentsNow] = useLatestState<AttachmentSnapshot[]>(
    () => draft?.attachments ?? NONE,
  );
  const draftSession = draft?.sessionId ?? null;
  const draftAttachments = draft?.attachments;

  // Another session's attachments never ride along: the list empties when
  // the open session changes and fills again once that session's draft is
  // there (it may never come, when the draft cannot be read).
  const listSession = useRef(activeSessionId);
  useEffect(() => {
    const changed = listSession.current !== activeSessionId;
    listSession.current = activeSessionId;
    if (!activeSessionId) {
      setAttachments(NONE);
      onNoSession();
    } else if (draftSession === activeSessionId) {
      setAttachments(draftAttachments ?? NONE);
    } else if (changed) {
      setAttachments(NONE);
    }
  }, [activeSessionId, draftSession, draftAttachments, setAttachments, onNoSession]);

  const draftText = draft?.text ?? '';
  const saveList = useCallback(
    (next: AttachmentSnapshot[]) => {
      setAttachments(next);
      void saveDraft(draftText, next);
    },
    [setAttachments, saveDraft, draftText],
  );

  const editAttachment = useCallback(
    (index: number, attachment: AttachmentSnapshot) =>
      saveList(attachmentsNow().map((item, at) => (at === index ? attachment : item))),
    [saveList, attachmentsNow],
  );
  const removeAttachment = useCallback(
    (index: number) => saveList(attachmentsNow().filter((_, at) => at !== index)),
    [saveList, attachmentsNow],
  );
  const cancelAttachments = useCallback(() => saveList(NONE), [saveList]);

  const handleConfirmDiaryAttachment = useCallback(
    (entries: DiaryEntry[]) => {
      if (entries.length === 0) return;
      const base = draftAttachments ?? attachmentsNow();
      const next = withDiaryEntriesAttached(base, entries);
      if (next) saveList(next);
    },
    [draftAttachments, attachmentsNow, saveList],
  );

  /** A send takes the list along; the composer starts empty. */
  const clearForSend = useCallback(() => setAttachments(NONE), [setAttachments]);

  return {
    attachments,
    attachmentsNow,
    editAttachment,
    removeAttachment,
    cancelAttachments,
    handleConfirmDiaryAttachment,
    clearForSend,
  };
}
