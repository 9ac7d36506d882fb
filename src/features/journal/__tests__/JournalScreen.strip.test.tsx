/*
 * Checks how the strip of seven days decides what the editor holds. Changed text moves along to
 * the tapped day, whereas unchanged text gives way to that day's entry or to a blank page. The
 * tests use a real service where storing matters and a stubbed context where ids or the given
 * entries have to be controlled. The last one swaps the provider's props on a mounted screen to go
 * from a failed store to an open one.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { VAULT } from '../../shared/__tests__/storeFixtures';
import {
  createManualScheduler,
  dismissAlert,
  localDateAfter,
} from '../../shared/__tests__/screenFixtures';
import { DiaryProvider, JournalScreen, type DiaryService } from '..';
import {
  NOW,
  TODAY,
  YESTERDAY,
  dayLabel,
  input,
  press,
  renderJournal,
  renderJournalOver,
  setUpJournalScreenTests,
  stubDiaryContext,
  tapDay,
  typeText,
  withJournalHost,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

describe('JournalScreen, the seven-day strip', () => {
  // Monday 13 May 2024, within the strip and without an entry, so a move to it can be saved.
  const TWO_DAYS_BACK = localDateAfter(NOW, -2);
  // An array rather than a single button, so that "no day is active" can be asserted as an empty
  // list.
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
    await tapDay(YESTERDAY);
    expect(input().props.value).toBe('Hôm nay, thật ra là hôm kia');
    // The revision belongs to today's record, and yesterday is held by another one, so saving is
    // refused although the text itself is fine.
    await press('Lưu nhật ký');
    await dismissAlert(
      'Ngày đã có bài viết',
      'Đã có một bài viết khác trong ngày này. Vui lòng chọn ngày khác hoặc quay lại màn hình chính để sửa bài viết đó.',
    );

    await tapDay(TWO_DAYS_BACK);
    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    // Looked up by the original id: moving to another day writes revision 2 of the same record and
    // does not create a new one.
    expect(await service.getEntry(todays.entry.recordId)).toMatchObject({
      revision: 2,
      entryDate: TWO_DAYS_BACK,
      text: 'Hôm nay, thật ra là hôm kia',
    });
  });

  it("taps the active day again: its entry comes back from the diary, a blank day gets a new entry's id", async () => {
    const created: (string | undefined)[] = [];
    const todays = {
      recordId: '20000000-0000-4000-8000-0000000000aa',
      vaultId: VAULT,
      revision: 3,
      entryDate: TODAY,
      text: 'Bài của hôm nay',
      createdAt: NOW.toISOString(),
    };
    await renderJournalOver(
      stubDiaryContext({
        entries: [todays],
        createEntry: async (_text, _date, id) => {
          created.push(id);
          // Answering with a conflict keeps the editor open, so the same page can be saved a
          // second time.
          return { status: 'conflict' };
        },
      }),
    );
    expect(input().props.value).toBe('Bài của hôm nay');
    // Cancelling leaves today active with a blank page, though today has an entry. Tapping the day
    // that is already active must therefore still do something.
    await press('Hủy sửa');
    expect(input().props.value).toBe('');
    await tapDay(TODAY);
    expect(input().props.value).toBe('Bài của hôm nay');
    expect(screen.getByRole('button', { name: 'Hủy sửa' })).toBeTruthy();

    await tapDay(YESTERDAY);
    await typeText('Một');
    await press('Lưu nhật ký');
    // Back to the blank text as loaded; otherwise the next tap would only carry the text along and
    // keep the old id.
    await typeText('');
    await tapDay(YESTERDAY);
    await typeText('Một');
    await press('Lưu nhật ký');
    expect(created).toHaveLength(2);
    expect(created[0]).not.toBe(created[1]);
  });

  it('shows no active day for an entry older than the strip, until a day is tapped', async () => {
    const { service } = await openDiary();
    // 5 May, a Sunday. The strip runs from 9 to 15 May, so it has no button for this day.
    const old = localDateAfter(NOW, -10);
    await service.createEntry('Trang cũ', old);
    await renderJournal(service);
    await press('Xem lịch sử nhật ký');
    await press('Sửa bài viết');
    expect(input().props.value).toBe('Trang cũ');
    expect(selectedDays()).toEqual([]);
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Chủ Nhật, 5 tháng 5, 2024');

    await tapDay(TODAY);
    expect(selectedDays()).toEqual([screen.getByRole('button', { name: dayLabel(TODAY) })]);
    // The old entry was unchanged, so the tap leaves it; today has no entry and opens blank.
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('journal-date-title')).toHaveTextContent('Thứ Tư, 15 tháng 5, 2024');
  });

  it("after a failed store opening starts blank, keeps the kept draft stored, and opens today's entry once loaded", async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp giữ lại' });
    const manual = createManualScheduler(NOW);
    // Both renders build the same tree around one scheduler, so React updates the mounted screen
    // and its state carries over from failure to success.
    const tree = (props: { service: DiaryService | null; initError: string | null }) =>
      withJournalHost(
        manual.scheduler,
        <DiaryProvider {...props}>
          <JournalScreen />
        </DiaryProvider>,
      );
    const view = await render(tree({ service: null, initError: 'Kho không mở được.' }));
    expect(input().props.value).toBe('');

    // A retry of the store opens it.
    await view.rerender(tree({ service: null, initError: null }));
    await view.rerender(tree({ service, initError: null }));
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    // The failed opening already used up the first load. The late success fills the list but does
    // not replace the page with the draft.
    expect(input().props.value).toBe('');
    expect(await service.getDraft()).toMatchObject({ text: 'nháp giữ lại' });

    // A tap looks the day up in the list, which is loaded by now, and brings the entry rather than
    // the draft.
    await tapDay(TODAY);
    expect(input().props.value).toBe('Hôm nay');
  });
});
