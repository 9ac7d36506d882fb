/*
 * Runs the whole gratitude screen against a real service on a test store: saving, the editor and
 * the leave guard. A test opens a store, seeds it through the service if needed, renders the
 * screen under a manual clock, then acts through labelled buttons and checks both screen and
 * store. Seeding comes before rendering so that the first load finds the data, and a test that
 * relies on a restored draft waits for its text before going on. The stores and the console spy
 * are shared by the tests and cleared up after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  dismissAlert,
  expectNoAlertLeft,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import {
  GratitudeProvider,
  GratitudeScreen,
  createGratitudeService,
  type GratitudeService,
} from '..';

/**
 * Months count from zero, so 4 is May and this is 08:30 local time on 15 May 2024. TODAY has to
 * name the same day, and the post-save view is expected to show the same time.
 */
const NOW = new Date(2024, 4, 15, 8, 30);
const TODAY = '2024-05-15';
/**
 * A fixed id lets the retry test recognise its entry in the store.
 */
const CLIENT_ID = '30000000-0000-4000-8000-000000000001';

const stores = createTestStores();
let warn: jest.SpyInstance;
// Warnings are silenced for each test and the spy is restored afterwards, so it does not pile up
// from one test to the next.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A test that causes an alert is expected to dismiss it itself before it ends.
  expectNoAlertLeft();
  warn.mockRestore();
  stores.closeAll();
});

/**
 * Hands out the store and database along with the service: the store for building a second service
 * over the same data, the database for making a chosen statement fail.
 */
async function openGratitude() {
  const { store, db } = await stores.open();
  return { service: createGratitudeService(VAULT, store), store, db };
}

async function renderGratitude(service: GratitudeService | null) {
  // One scheduler serves the first render and later rerenders, so the clock and any pending timers
  // carry over when the service is swapped.
  const manual = createManualScheduler(NOW);
  // The element structure stays the same for every service, so a rerender updates the mounted
  // screen and does not start a new one. The test about unfinished typing depends on that.
  const tree = (current: GratitudeService | null) =>
    withScreenScheduler(
      manual.scheduler,
      <GratitudeProvider service={current}>
        <GratitudeScreen />
      </GratitudeProvider>,
    );
  const view = await render(tree(service));
  // Waits for the screen itself, not for a stored draft to arrive in the editor.
  await waitFor(() => expect(screen.getByTestId('gratitude-screen')).toBeTruthy());
  return {
    manual,
    rerender: (next: GratitudeService | null) => view.rerender(tree(next)),
    unmount: view.unmount,
  };
}

/**
 * The field is looked up on each call, so its props are those of the latest render.
 */
const items = () => screen.getByTestId('gratitude-items-input');
const dateField = () => screen.getByTestId('gratitude-date-input');
/**
 * The lookup throws when no button has this name, so each press also checks that the button is on
 * screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const save = () => press('Ghi lại điều biết ơn');
/**
 * Uses the query form, which gives null for a closed guard, so tests can assert its absence.
 */
const guard = () => screen.queryByTestId('gratitude-leave-guard');

describe('GratitudeScreen, saving', () => {
  it('stores trimmed items, shows them on lines of their own, and lists earlier entries', async () => {
    const { service } = await openGratitude();
    const { manual } = await renderGratitude(service);
    expect(dateField().props.value).toBe(TODAY);
    expect(screen.getByText('Chưa có điều biết ơn nào được ghi lại.')).toBeTruthy();

    // Of the three lines, the middle one is blank and the first has outer spaces; two trimmed
    // items remain.
    await fireEvent.changeText(items(), '  Bữa sáng với mẹ  \n\nMột tin nhắn hỏi thăm');
    await save();
    expect(await service.getEntries()).toMatchObject([
      { entryDate: TODAY, items: ['Bữa sáng với mẹ', 'Một tin nhắn hỏi thăm'] },
    ]);
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Bữa sáng với mẹ');
    expect(screen.getByTestId('gratitude-latest-item-1')).toHaveTextContent(
      'Một tin nhắn hỏi thăm',
    );
    // The date is the entry's and the time matches the 08:30 of NOW.
    expect(screen.getByTestId('gratitude-latest-date')).toHaveTextContent('2024-05-15 • 08:30');
    expect(screen.getByText('Chưa có bài viết cũ nào.')).toBeTruthy();
    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn thành công.',
    );
    // Moves the manual clock by exactly the time the notice stays up.
    await act(async () => manual.advance(3000));
    expect(screen.queryByTestId('gratitude-status-banner')).toBeNull();

    await press('Viết thêm một điều');
    expect(items().props.value).toBe('');
    await fireEvent.changeText(items(), 'Trời mát');
    await save();
    // With two entries stored, the one whose first item is not 'Trời mát' is the earlier; its
    // generated id is needed for the test id of its row.
    const [older] = (await service.getEntries()).filter((e) => e.items[0] !== 'Trời mát');
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Trời mát');
    const recent = within(screen.getByTestId(`gratitude-recent-${older.recordId}`));
    expect(recent.getByText('Bữa sáng với mẹ\nMột tin nhắn hỏi thăm')).toBeTruthy();
  });

  it('ends its status timer when the screen closes', async () => {
    // Unmounting has to take the count of pending timers from one to zero, or the callback would
    // outlive the screen.
    const { service } = await openGratitude();
    const { manual, unmount } = await renderGratitude(service);
    await fireEvent.changeText(items(), 'Một điều');
    await save();
    expect(manual.pendingTimers()).toBe(1);
    await unmount();
    expect(manual.pendingTimers()).toBe(0);
  });

  it('refuses only blank lines with an alert and writes nothing', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    await fireEvent.changeText(items(), '  \n \n');
    await save();
    // The alert is the only sign of the refusal checked here, and the empty list below shows that
    // nothing was stored.
    await dismissAlert('Lỗi', 'Cần ít nhất một điều biết ơn không được để trống.');
    expect(await service.getEntries()).toEqual([]);
  });

  // 2024-02-30 fits the pattern but not the calendar, since February 2024 has 29 days. It gets the
  // same message as an empty field.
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
    let creates = 0;
    await renderGratitude({
      ...service,
      // Counts the attempt and passes it on, so the entry is still written by the real service.
      createEntry: (...args) => {
        creates += 1;
        return service.createEntry(...args);
      },
    });
    await fireEvent.changeText(items(), 'Một lần');
    const button = screen.getByTestId('gratitude-save');
    const activate = { nativeEvent: {}, target: null, currentTarget: null };
    // Both calls share one act and one handler, so no redraw comes between them. The screen must
    // remember that a save is running by some means that does not wait for a render.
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
    // The client id stored with the draft becomes the record id of the entry, so both saves below
    // aim at the same record.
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
        // The failure is set up only for the first clear, when the entry is already in the store.
        // Clearing a draft runs an INSERT, so this pattern catches it.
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
    // The text stays in the editor so that the user can press save again, even though the entry is
    // already stored.
    expect(items().props.value).toBe('nháp\nthêm một dòng');
    expect(await service.getEntries()).toMatchObject([{ recordId: CLIENT_ID }]);

    // The success notice restarts the one timer: it hides 3000 ms after itself.
    await act(async () => manual.advance(2000));
    // At 2000 ms the first notice has 1000 ms left. This save finds the entry already there,
    // clears the draft and shows the success notice.
    await save();
    expect(screen.getByTestId('gratitude-post-save-view')).toBeTruthy();
    expect(await service.getEntries()).toHaveLength(1);
    expect(await service.getDraft()).toBeNull();
    // The clock reaches 4999 ms after the first notice but only 2999 ms after the second, so the
    // banner must still be up. The last millisecond ends it.
    await act(async () => manual.advance(2999));
    expect(screen.getByTestId('gratitude-status-banner')).toHaveTextContent(
      'Đã lưu điều biết ơn thành công.',
    );
    await act(async () => manual.advance(1));
    expect(screen.queryByTestId('gratitude-status-banner')).toBeNull();
  });
});

describe('GratitudeScreen, the editor', () => {
  it('sets a suggestion alone on an empty editor and on a new last line otherwise', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    // On an empty editor the suggestion is the whole value, without a blank line above it.
    await press('Gợi ý: Ai đó đã tử tế với bạn gần đây?');
    expect(items().props.value).toBe('Ai đó đã tử tế với bạn gần đây?');
    await press('Gợi ý: Một điều nhỏ khiến bạn mỉm cười hôm nay');
    expect(items().props.value).toBe(
      'Ai đó đã tử tế với bạn gần đây?\nMột điều nhỏ khiến bạn mỉm cười hôm nay',
    );
  });

  it('empties a clean editor showing a restored draft, leaving the draft stored', async () => {
    const { service } = await openGratitude();
    // Gives the cancel a saved entry to show; the draft shares its date but is stored apart from
    // it.
    await service.createEntry(['Hôm qua'], '2024-05-14');
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-14', items: ['Một', 'Hai'] });
    await renderGratitude(service);
    await waitFor(() => expect(items().props.value).toBe('Một\nHai'));
    expect(dateField().props.value).toBe('2024-05-14');

    await press('Hủy chỉnh sửa');
    expect(guard()).toBeNull();
    // With entries held, a clean cancel shows them.
    expect(screen.getByTestId('gratitude-post-save-view')).toBeTruthy();
    await press('Viết thêm một điều');
    // The draft's text and date do not come back in the fresh editor, yet the store still has the
    // draft for a later load.
    expect(items().props.value).toBe('');
    expect(dateField().props.value).toBe(TODAY);
    expect(await service.getDraft()).toMatchObject({ items: ['Một', 'Hai'] });
  });

  it('leaves the editor as it is for a stored draft without items', async () => {
    const { service } = await openGratitude();
    // With no items the draft's date is ignored too: the field stays on today and not 2024-05-01.
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-01', items: [] });
    await renderGratitude(service);
    await waitFor(() => expect(screen.getByTestId('gratitude-empty')).toBeTruthy());
    expect(dateField().props.value).toBe(TODAY);
    expect(items().props.value).toBe('');
  });

  it('switches to the saved entries from the header, counting them', async () => {
    const { service } = await openGratitude();
    await service.createEntry(['Một'], '2024-05-13');
    await service.createEntry(['Hai'], '2024-05-14');
    await renderGratitude(service);
    await waitFor(() => expect(screen.getByText('Đã lưu (2)')).toBeTruthy());
    await press('Xem bài đã lưu');
    // The newer entry fills the latest slot, while 'Một' is still visible elsewhere on the view.
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Hai');
    expect(screen.getByText('Một')).toBeTruthy();
    // The header no longer offers the switch once the saved entries are on screen.
    expect(screen.queryByRole('button', { name: 'Xem bài đã lưu' })).toBeNull();
  });

  it('does not overwrite what the user is typing when the context reloads its draft', async () => {
    const { service, store } = await openGratitude();
    const { rerender } = await renderGratitude(service);
    await fireEvent.changeText(items(), 'Đang gõ dở');
    // A retry of the store hands a new service, whose first load reads the stored draft.
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-10', items: ['Nháp cũ'] });
    const retried = createGratitudeService(VAULT, store);
    // Swapping the service makes the context load again while the input holds unsaved text.
    // Neither the text nor the date may be taken from the draft.
    await rerender(retried);
    await waitFor(() => expect(screen.getByTestId('gratitude-empty')).toBeTruthy());
    expect(items().props.value).toBe('Đang gõ dở');
    expect(dateField().props.value).toBe(TODAY);

    // A clean editor does take a draft that arrives later.
    await fireEvent.changeText(items(), '');
    await rerender(createGratitudeService(VAULT, store));
    await waitFor(() => expect(items().props.value).toBe('Nháp cũ'));
    expect(dateField().props.value).toBe('2024-05-10');
  });
});

describe('GratitudeScreen, the leave guard', () => {
  it('keeps a draft of the trimmed items and shows it as the draft that will come back', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    // The text differs from the empty editor, so cancelling opens the guard; the kept draft has
    // two items and no blank one.
    await fireEvent.changeText(items(), ' Một \n\n Hai');
    await press('Hủy chỉnh sửa');
    expect(screen.getByText('Lưu lại bản nháp?')).toBeTruthy();
    await press('Giữ bản nháp');
    expect(guard()).toBeNull();
    expect(await service.getDraft()).toMatchObject({
      baseRevision: 0,
      entryDate: TODAY,
      items: ['Một', 'Hai'],
    });
    // The editor is rewritten from the kept items, which makes it clean, so the second cancel
    // below empties it without a question.
    expect(items().props.value).toBe('Một\nHai');
    // That is the editor as loaded now: cancelling asks nothing.
    await press('Hủy chỉnh sửa');
    expect(guard()).toBeNull();
    expect(items().props.value).toBe('');
  });

  it('drops the changes and the stored draft, or keeps writing', async () => {
    const { service } = await openGratitude();
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, items: ['Cũ'] });
    await renderGratitude(service);
    // Changing the text before the draft has arrived would make the editor count as changed and
    // keep the draft out.
    await waitFor(() => expect(items().props.value).toBe('Cũ'));
    await fireEvent.changeText(items(), 'Cũ\nMới');
    await press('Hủy chỉnh sửa');
    await press('Tiếp tục viết');
    expect(guard()).toBeNull();
    // Going on with the writing closes the guard and leaves both lines as they were.
    expect(items().props.value).toBe('Cũ\nMới');

    await press('Hủy chỉnh sửa');
    await press('Hủy bản nháp');
    expect(guard()).toBeNull();
    expect(items().props.value).toBe('');
    // The older draft is removed along with the changes, so it cannot return on a later load.
    expect(await service.getDraft()).toBeNull();
  });

  it.each([
    ['Giữ bản nháp', 'Không thể lưu bản nháp. Vui lòng thử lại.'],
    ['Hủy bản nháp', 'Không thể hủy bản nháp. Vui lòng thử lại.'],
  ])('stays open when "%s" fails', async (choice, message) => {
    const { service, db } = await openGratitude();
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, items: ['Cũ'] });
    await renderGratitude(service);
    await waitFor(() => expect(items().props.value).toBe('Cũ'));
    await fireEvent.changeText(items(), 'Cũ\nMới');
    await press('Hủy chỉnh sửa');
    // Set after the draft has been seeded, since its own INSERT would otherwise use up the
    // failure.
    db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
    await press(choice);
    await dismissAlert('Lỗi', message);
    // A failed choice leaves the guard open and the text untouched, so the user can choose again;
    // the last press then closes the guard without writing.
    expect(guard()).not.toBeNull();
    expect(items().props.value).toBe('Cũ\nMới');
    await press('Tiếp tục viết');
  });
});
