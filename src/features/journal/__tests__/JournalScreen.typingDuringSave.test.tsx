/*
 * Checks what the journal editor does with text typed between the start of a save and its end.
 * Both tests stop the entry's INSERT at a database seam, change the editor while the write is
 * blocked, then release it and compare the screen with the stored entries. In the first test the
 * same writing goes on and becomes an edit of the entry just stored. In the second a separate
 * writing is begun and has to stay a new one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { dismissAlert } from '../../shared/__tests__/screenFixtures';
import {
  TODAY,
  guard,
  input,
  press,
  renderJournal,
  typeText,
  setUpJournalScreenTests,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

const ENTRY_WRITE = /INSERT OR IGNORE INTO raw_records/;
const subtitle = () => screen.getByTestId('journal-date-subtitle');

describe('JournalScreen, typing while a save runs', () => {
  it.each([
    ['the draft is cleared', false],
    ['the draft could not be cleared', true],
  ])(
    'keeps what was typed after the save began as an edit of the stored entry, when %s',
    async (_case, clearFails) => {
      const { service, db } = await openDiary();
      // A kept draft gives the clear after the save a row to write.
      await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: ' ' });
      await renderJournal(service);
      await typeText('Sáng nay trời mưa');
      // Placed before the press, so the entry's write cannot run past before the hold exists.
      const held = db.seams.hold({ match: ENTRY_WRITE });
      // The press answers once the save is done, so it is awaited only after the release.
      const saving = press('Lưu nhật ký');
      // Once the write is reached, the save already carries its text, so the X typed next comes
      // too late for revision 1.
      await held.reached;
      await typeText('Sáng nay trời mưaX');
      // Armed only while the entry's own INSERT is already held, so the failure falls on a later
      // INSERT, the one that clears the draft. Armed earlier, it could break the entry's write
      // instead.
      if (clearFails) db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
      await act(async () => held.release());
      await saving;

      if (clearFails) {
        await dismissAlert(
          'Lỗi dọn bản nháp',
          'Bài viết đã được lưu nhưng không thể dọn dẹp bản nháp trên bộ nhớ. Vui lòng kiểm tra lại.',
        );
      }
      await waitFor(() =>
        expect(screen.getByTestId('journal-save')).toHaveTextContent('Lưu nhật ký'),
      );
      expect(screen.getByTestId('journal-status-banner')).toHaveTextContent(
        clearFails ? 'Đã lưu bài viết nhưng chưa dọn được bản nháp.' : 'Đã lưu nhật ký thành công.',
      );
      expect(screen.queryByTestId('journal-post-save-view')).toBeNull();
      expect(input().props.value).toBe('Sáng nay trời mưaX');
      expect(subtitle()).toHaveTextContent('Chỉnh sửa bài viết ngày này...');
      const [stored] = await service.getEntries();
      // The stored text has no X: the save kept the text it began with, while the editor kept the
      // longer one.
      expect(stored).toMatchObject({ revision: 1, entryDate: TODAY, text: 'Sáng nay trời mưa' });

      // Still an unsaved change: cancelling asks first.
      await press('Hủy sửa');
      expect(guard()).not.toBeNull();
      await press('Tiếp tục viết');

      await press('Lưu nhật ký');
      expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
      // The second save revises the same record, from 1 to 2, and adds no second entry. Its draft
      // clear succeeds in both cases, as the injected error hits one statement only.
      expect(await service.getEntries()).toEqual([
        { ...stored, revision: 2, text: 'Sáng nay trời mưaX' },
      ]);
      expect(await service.getDraft()).toBeNull();
    },
  );

  it('leaves a new writing started while the save ran as it is', async () => {
    const { service, db } = await openDiary();
    await renderJournal(service);
    await typeText('Bài thứ nhất');
    const held = db.seams.hold({ match: ENTRY_WRITE });
    const saving = press('Lưu nhật ký');
    await held.reached;
    // Passing through the history and starting anew separates the editor from the writing whose
    // save is still held.
    await press('Xem lịch sử nhật ký');
    await press('Viết nhật ký mới');
    await typeText('Bài khác');
    await act(async () => held.release());
    await saving;

    await waitFor(() =>
      expect(screen.getByTestId('journal-status-banner')).toHaveTextContent(
        'Đã lưu nhật ký thành công.',
      ),
    );
    expect(screen.queryByTestId('journal-post-save-view')).toBeNull();
    expect(input().props.value).toBe('Bài khác');
    // The subtitle is the one for a new writing. Were the finished save to bind the editor to its
    // entry, saving 'Bài khác' would revise 'Bài thứ nhất'.
    expect(subtitle()).toHaveTextContent('Viết những gì bạn đang nghĩ...');
    expect(await service.getEntries()).toMatchObject([{ text: 'Bài thứ nhất' }]);
  });
});
