/*
 * Follows a save from the editor to its outcome: post-save view, alert, banner or kept text. Most
 * tests run the screen over a real diary service, sometimes with one method wrapped to delay it,
 * count it or make it fail. The last two put a hand-made context in place of the provider, to
 * produce answers such as a rejected promise or a success without an entry. Time moves only when a
 * test advances the manual scheduler, so banner timing is exact.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import {
  createManualScheduler,
  deferred,
  dismissAlert,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import { JournalScreen, diaryContext, type DiaryContext } from '..';
import {
  CLIENT_ID,
  NOW,
  TODAY,
  YESTERDAY,
  dayLabel,
  input,
  press,
  renderJournal,
  tapDay,
  typeText,
  setUpJournalScreenTests,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

describe('JournalScreen, saving', () => {
  it('stores a new entry under its client id, clears the draft and shows the post-save view', async () => {
    const { service } = await openDiary();
    // The draft carries the client id. The new entry has to be stored under that same id, which
    // ties the saved record to the draft it grew from.
    await service.saveDraft({
      baseRevision: 0,
      entryDate: TODAY,
      text: 'bắt đầu',
      clientRecordId: CLIENT_ID,
    });
    const { manual } = await renderJournal(service);
    await typeText('  Hôm nay trời đẹp  ');
    await press('Lưu nhật ký');

    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    expect(screen.getByTestId('journal-post-save-text')).toHaveTextContent('Hôm nay trời đẹp');
    expect(await service.getDraft()).toBeNull();
    // The text is stored without the spaces typed around it. The stubbed context further down
    // receives its text with the spaces, so the trimming happens beyond the screen.
    expect(await service.getEntries()).toMatchObject([
      { recordId: CLIENT_ID, entryDate: TODAY, text: 'Hôm nay trời đẹp' },
    ]);
    expect(screen.getByTestId('journal-status-banner')).toHaveTextContent(
      'Đã lưu nhật ký thành công.',
    );
    await act(async () => manual.advance(1000));

    // Back to writing: a blank today whose next entry gets an id of its own.
    await press('Viết nhật ký mới');
    expect(input().props.value).toBe('');
    // Today already holds the entry just saved, so the second one goes to a free day; on the same
    // day it would be refused.
    await tapDay(YESTERDAY);
    await typeText('Hôm qua');
    await press('Lưu nhật ký');
    const ids = (await service.getEntries()).map((entry) => entry.recordId);
    expect(ids).toHaveLength(2);
    // Reusing the first client id would not give two separate records.
    expect(new Set(ids).size).toBe(2);

    // Each save has its own timer: the first one's ends the banner 3000 ms
    // after the first save, although the second save set it again since.
    await act(async () => manual.advance(1999));
    // With the first save at 0, the second falls at 1000 and this moment is 2999. One more
    // millisecond ends the banner, although the second save was only 2000 ms ago.
    expect(screen.queryByTestId('journal-status-banner')).not.toBeNull();
    await act(async () => manual.advance(1));
    expect(screen.queryByTestId('journal-status-banner')).toBeNull();
    await act(async () => manual.advance(5000));
    // The clock now stands at 8000, so the second save's timer has run out too and none is left
    // behind.
    expect(manual.pendingTimers()).toBe(0);
  });

  it('refuses a text of spaces only and stores nothing', async () => {
    const { service } = await openDiary();
    await renderJournal(service);
    await typeText('    ');
    await press('Lưu nhật ký');
    await dismissAlert('Lỗi', 'Nội dung nhật ký không được để trống.');
    expect(await service.getEntries()).toEqual([]);
  });

  it('saves once for two taps that come before the screen redraws', async () => {
    const { service } = await openDiary();
    // Holds the create open, so the screen stays in its saving state until the test resolves it.
    const release = deferred<void>();
    let creates = 0;
    await renderJournal({
      ...service,
      // Counts before waiting, so a second call would show even while the first is still held.
      createEntry: async (...args) => {
        creates += 1;
        await release.promise;
        return service.createEntry(...args);
      },
    });
    await typeText('Một lần thôi');
    // Both activations go through this one rendered handler. A check that relied only on state
    // from the last render would see "not saving" twice; the block has to take effect at once,
    // within the first call.
    const save = screen.getByTestId('journal-save');
    // A screen reader's activation: both reach the handler before any redraw.
    const activate = { nativeEvent: {}, target: null, currentTarget: null };
    // One act around both calls keeps React from redrawing between them.
    await act(async () => {
      save.props.onClick(activate);
      save.props.onClick(activate);
    });
    expect(screen.getByTestId('journal-save')).toHaveTextContent('Đang lưu...');
    await act(async () => release.resolve());
    await waitFor(() => expect(screen.getByTestId('journal-post-save-view')).toBeTruthy());
    expect(creates).toBe(1);
    expect(await service.getEntries()).toHaveLength(1);
  });

  it('moves a changed text to another day, and names a day that holds an entry', async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm qua', YESTERDAY);
    await renderJournal(service);
    await typeText('Viết mới');
    // The text differs from what was loaded, so the tap only moves its date; yesterday's stored
    // entry is not opened over it.
    await tapDay(YESTERDAY);
    expect(input().props.value).toBe('Viết mới');
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Thứ Ba, 14 tháng 5, 2024');
    expect(screen.getByRole('button', { name: dayLabel(YESTERDAY) })).toBeSelected();
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Cập nhật lại nhật ký ngày này...',
    );

    await press('Lưu nhật ký');
    await dismissAlert(
      'Ngày đã có bài viết',
      'Đã có một bài viết khác trong ngày này. Vui lòng chọn ngày khác hoặc quay lại màn hình chính để sửa bài viết đó.',
    );
    // The refusal leaves the editor as it was, so the writer can pick another day.
    expect(input().props.value).toBe('Viết mới');

    // With the text as loaded, the tap opens that day's entry instead.
    await typeText('');
    // An empty text equals the blank page the editor started from, so nothing would be lost by
    // opening another entry.
    await tapDay(YESTERDAY);
    expect(input().props.value).toBe('Hôm qua');
    expect(screen.getByRole('button', { name: 'Hủy sửa' })).toBeTruthy();
  });

  it("shows the diary's conflict text for an edit from a stale revision, until closed", async () => {
    const { service } = await openDiary();
    const first = await service.createEntry('Bản đầu', TODAY);
    await renderJournal(service);
    if (first.status !== 'ok') throw new Error('seed failed');
    // Goes past the provider, whose list still says revision 1 while the store moves on to 2. The
    // save below is based on 1 and is refused.
    await service.updateEntry(first.entry.recordId, 1, 'Sửa ở nơi khác', TODAY);
    await typeText('Bản đầu, sửa ở đây');
    await press('Lưu nhật ký');
    expect(
      screen.getByText('Xung đột dữ liệu: Bài viết đã được chỉnh sửa ở phiên khác.'),
    ).toBeTruthy();
    // The conflict must not cost the writer the text.
    expect(input().props.value).toBe('Bản đầu, sửa ở đây');
    await press('Đóng');
    expect(screen.queryByTestId('journal-error-banner')).toBeNull();
  });

  it('keeps the text when the draft could not be cleared, and a second save finishes the job', async () => {
    const { service, db } = await openDiary();
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp' });
    let clears = 0;
    const { manual } = await renderJournal({
      ...service,
      clearDraft: () => {
        clears += 1;
        // Armed inside the first clear, not before the save: the entry's own INSERT has passed by
        // then, and the failure hits the clearing alone. The second call goes through untouched.
        if (clears === 1) db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
        return service.clearDraft();
      },
    });
    await typeText('Đã lưu chưa?');
    await press('Lưu nhật ký');
    await dismissAlert(
      'Lỗi dọn bản nháp',
      'Bài viết đã được lưu nhưng không thể dọn dẹp bản nháp trên bộ nhớ. Vui lòng kiểm tra lại.',
    );
    expect(screen.getByTestId('journal-status-banner')).toHaveTextContent(
      'Đã lưu bài viết nhưng chưa dọn được bản nháp.',
    );
    // Well past the 3000 ms after which a success banner goes; this one stays because there is
    // still something to do.
    await act(async () => manual.advance(10000));
    expect(screen.getByTestId('journal-status-banner')).toBeTruthy();
    expect(input().props.value).toBe('Đã lưu chưa?');
    expect(await service.getEntries()).toHaveLength(1);

    // The retry must recognise the stored entry: one entry remains, and only the clearing is made
    // up for.
    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    expect(await service.getEntries()).toHaveLength(1);
    expect(await service.getDraft()).toBeNull();
  });

  it('says so when saving fails unexpectedly, and becomes ready again', async () => {
    const failing = {
      entries: [],
      draft: null,
      isLoading: false,
      error: null,
      clearError: () => {},
      loadEntries: async () => {},
      loadDraft: async () => {},
      // Rejects instead of answering with a status, which reaches the screen's handling of
      // unexpected errors. The provider is left out, so nothing in between can turn the rejection
      // into a result.
      createEntry: () => Promise.reject(new Error('boom')),
      updateEntry: () => Promise.reject(new Error('boom')),
      deleteEntry: async () => false,
      saveDraft: async () => false,
      clearDraft: async () => false,
    } satisfies DiaryContext;
    await render(
      withScreenScheduler(
        createManualScheduler(NOW).scheduler,
        <diaryContext.Provider value={failing}>
          <JournalScreen />
        </diaryContext.Provider>,
      ),
    );
    await typeText('Một dòng');
    await press('Lưu nhật ký');
    await dismissAlert('Lỗi', 'Có lỗi xảy ra khi lưu bài viết.');
    // Back from the "Đang lưu..." label, so another attempt is possible.
    expect(screen.getByTestId('journal-save')).toHaveTextContent('Lưu nhật ký');
    expect(input().props.value).toBe('Một dòng');
  });

  it('builds the saved entry from the editor when the diary hands none back', async () => {
    // Keeps what the screen passed to createEntry, the id above all, for comparison with the later
    // update.
    let stored: { text: string; entryDate: string; id?: string } | null = null;
    const updates: unknown[][] = [];
    const context: DiaryContext = {
      entries: [],
      draft: null,
      isLoading: false,
      error: null,
      clearError: () => {},
      loadEntries: async () => {},
      loadDraft: async () => {},
      createEntry: async (text, entryDate, id) => {
        stored = { text, entryDate, id };
        // A success without its entry, which the type does not allow; hence the cast.
        return { status: 'ok' } as unknown as Awaited<ReturnType<DiaryContext['createEntry']>>;
      },
      updateEntry: async (...args) => {
        updates.push(args);
        // The answer does not matter here, only the arguments recorded before it.
        return { status: 'conflict' };
      },
      deleteEntry: async () => false,
      saveDraft: async () => true,
      clearDraft: async () => true,
    };
    await render(
      withScreenScheduler(
        createManualScheduler(NOW).scheduler,
        <diaryContext.Provider value={context}>
          <JournalScreen />
        </diaryContext.Provider>,
      ),
    );
    await typeText(' Không có bản ghi trả về ');
    await press('Lưu nhật ký');
    expect(stored).toMatchObject({ text: ' Không có bản ghi trả về ', entryDate: TODAY });
    expect(screen.getByTestId('journal-post-save-text')).toHaveTextContent(
      'Không có bản ghi trả về',
    );
    // Opened again, it is revision 1 of the record its client id named.
    await press('Đọc lại và sửa');
    await typeText('Sửa lại');
    await press('Lưu nhật ký');
    // One update, from revision 1, under the id the screen itself had chosen: the entry it put
    // together is complete enough to be edited.
    expect(updates).toEqual([[stored!.id, 1, 'Sửa lại', TODAY]]);
  });
});
