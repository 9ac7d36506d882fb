/*
 * Takes the journal screen through its leave guard, the question shown when an edit with changes
 * is cancelled. The tests type into the editor, press 'Hủy sửa' and then one of the three choices,
 * and compare the editor with the draft stored by the service. Keeping or dropping closes the
 * guard only if the store accepts the write.
 */
import { screen } from '@testing-library/react-native';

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

describe('JournalScreen, drafts and the leave guard', () => {
  it('keeps a draft and still shows the changes, or drops it for a blank today', async () => {
    const { service } = await openDiary();
    const saved = await service.createEntry('Hôm nay', TODAY);
    // Narrows the result to the ok case, so that saved.entry can be read below.
    if (saved.status !== 'ok') throw new Error('seed failed');
    await renderJournal(service);
    await typeText('Hôm nay, sửa lại');
    await press('Hủy sửa');
    expect(guard()).not.toBeNull();
    await press('Giữ nháp');
    expect(guard()).toBeNull();
    expect(input().props.value).toBe('Hôm nay, sửa lại');
    expect(await service.getDraft()).toEqual({
      targetRecordId: saved.entry.recordId,
      baseRevision: 1,
      entryDate: TODAY,
      text: 'Hôm nay, sửa lại',
      clientRecordId: expect.any(String),
    });

    await press('Hủy sửa');
    await press('Tiếp tục viết');
    expect(guard()).toBeNull();
    expect(input().props.value).toBe('Hôm nay, sửa lại');

    await press('Hủy sửa');
    await press('Bỏ nháp');
    expect(guard()).toBeNull();
    expect(await service.getDraft()).toBeNull();
    expect(input().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  it.each([
    ['Giữ nháp', 'Không thể lưu bản nháp. Vui lòng thử lại.'],
    ['Bỏ nháp', 'Không thể hủy bản nháp. Vui lòng thử lại.'],
  ])('keeps the guard open when "%s" fails', async (choice, message) => {
    const { service, db } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    // A blank draft does not take the place of today's entry, so the typed text is a change to
    // that entry, and 'Bỏ nháp' still has a stored draft to drop.
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: '   ' });
    await renderJournal(service);
    await typeText('Đổi ý');
    await press('Hủy sửa');
    // Set only now, because the seeding above inserts as well and would use up the single failure.
    db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
    await press(choice);
    await dismissAlert('Lỗi', message);
    expect(guard()).not.toBeNull();
    expect(input().props.value).toBe('Đổi ý');
    await press('Tiếp tục viết');
  });
});
