import { useCallback, useEffect, useRef } from 'react';

import { showAlert } from '../../device/alerts';
import { useChat } from '../coach/chat';
import { chatViewParams } from '../coach/screen/coachRoute';
import { failureLabel } from '../shared/failureText';
import { useOptionalNavigation } from '../shared/screenNavigation';
import { createDiaryAttachmentSnapshot } from './diaryRules';
import type { DiaryEntry } from './diaryTypes';

/**
 * The journal's hand-over of an entry to the coach: the entry (or its
 * excerpt) becomes the only attachment of the open chat session's draft,
 * in a session made for it when none is open, and the Coach tab opens. One
 * hand-over runs at a time; the journal's own state is left as it is.
 */
export function useCoachHandoff(excerptOf: (recordId: string) => string | undefined) {
  const chat = useChat();
  const chatNow = useRef(chat);
  useEffect(() => {
    chatNow.current = chat;
  }, [chat]);
  const navigation = useOptionalNavigation();
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handOver = useCallback(
    async (entry: DiaryEntry, excerpt?: string) => {
      try {
        const atStart = chatNow.current;
        const draftText = atStart.draft?.text ?? '';
        const attachment = createDiaryAttachmentSnapshot(
          entry,
          excerpt !== undefined ? excerpt : excerptOf(entry.recordId),
        );
        const sessionId = atStart.activeSessionId ?? (await atStart.createSession());
        if (!mounted.current) return;
        if (!sessionId) {
          showAlert('Lỗi', 'Không thể khởi tạo phiên trò chuyện.');
          return;
        }
        // Saved on the context's open session: the one just made, when one was made.
        const saved = await chatNow.current.saveDraft(draftText, [attachment]);
        if (!mounted.current) return;
        if (saved) navigation?.navigate('Coach', chatViewParams());
        else showAlert('Lỗi', 'Không thể lưu trích dẫn để chuyển sang veskCoach.');
      } catch (failure) {
        console.warn('[JournalScreen] coach hand-over failed:', failureLabel(failure));
        if (mounted.current) showAlert('Lỗi', 'Không thể chuyển đoạn trích sang veskCoach.');
      }
    },
    [excerptOf, navigation],
  );

  // A second tap on any hand-over control while one runs is ignored.
  return useCallback(
    (entry: DiaryEntry, excerpt?: string) => {
      if (running.current) return;
      running.current = true;
      void handOver(entry, excerpt).finally(() => {
        running.current = false;
      });
    },
    [handOver],
  );
}
