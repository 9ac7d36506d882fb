/*
 * Exercises the whole journal screen: first load, saving, the day strip, the leave guard, history
 * and scrolling. Most tests seed a real diary service over a test store, render the screen through
 * DiaryProvider, act as the user would, and then check both the screen and what was stored. Where
 * an answer has to be delayed, counted or made to fail, a method of the service is wrapped or the
 * whole context is stubbed. The clock and the animation frames belong to a manual scheduler, so
 * nothing timed happens until a test moves it on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { VAULT, createTestStores } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  deferred,
  dismissAlert,
  expectNoAlertLeft,
  localDateAfter,
  withScreenScheduler,
} from '../../shared/__tests__/screenFixtures';
import {
  DiaryProvider,
  JournalScreen,
  createDiaryService,
  diaryContext,
  type DiaryContext,
  type DiaryService,
} from '..';

/**
 * Wednesday, 10:00 local time; months count from zero, so 4 is May. TODAY spells out the same day
 * and has to change together with this.
 */
const NOW = new Date(2024, 4, 15, 10, 0);
const TODAY = '2024-05-15';
const YESTERDAY = localDateAfter(NOW, -1);
const CLIENT_ID = '20000000-0000-4000-8000-000000000001';

const stores = createTestStores();
let warn: jest.SpyInstance;
// Console warnings are swallowed during each test, and the real method is put back afterwards.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  expectNoAlertLeft();
  warn.mockRestore();
  stores.closeAll();
});

/**
 * The database handle comes along for the tests that make a single statement fail through its
 * seams.
 */
async function openDiary() {
  const { store, db } = await stores.open();
  return { service: createDiaryService(VAULT, store), db };
}

/**
 * Takes null for a store that is not open yet. The returned rerender passes a new service to the
 * same tree and scheduler, so the mounted screen is updated and does not start afresh.
 */
async function renderJournal(service: DiaryService | null) {
  const manual = createManualScheduler(NOW);
  const tree = (current: DiaryService | null) =>
    withScreenScheduler(
      manual.scheduler,
      <DiaryProvider service={current}>
        <JournalScreen />
      </DiaryProvider>,
    );
  const view = await render(tree(service));
  // With no service the sync notice stays up, and waiting for it to go would time out.
  if (service) await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
  return { manual, rerender: (next: DiaryService | null) => view.rerender(tree(next)) };
}

/**
 * Looked up anew on every use, since the editor leaves the tree while another view is shown.
 */
const input = () => screen.getByTestId('journal-text-input');
const typeText = (text: string) => fireEvent.changeText(input(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Rebuilds the accessible name of a day button. Vietnamese counts Monday as the second day, so
 * getDay() plus one is the number: 2024-05-14 is a Tuesday, 2 + 1, giving "Ngày T3 14". Sunday has
 * no number and becomes CN.
 */
const dayLabel = (date: string) => {
  // The time part makes the string parse as local time. A bare date is read as midnight UTC, which
  // west of UTC is still the day before.
  const day = new Date(`${date}T12:00:00`);
  return `Ngày ${day.getDay() === 0 ? 'CN' : `T${day.getDay() + 1}`} ${day.getDate()}`;
};
const tapDay = (date: string) => press(dayLabel(date));
const guard = () => screen.queryByTestId('journal-leave-guard');

describe('JournalScreen, first load', () => {
  it('brings back a kept draft with content, untouched, which counts as no change', async () => {
    const { service } = await openDiary();
    // Stored under a known id, so that the draft below can name it as the record it revises.
    const yesterday = await service.createEntry('Hôm qua', YESTERDAY, CLIENT_ID);
    await service.createEntry('Hôm nay', TODAY);
    // The draft aims at yesterday's entry while today has one too; a draft with content goes
    // before today's entry.
    await service.saveDraft({
      targetRecordId: CLIENT_ID,
      baseRevision: 1,
      entryDate: YESTERDAY,
      text: '  Hôm qua, viết thêm  ',
      clientRecordId: CLIENT_ID,
    });
    expect(yesterday.status).toBe('ok');
    await renderJournal(service);

    // The spaces around the text come back as well: a draft is restored as it was typed.
    expect(input().props.value).toBe('  Hôm qua, viết thêm  ');
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Thứ Ba, 14 tháng 5, 2024');
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Chỉnh sửa bài viết ngày này...',
    );
    // Not dirty: cancelling resets at once, and the kept draft stays kept.
    await press('Hủy sửa');
    expect(guard()).toBeNull();
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Viết những gì bạn đang nghĩ...',
    );
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
    expect(await service.getDraft()).toMatchObject({ text: '  Hôm qua, viết thêm  ' });
  });

  it("opens today's entry when the draft is blank, and stays in the editor", async () => {
    const { service } = await openDiary();
    await service.createEntry('Sáng nay trời mưa', TODAY);
    // Spaces alone do not count as content, so this draft must not stand in the way of today's
    // entry.
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: '   ' });
    await renderJournal(service);
    expect(input().props.value).toBe('Sáng nay trời mưa');
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Chỉnh sửa bài viết ngày này...',
    );
  });

  it('keeps what the user typed before the diary finished loading', async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp cũ' });
    // Keeps the first load from finishing until the test has typed.
    const firstRead = deferred<void>();
    await render(
      withScreenScheduler(
        createManualScheduler(NOW).scheduler,
        <DiaryProvider
          service={{
            ...service,
            // Only the reading of entries is delayed; the other methods go straight to the real
            // service.
            getEntries: async () => {
              await firstRead.promise;
              return service.getEntries();
            },
          }}
        >
          <JournalScreen />
        </DiaryProvider>,
      ),
    );
    expect(screen.getByText('Đang đồng bộ...')).toBeTruthy();
    await typeText('Tôi viết trước');
    await act(async () => firstRead.resolve());
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    expect(input().props.value).toBe('Tôi viết trước');
    // No cancel button means the editor still holds a new entry. The late load opened neither
    // today's entry nor the draft over the typed text.
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  it('waits for a store that opens only after the screen showed, then brings the kept draft back', async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp' });
    const { rerender } = await renderJournal(null);
    expect(screen.getByText('Đang đồng bộ...')).toBeTruthy();
    // Only now can loading finish. The first load has to have waited for this, not have settled on
    // a blank page while the service was null.
    await rerender(service);
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    // Both an entry and a draft exist for today, and the draft with content is chosen.
    expect(input().props.value).toBe('nháp');
  });

  it('runs once, on a blank today, when the store failed to open', async () => {
    const manual = createManualScheduler(NOW);
    await render(
      withScreenScheduler(
        manual.scheduler,
        <DiaryProvider service={null} initError="Kho không mở được.">
          <JournalScreen />
        </DiaryProvider>,
      ),
    );
    // An opening error ends the loading state although no service ever arrives; otherwise the
    // notice would stay for good.
    expect(screen.queryByText('Đang đồng bộ...')).toBeNull();
    expect(input().props.value).toBe('');
    expect(screen.getByText('Kho không mở được.')).toBeTruthy();
  });
});

describe('JournalScreen, saving', () => {
  it('stores a new entry under its client id, clears the draft and shows the post-save view', async () => {
    const { service } = await openDiary();
    // Its client id is the one the saved entry must end up with, even though the text is replaced
    // before saving.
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
    // Typed with spaces around it, stored without them.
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
    // The new entry needs a free day, since today is taken by the first save.
    await tapDay(YESTERDAY);
    await typeText('Hôm qua');
    await press('Lưu nhật ký');
    const ids = (await service.getEntries()).map((entry) => entry.recordId);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);

    // Each save has its own timer: the first one's ends the banner 3000 ms
    // after the first save, although the second save set it again since.
    await act(async () => manual.advance(1999));
    // The first save was at 0 and the second at 1000; the clock is at 2999 here and reaches 3000
    // with the next step.
    expect(screen.queryByTestId('journal-status-banner')).not.toBeNull();
    await act(async () => manual.advance(1));
    expect(screen.queryByTestId('journal-status-banner')).toBeNull();
    await act(async () => manual.advance(5000));
    // At 8000 the second save's timer has run out as well. A timer that was set but not cleared up
    // would be counted here.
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
    // Leaves the save hanging, so the button can be seen in its busy state.
    const release = deferred<void>();
    let creates = 0;
    await renderJournal({
      ...service,
      // The count goes up before the wait, so a second create would be noticed even if it were
      // still held.
      createEntry: async (...args) => {
        creates += 1;
        await release.promise;
        return service.createEntry(...args);
      },
    });
    await typeText('Một lần thôi');
    // Taken once on purpose: both calls use the handler of the same render, which cannot have seen
    // any state set by the first call.
    const save = screen.getByTestId('journal-save');
    // A screen reader's activation: both reach the handler before any redraw.
    const activate = { nativeEvent: {}, target: null, currentTarget: null };
    // A single act delays the redraw until both calls have been made. Two separate presses would
    // let the button become busy in between and hide a double save.
    await act(async () => {
      save.props.onClick(activate);
      save.props.onClick(activate);
    });
    expect(screen.getByTestId('journal-save')).toHaveTextContent('Đang lưu...');
    await act(async () => release.resolve());
    await waitFor(() => expect(screen.getByTestId('journal-post-save-view')).toBeTruthy());
    expect(creates).toBe(1);
    // The count covers the calls; this covers what reached the store.
    expect(await service.getEntries()).toHaveLength(1);
  });

  it('moves a changed text to another day, and names a day that holds an entry', async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm qua', YESTERDAY);
    await renderJournal(service);
    await typeText('Viết mới');
    // Changed text keeps its place in the editor and only its day changes. The entry already
    // stored for that day is left alone and comes up when saving.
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
    expect(input().props.value).toBe('Viết mới');

    // With the text as loaded, the tap opens that day's entry instead.
    await typeText('');
    // The emptied editor matches its blank starting text, so the tap is free to replace it.
    await tapDay(YESTERDAY);
    expect(input().props.value).toBe('Hôm qua');
    expect(screen.getByRole('button', { name: 'Hủy sửa' })).toBeTruthy();
  });

  it("shows the diary's conflict text for an edit from a stale revision, until closed", async () => {
    const { service } = await openDiary();
    const first = await service.createEntry('Bản đầu', TODAY);
    await renderJournal(service);
    // Needed for the type: only an "ok" result has an entry to read the id from.
    if (first.status !== 'ok') throw new Error('seed failed');
    // Writes revision 2 without telling the provider, so the open editor still works from revision
    // 1.
    await service.updateEntry(first.entry.recordId, 1, 'Sửa ở nơi khác', TODAY);
    await typeText('Bản đầu, sửa ở đây');
    await press('Lưu nhật ký');
    expect(
      screen.getByText('Xung đột dữ liệu: Bài viết đã được chỉnh sửa ở phiên khác.'),
    ).toBeTruthy();
    // The text stays put while the banner is shown, so it can be copied or saved elsewhere.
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
        // Set off from within the clear, after the entry has been written. Armed before the press,
        // it would have hit the INSERT of the entry, and the test would cover a failed save
        // instead.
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
    // More than three times the 3000 ms a success banner lasts; the warning has no such end.
    await act(async () => manual.advance(10000));
    expect(screen.getByTestId('journal-status-banner')).toBeTruthy();
    expect(input().props.value).toBe('Đã lưu chưa?');
    expect(await service.getEntries()).toHaveLength(1);

    // The text is unchanged since the entry was stored. This press has to finish the clearing
    // without creating a second entry for the day.
    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    expect(await service.getEntries()).toHaveLength(1);
    expect(await service.getDraft()).toBeNull();
  });

  it('says so when saving fails unexpectedly, and becomes ready again', async () => {
    // Stands in for the provider, so that a rejected promise arrives at the screen as it is.
    // satisfies checks the shape and keeps the literal's own types.
    const failing = {
      entries: [],
      draft: null,
      isLoading: false,
      error: null,
      clearError: () => {},
      loadEntries: async () => {},
      loadDraft: async () => {},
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
    expect(screen.getByTestId('journal-save')).toHaveTextContent('Lưu nhật ký');
    // Nothing was stored, so the editor is the only place the text still exists.
    expect(input().props.value).toBe('Một dòng');
  });

  it('builds the saved entry from the editor when the diary hands none back', async () => {
    let stored: { text: string; entryDate: string; id?: string } | null = null;
    // Collects the full argument list of each update, so the final check also shows that there was
    // just one.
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
        // Claims success but leaves out the entry. The type forbids that, so the cast goes through
        // unknown.
        return { status: 'ok' } as unknown as Awaited<ReturnType<DiaryContext['createEntry']>>;
      },
      updateEntry: async (...args) => {
        updates.push(args);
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
    // The context receives the text exactly as typed, spaces included.
    expect(stored).toMatchObject({ text: ' Không có bản ghi trả về ', entryDate: TODAY });
    expect(screen.getByTestId('journal-post-save-text')).toHaveTextContent(
      'Không có bản ghi trả về',
    );
    // Opened again, it is revision 1 of the record its client id named.
    await press('Đọc lại và sửa');
    await typeText('Sửa lại');
    await press('Lưu nhật ký');
    // The id is the one the screen passed to createEntry, and 1 is the revision a first save
    // gives. Both come from the entry the screen built for itself.
    expect(updates).toEqual([[stored!.id, 1, 'Sửa lại', TODAY]]);
  });
});

describe('JournalScreen, the seven-day strip', () => {
  // 13 May, inside the strip and free of entries.
  const TWO_DAYS_BACK = localDateAfter(NOW, -2);
  // Collects every selected day button, so a test can tell none from one and would notice two.
  const selectedDays = () =>
    screen
      .getAllByRole('button', { name: /^Ngày / })
      .filter((day) => day.props.accessibilityState?.selected === true);

  it('moves a revision with its changed text, refusing a taken day and storing it on a free one', async () => {
    const { service } = await openDiary();
    const todays = await service.createEntry('Hôm nay', TODAY);
    await service.createEntry('Hôm qua', YESTERDAY);
    if (todays.status !== 'ok') throw new Error('seed failed');
    await renderJournal(service);
    expect(input().props.value).toBe('Hôm nay');

    await typeText('Hôm nay, thật ra là hôm kia');
    // Yesterday holds an entry of its own, but the changed text stays in the editor and takes on
    // that date.
    await tapDay(YESTERDAY);
    expect(input().props.value).toBe('Hôm nay, thật ra là hôm kia');
    await press('Lưu nhật ký');
    await dismissAlert(
      'Ngày đã có bài viết',
      'Đã có một bài viết khác trong ngày này. Vui lòng chọn ngày khác hoặc quay lại màn hình chính để sửa bài viết đó.',
    );

    // After the refusal the same text can simply move on to another day; nothing has to be typed
    // again.
    await tapDay(TWO_DAYS_BACK);
    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    // Revision 2 under the id of today's entry: a move is an update of the record, and the refused
    // attempt left no revision behind.
    expect(await service.getEntry(todays.entry.recordId)).toMatchObject({
      revision: 2,
      entryDate: TWO_DAYS_BACK,
      text: 'Hôm nay, thật ra là hôm kia',
    });
  });

  it("taps the active day again: its entry comes back from the diary, a blank day gets a new entry's id", async () => {
    // Receives the id of each attempted create, so the two attempts can be compared.
    const created: (string | undefined)[] = [];
    const todays = {
      recordId: '20000000-0000-4000-8000-0000000000aa',
      vaultId: VAULT,
      revision: 3,
      entryDate: TODAY,
      text: 'Bài của hôm nay',
      createdAt: NOW.toISOString(),
    };
    const context: DiaryContext = {
      entries: [todays],
      draft: null,
      isLoading: false,
      error: null,
      clearError: () => {},
      loadEntries: async () => {},
      loadDraft: async () => {},
      createEntry: async (_text, _date, id) => {
        created.push(id);
        // A refusal keeps the editor open, which lets the test save, reopen the page and save
        // again.
        return { status: 'conflict' };
      },
      updateEntry: async () => ({ status: 'conflict' }),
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
    expect(input().props.value).toBe('Bài của hôm nay');
    // Gives a blank page while today stays the active day, so the next tap lands on a day that is
    // already selected.
    await press('Hủy sửa');
    expect(input().props.value).toBe('');
    await tapDay(TODAY);
    expect(input().props.value).toBe('Bài của hôm nay');
    expect(screen.getByRole('button', { name: 'Hủy sửa' })).toBeTruthy();

    await tapDay(YESTERDAY);
    await typeText('Một');
    await press('Lưu nhật ký');
    // Makes the page count as unchanged. With text left in it, the tap would keep the page along
    // with its id.
    await typeText('');
    await tapDay(YESTERDAY);
    await typeText('Một');
    await press('Lưu nhật ký');
    expect(created).toHaveLength(2);
    // Tapping the day started a new entry, so it must not share the id of the one refused before.
    expect(created[0]).not.toBe(created[1]);
  });

  it('shows no active day for an entry older than the strip, until a day is tapped', async () => {
    const { service } = await openDiary();
    // Ten days back is 5 May, four days before the first day of the strip.
    const old = localDateAfter(NOW, -10);
    await service.createEntry('Trang cũ', old);
    await renderJournal(service);
    await press('Xem lịch sử nhật ký');
    // The history has a single entry here, so the button's name is enough to find it.
    await press('Sửa bài viết');
    expect(input().props.value).toBe('Trang cũ');
    // The title still names the date, but no button may pose as its day.
    expect(selectedDays()).toEqual([]);
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Chủ Nhật, 5 tháng 5, 2024');

    await tapDay(TODAY);
    expect(selectedDays()).toEqual([screen.getByRole('button', { name: dayLabel(TODAY) })]);
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Thứ Tư, 15 tháng 5, 2024');
  });

  it("after a failed store opening starts blank, keeps the kept draft stored, and opens today's entry once loaded", async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp giữ lại' });
    const manual = createManualScheduler(NOW);
    // The props vary while the element tree stays the same, so the screen remains mounted through
    // all three renders.
    const tree = (props: { service: DiaryService | null; initError: string | null }) =>
      withScreenScheduler(
        manual.scheduler,
        <DiaryProvider {...props}>
          <JournalScreen />
        </DiaryProvider>,
      );
    const view = await render(tree({ service: null, initError: 'Kho không mở được.' }));
    expect(input().props.value).toBe('');

    // A retry of the store opens it.
    await view.rerender(tree({ service: null, initError: null }));
    // The entries load now, but the first load was already settled by the failure, and the blank
    // page remains.
    await view.rerender(tree({ service, initError: null }));
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    expect(input().props.value).toBe('');
    // Starting blank must not be taken for dropping the draft.
    expect(await service.getDraft()).toMatchObject({ text: 'nháp giữ lại' });

    // The day's entry is found in the loaded list; the kept draft is not what a tap opens.
    await tapDay(TODAY);
    expect(input().props.value).toBe('Hôm nay');
  });
});

describe('JournalScreen, drafts and the leave guard', () => {
  it('keeps a draft and still shows the changes, or drops it for a blank today', async () => {
    const { service } = await openDiary();
    const saved = await service.createEntry('Hôm nay', TODAY);
    if (saved.status !== 'ok') throw new Error('seed failed');
    await renderJournal(service);
    await typeText('Hôm nay, sửa lại');
    await press('Hủy sửa');
    expect(guard()).not.toBeNull();
    await press('Giữ nháp');
    expect(guard()).toBeNull();
    // Cancelling was the way out here, and keeping the draft calls it off: the editor stays open
    // with its changes, while the text is also stored.
    expect(input().props.value).toBe('Hôm nay, sửa lại');
    // The draft records which entry and revision it changes, so that a later save can be checked
    // against revision 1. The client id is made up by the screen, hence only its type is compared.
    expect(await service.getDraft()).toEqual({
      targetRecordId: saved.entry.recordId,
      baseRevision: 1,
      entryDate: TODAY,
      text: 'Hôm nay, sửa lại',
      clientRecordId: expect.any(String),
    });

    // Still changed compared with the stored entry, so cancelling asks again even though a draft
    // has been kept.
    await press('Hủy sửa');
    await press('Tiếp tục viết');
    expect(guard()).toBeNull();
    expect(input().props.value).toBe('Hôm nay, sửa lại');

    await press('Hủy sửa');
    await press('Bỏ nháp');
    expect(guard()).toBeNull();
    expect(await service.getDraft()).toBeNull();
    // Dropping goes to a blank new page for today, not back to the text of the stored entry.
    expect(input().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  // Both choices write to the store and can fail, each with its own message; the steps around them
  // are the same.
  it.each([
    ['Giữ nháp', 'Không thể lưu bản nháp. Vui lòng thử lại.'],
    ['Bỏ nháp', 'Không thể hủy bản nháp. Vui lòng thử lại.'],
  ])('keeps the guard open when "%s" fails', async (choice, message) => {
    const { service, db } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    // Blank, so the editor opens on today's entry, which supplies the cancel button used below.
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: '   ' });
    await renderJournal(service);
    await typeText('Đổi ý');
    await press('Hủy sửa');
    // Armed right before the choice, so that the next INSERT is the one made by keeping or
    // dropping the draft, not one from the seeding.
    db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
    await press(choice);
    await dismissAlert('Lỗi', message);
    // An open guard leaves the choice to be made again, and the text is still there behind it.
    expect(guard()).not.toBeNull();
    expect(input().props.value).toBe('Đổi ý');
    await press('Tiếp tục viết');
  });
});

describe('JournalScreen, views', () => {
  it('opens the history and comes back to an untouched editor, or opens an entry from it', async () => {
    const { service } = await openDiary();
    await service.createEntry('Trang cũ', localDateAfter(NOW, -3));
    await renderJournal(service);
    await typeText('đang viết dở');
    await press('Xem lịch sử nhật ký');
    expect(screen.getByTestId('journal-history-view')).toBeTruthy();
    await press('Quay lại');
    // The history replaces the editor on screen, yet the unsaved text has to outlast the round
    // trip.
    expect(input().props.value).toBe('đang viết dở');

    await press('Xem lịch sử nhật ký');
    await press('Sửa bài viết');
    expect(input().props.value).toBe('Trang cũ');
    expect(screen.getByTestId('journal-date-subtitle')).toHaveTextContent(
      'Chỉnh sửa bài viết ngày này...',
    );
  });

  it('follows the caret down as the text grows at its end, and stops outside the editor', async () => {
    // Spies on the prototype, because the test has no hold on the screen's own ScrollView
    // instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      const { service } = await openDiary();
      const { manual } = await renderJournal(service);
      // No real layout takes place in the test, so the sizes are supplied as events: 400 is the
      // visible height, and 300 below is where the paper begins.
      await fireEvent(screen.getByTestId('journal-editor-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
      });
      await fireEvent(screen.getByTestId('journal-paper'), 'layout', {
        nativeEvent: { layout: { x: 16, y: 300, width: 358, height: 240 } },
      });
      const size = (height: number) =>
        fireEvent(input(), 'contentSizeChange', {
          nativeEvent: { contentSize: { width: 326, height } },
        });
      // Start and end are equal: a caret, not a selected range.
      const caretAt = (at: number) =>
        fireEvent(input(), 'selectionChange', {
          nativeEvent: { selection: { start: at, end: at } },
        });
      // Frames wait in the manual scheduler until this runs them, which is what makes
      // pendingFrames worth checking.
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
      await size(264);
      // Two changes of height share one frame. It works with the latest height: 232 would have
      // given 152, not the 184 expected below.
      expect(manual.pendingFrames()).toBe(1);
      await runFrames();
      // 300 + 16 + 264 − 8 = 572; 572 + 12 − 400
      expect(scrollTo.mock.calls[1]).toEqual([{ y: 184, animated: false }]);

      // Jitter asks for nothing; a caret in the middle never scrolls.
      await size(264.4);
      // A growth of 0.4 is too small to schedule a frame at all.
      expect(manual.pendingFrames()).toBe(0);
      await caretAt(3);
      await size(300);
      await runFrames();
      // Still the two earlier calls. Following the end of the text would pull the view away from
      // someone writing in the middle.
      expect(scrollTo).toHaveBeenCalledTimes(2);

      await caretAt(text.length);
      await size(340);
      expect(manual.pendingFrames()).toBe(1);
      await press('Xem lịch sử nhật ký');
      // The frame asked for just before is withdrawn with the editor, so it cannot scroll a view
      // that is gone.
      expect(manual.pendingFrames()).toBe(0);
    } finally {
      // In finally, so a failed expectation does not leave the shared prototype spied on for later
      // tests.
      scrollTo.mockRestore();
    }
  });
});
