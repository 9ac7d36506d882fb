/*
 * Checks how the journal screen moves between editor and history, and how the editor scrolls to
 * keep the caret in sight. The scrolling test feeds layout, content size and selection events by
 * hand, since no real layout happens under the test renderer. Scrolling is put off to a frame, and
 * the test decides when frames run, so it can look at the queue before and after each step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { localDateAfter } from '../../shared/__tests__/screenFixtures';
import {
  NOW,
  input,
  press,
  renderJournal,
  typeText,
  setUpJournalScreenTests,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

describe('JournalScreen, views', () => {
  it('opens the history and comes back to an untouched editor, or opens an entry from it', async () => {
    const { service } = await openDiary();
    // A single older entry, dated three days before NOW, leaves just one edit button for the press
    // below to find.
    await service.createEntry('Trang cũ', localDateAfter(NOW, -3));
    await renderJournal(service);
    await typeText('đang viết dở');
    await press('Xem lịch sử nhật ký');
    expect(screen.getByTestId('journal-history-view')).toBeTruthy();
    await press('Quay lại');
    expect(input().props.value).toBe('đang viết dở');

    await press('Xem lịch sử nhật ký');
    await press('Sửa bài viết');
    expect(input().props.value).toBe('Trang cũ');
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Chỉnh sửa bài viết ngày này...',
    );
  });

  it('follows the caret down as the text grows at its end, and stops outside the editor', async () => {
    // Spied on the prototype because the screen creates its own scroll view; the finally block
    // restores it even when an expectation fails, so later tests get the real method.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      const { service } = await openDiary();
      const { manual } = await renderJournal(service);
      await fireEvent(screen.getByTestId('journal-editor-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
      });
      // The paper starts at 300 in a view 400 high, so only its top 100 is visible before any
      // scrolling.
      await fireEvent(screen.getByTestId('journal-paper'), 'layout', {
        nativeEvent: { layout: { x: 16, y: 300, width: 358, height: 240 } },
      });
      const size = (height: number) =>
        fireEvent(input(), 'contentSizeChange', {
          nativeEvent: { contentSize: { width: 326, height } },
        });
      const caretAt = (at: number) =>
        fireEvent(input(), 'selectionChange', {
          nativeEvent: { selection: { start: at, end: at } },
        });
      const runFrames = () => act(async () => manual.runFrames());

      // The scroll view's first height asks for a run; the empty page's
      // caret, at its end, lies below the visible area: 300 + 16 + 200 − 8 + 12 − 400.
      await size(200);
      await runFrames();
      expect(scrollTo.mock.calls).toEqual([[{ y: 120, animated: false }]]);

      const text = 'một\nhai\nba';
      await typeText(text);
      await caretAt(text.length);
      await size(232);
      // Two growths before a frame share one request, and the run uses the latest height, 264, not
      // 232.
      await size(264);
      expect(manual.pendingFrames()).toBe(1);
      await runFrames();
      // 300 + 16 + 264 − 8 = 572; 572 + 12 − 400
      expect(scrollTo.mock.calls[1]).toEqual([{ y: 184, animated: false }]);

      // Jitter asks for nothing; a caret in the middle never scrolls.
      await size(264.4);
      expect(manual.pendingFrames()).toBe(0);
      // Offset 3 lies well before the end of the text, so growing from 264.4 to 300 must leave the
      // scroll position alone.
      await caretAt(3);
      await size(300);
      await runFrames();
      expect(scrollTo).toHaveBeenCalledTimes(2);

      await caretAt(text.length);
      await size(340);
      // A request has to be waiting here, or the zero after the press would prove nothing: opening
      // the history must cancel it, not let it run against an editor no longer shown.
      expect(manual.pendingFrames()).toBe(1);
      await press('Xem lịch sử nhật ký');
      expect(manual.pendingFrames()).toBe(0);
    } finally {
      scrollTo.mockRestore();
    }
  });
});
