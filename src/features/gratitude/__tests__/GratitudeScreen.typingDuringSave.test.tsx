/*
 * Types into the gratitude editor while a database write is held open, and checks that the newer
 * text survives as an unsaved change. Each test starts a write by a button press, waits until the
 * matching INSERT is reached, changes the text, releases the write and only then awaits the press.
 * The store must end up with the text from before the write, the input with the text typed since.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  TODAY,
  guard,
  items,
  press,
  renderGratitude,
  save,
  setUpGratitudeScreenTests,
} from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();

describe('GratitudeScreen, typing while a write runs', () => {
  it('keeps what was typed after the save began as an edit of the stored entry', async () => {
    const { service, db } = await openGratitude();
    await renderGratitude(service);
    await fireEvent.changeText(items(), 'Bữa sáng với mẹ');
    const held = db.seams.hold({ match: /INSERT OR IGNORE INTO raw_records/ });
    // The press answers once the save is done, so it is awaited only after the release.
    const saving = save();
    await held.reached;
    await fireEvent.changeText(items(), 'Bữa sáng với mẹ\nX');
    await act(async () => held.release());
    await saving;

    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn thành công.',
    );
    // The second line is still unsaved, so the editor stays open although the banner reports
    // success.
    expect(screen.queryByTestId('gratitude-post-save-view')).toBeNull();
    expect(items().props.value).toBe('Bữa sáng với mẹ\nX');
    const [stored] = await service.getEntries();
    expect(stored).toMatchObject({ revision: 1, entryDate: TODAY, items: ['Bữa sáng với mẹ'] });

    await press('Hủy chỉnh sửa');
    expect(guard()).not.toBeNull();
    await press('Tiếp tục viết');
    await save();
    expect(screen.getByTestId('gratitude-post-save-view')).toBeTruthy();
    // One entry at revision 2 shows that the second save revised the stored record instead of
    // creating another.
    expect(await service.getEntries()).toEqual([
      { ...stored, revision: 2, items: ['Bữa sáng với mẹ', 'X'] },
    ]);
  });

  it('keeps what was typed while a kept draft was being stored, as a change from it', async () => {
    const { service, db } = await openGratitude();
    await renderGratitude(service);
    await fireEvent.changeText(items(), ' Một ');
    await press('Hủy chỉnh sửa');
    const held = db.seams.hold({ match: /INSERT/ });
    const keeping = press('Giữ bản nháp');
    await held.reached;
    await fireEvent.changeText(items(), ' Một \nHai');
    await act(async () => held.release());
    await keeping;

    await waitFor(() => expect(guard()).toBeNull());
    expect(items().props.value).toBe(' Một \nHai');
    // The draft holds the trimmed line from before the hold, while the input keeps its spaces and
    // the new line.
    expect(await service.getDraft()).toMatchObject({ items: ['Một'] });
    // Still a change from the kept draft.
    await press('Hủy chỉnh sửa');
    expect(guard()).not.toBeNull();
    await press('Tiếp tục viết');
  });
});
