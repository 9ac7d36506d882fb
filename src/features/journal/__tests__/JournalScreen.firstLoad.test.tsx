/*
 * Covers what the editor holds once the first load ends, depending on the stored draft, today's
 * entry, text already typed and whether the store opened. Data is seeded through the service
 * before the screen renders, since that load is what chooses the page. Two tests render the
 * provider themselves, to hold back its list read or to give it a store error; the others go
 * through the shared helper.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createManualScheduler, deferred } from '../../shared/__tests__/screenFixtures';
import { DiaryProvider, JournalScreen } from '..';
import {
  CLIENT_ID,
  NOW,
  TODAY,
  YESTERDAY,
  guard,
  input,
  press,
  renderJournal,
  typeText,
  setUpJournalScreenTests,
  withJournalHost,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

describe('JournalScreen, first load', () => {
  it('brings back a kept draft with content, untouched, which counts as no change', async () => {
    const { service } = await openDiary();
    // The entry gets a known id, so the draft below can name it as its target and come back as an
    // edit of that entry.
    const yesterday = await service.createEntry('Hôm qua', YESTERDAY, CLIENT_ID);
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({
      targetRecordId: CLIENT_ID,
      baseRevision: 1,
      entryDate: YESTERDAY,
      text: '  Hôm qua, viết thêm  ',
      clientRecordId: CLIENT_ID,
    });
    expect(yesterday.status).toBe('ok');
    await renderJournal(service);

    // The surrounding spaces survive: the draft comes back exactly as stored, not trimmed.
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
    // Three spaces count as no content, so this draft must not hide today's entry.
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
    const firstRead = deferred<void>();
    await render(
      withJournalHost(
        createManualScheduler(NOW).scheduler,
        <DiaryProvider
          service={{
            ...service,
            // Holds the list read until the test lets go, which leaves a window for typing while
            // the screen still shows that it is loading.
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
    // Typed while both an entry and a draft for today wait in the store. Either could overwrite
    // the editor once the load ends.
    await typeText('Tôi viết trước');
    await act(async () => firstRead.resolve());
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    expect(input().props.value).toBe('Tôi viết trước');
    // The typed text does not turn into an edit of today's entry, so there is nothing to cancel.
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  it('waits for a store that opens only after the screen showed, then brings the kept draft back', async () => {
    const { service } = await openDiary();
    await service.createEntry('Hôm nay', TODAY);
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'nháp' });
    // No service and no error means the store is still opening. The screen must put off its choice
    // of page, or it would settle on a blank today and miss the draft.
    const { rerender } = await renderJournal(null);
    expect(screen.getByText('Đang đồng bộ...')).toBeTruthy();
    await rerender(service);
    await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
    expect(input().props.value).toBe('nháp');
  });

  it('runs once, on a blank today, when the store failed to open', async () => {
    const manual = createManualScheduler(NOW);
    await render(
      withJournalHost(
        manual.scheduler,
        <DiaryProvider service={null} initError="Kho không mở được.">
          <JournalScreen />
        </DiaryProvider>,
      ),
    );
    // Unlike a missing service alone, a store error ends the wait, so the screen stays usable on a
    // blank page with the error on show.
    expect(screen.queryByText('Đang đồng bộ...')).toBeNull();
    expect(input().props.value).toBe('');
    expect(screen.getByText('Kho không mở được.')).toBeTruthy();
  });
});
