/*
 * Follows a save from the typed lines to the stored entry, the post-save view and the status
 * notice that hides itself. A manual clock stands in for real waiting, so the life of the notice
 * can be checked to the millisecond. Other cases cover input that is refused, a double press, and
 * a save whose entry is written but whose draft cannot be cleared. Some tests wrap a service
 * method to count calls or to time a failure, while the real service still does the work.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dismissAlert } from '../../shared/__tests__/screenFixtures';
import {
  CLIENT_ID,
  TODAY,
  dateField,
  items,
  press,
  renderGratitude,
  save,
  setUpGratitudeScreenTests,
} from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();

describe('GratitudeScreen, saving', () => {
  it('stores trimmed items, shows them on lines of their own, and lists earlier entries', async () => {
    const { service } = await openGratitude();
    const { manual } = await renderGratitude(service);
    expect(dateField().props.value).toBe(TODAY);
    expect(screen.getByText('Chưa có điều biết ơn nào được ghi lại.')).toBeTruthy();

    // The blank line yields no item, so the two remaining lines become items 0 and 1.
    await fireEvent.changeText(items(), '  Bữa sáng với mẹ  \n\nMột tin nhắn hỏi thăm');
    await save();
    expect(await service.getEntries()).toMatchObject([
      { entryDate: TODAY, items: ['Bữa sáng với mẹ', 'Một tin nhắn hỏi thăm'] },
    ]);
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Bữa sáng với mẹ');
    expect(screen.getByTestId('gratitude-latest-item-1')).toHaveTextContent(
      'Một tin nhắn hỏi thăm',
    );
    expect(screen.getByTestId('gratitude-latest-date')).toHaveTextContent('2024-05-15 • 08:30');
    expect(screen.getByText('Chưa có bài viết cũ nào.')).toBeTruthy();
    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn thành công.',
    );
    // The notice goes once the clock has moved a full 3000 ms.
    await act(async () => manual.advance(3000));
    expect(screen.queryByTestId('gratitude-status-banner')).toBeNull();

    await press('Viết thêm một điều');
    expect(items().props.value).toBe('');
    await fireEvent.changeText(items(), 'Trời mát');
    await save();
    // The service chose the record id, so the earlier entry is found by its text; its id then
    // names its row in the list.
    const [older] = (await service.getEntries()).filter((e) => e.items[0] !== 'Trời mát');
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Trời mát');
    const recent = within(screen.getByTestId(`gratitude-recent-${older.recordId}`));
    expect(recent.getByText('Bữa sáng với mẹ\nMột tin nhắn hỏi thăm')).toBeTruthy();
  });

  it('ends its status timer when the screen closes', async () => {
    const { service } = await openGratitude();
    const { manual, unmount } = await renderGratitude(service);
    await fireEvent.changeText(items(), 'Một điều');
    await save();
    // The one pending timer is the one that hides the status notice.
    expect(manual.pendingTimers()).toBe(1);
    await unmount();
    expect(manual.pendingTimers()).toBe(0);
  });

  it('refuses only blank lines with an alert and writes nothing', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    await fireEvent.changeText(items(), '  \n \n');
    await save();
    // Input without a usable item is reported by an alert, whereas a bad date below gets a banner
    // in the editor.
    await dismissAlert('Lỗi', 'Cần ít nhất một điều biết ơn không được để trống.');
    expect(await service.getEntries()).toEqual([]);
  });

  // The first date has the right shape but no such day exists, so matching the pattern alone would
  // not be enough. Both cases must leave the typed text in place.
  it.each([
    ['30 February', '2024-02-30'],
    ['an empty date field', ''],
  ])('shows the date rule for %s and stays in the editor', async (_case, date) => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    await fireEvent.changeText(dateField(), date);
    await fireEvent.changeText(items(), 'Một điều');
    await save();
    expect(screen.getByTestId('gratitude-error-banner')).toHaveTextContent(
      'Ngày biết ơn phải theo định dạng YYYY-MM-DD hợp lệ',
    );
    expect(items().props.value).toBe('Một điều');
    expect(screen.queryByTestId('gratitude-post-save-view')).toBeNull();
  });

  it('writes once for two presses that come before the screen redraws', async () => {
    const { service } = await openGratitude();
    // Calls are counted in front of the real service, so a second attempt would show even if the
    // store ended up with one entry.
    let creates = 0;
    await renderGratitude({
      ...service,
      createEntry: (...args) => {
        creates += 1;
        return service.createEntry(...args);
      },
    });
    await fireEvent.changeText(items(), 'Một lần');
    // The button is looked up once and its handler called twice within one act, so both presses
    // run the handler of the same render. A check that relied on a redrawn, disabled button would
    // let the second one through.
    const button = screen.getByTestId('gratitude-save');
    const activate = { nativeEvent: {}, target: null, currentTarget: null };
    await act(async () => {
      button.props.onClick(activate);
      button.props.onClick(activate);
    });
    await waitFor(() => expect(screen.getByTestId('gratitude-post-save-view')).toBeTruthy());
    expect(creates).toBe(1);
    expect(await service.getEntries()).toHaveLength(1);
  });

  it('keeps the text when the draft could not be cleared, and a second save is a retry', async () => {
    const { service, db } = await openGratitude();
    // The draft carries the id under which its entry will be saved, which is how a repeated save
    // can be told from a new entry.
    await service.saveDraft({
      baseRevision: 0,
      entryDate: TODAY,
      items: ['nháp'],
      clientRecordId: CLIENT_ID,
    });
    let clears = 0;
    const { manual } = await renderGratitude({
      ...service,
      clearDraft: () => {
        clears += 1;
        // Arming the failure inside the first clear places it after the entry has been written.
        // Armed before the save, it could hit the entry's own INSERT instead.
        if (clears === 1) db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
        return service.clearDraft();
      },
    });
    await waitFor(() => expect(items().props.value).toBe('nháp'));
    await fireEvent.changeText(items(), 'nháp\nthêm một dòng');
    await save();
    await dismissAlert(
      'Lỗi dọn bản nháp',
      'Đã lưu điều biết ơn nhưng không thể dọn bản nháp. Vui lòng kiểm tra lại.',
    );
    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn nhưng chưa dọn được bản nháp.',
    );
    expect(items().props.value).toBe('nháp\nthêm một dòng');
    // The entry is stored under the draft's id in spite of the alert.
    expect(await service.getEntries()).toMatchObject([{ recordId: CLIENT_ID }]);

    // The success notice restarts the one timer: it hides 3000 ms after itself.
    await act(async () => manual.advance(2000));
    // The second clear is not made to fail, so this save removes the draft and still leaves one
    // entry.
    await save();
    expect(screen.getByTestId('gratitude-post-save-view')).toBeTruthy();
    expect(await service.getEntries()).toHaveLength(1);
    expect(await service.getDraft()).toBeNull();
    // This is 4999 ms after the first notice, well past its 3000 ms, so a timer left over from it
    // would have hidden the banner. One more millisecond completes the 3000 ms of the second
    // notice.
    await act(async () => manual.advance(2999));
    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn thành công.',
    );
    await act(async () => manual.advance(1));
    expect(screen.queryByTestId('gratitude-status-banner')).toBeNull();
  });
});
