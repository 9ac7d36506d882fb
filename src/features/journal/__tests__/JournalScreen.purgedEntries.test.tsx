/*
 * Checks what the journal shows when entries vanish or change underneath it. Each test puts an
 * entry in the editor or on the post-save view, alters the stored data behind the screen's back,
 * and then reloads the list through the diary context that renderWithDiary captures. The screen
 * learns of the change only from that reload, so the order of changing first and reloading second
 * matters. Typed text has to survive, while unchanged views follow the list.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createManualScheduler } from '../../shared/__tests__/screenFixtures';
import { DiaryProvider, JournalScreen, useDiary, type DiaryContext, type DiaryService } from '..';
import {
  NOW,
  TODAY,
  YESTERDAY,
  input,
  press,
  setUpJournalScreenTests,
  typeText,
  withJournalHost,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();

/** The screen beside a handle on its diary context, as the data page holds one. */
async function renderWithDiary(service: DiaryService) {
  // Assigned during Holder's render, hence the definite assignment mark; it may be read only after
  // render has finished. Each render of Holder replaces it, so reloadEntries reads the variable
  // when called and gets the current context.
  let diary!: DiaryContext;
  function Holder() {
    diary = useDiary();
    return null;
  }
  await render(
    withJournalHost(
      createManualScheduler(NOW).scheduler,
      <DiaryProvider service={service}>
        <JournalScreen />
        <Holder />
      </DiaryProvider>,
    ),
  );
  await waitFor(() => expect(screen.queryByText('Đang đồng bộ...')).toBeNull());
  // Wrapped in act so that the state updates caused by the reload are applied before the test
  // looks at the screen.
  return { reloadEntries: () => act(() => diary.loadEntries()) };
}

const subtitle = () => screen.getByTestId('journal-date-subtitle');

describe('JournalScreen, entries purged or replaced under it', () => {
  it('keeps a changed revision of a purged entry as a new entry under a fresh id', async () => {
    const { service, db } = await openDiary();
    const seeded = await service.createEntry('Bài hôm nay', TODAY);
    // Narrows the result so that seeded.entry can be read below, and stops early if the seed was
    // refused.
    if (seeded.status !== 'ok') throw new Error('seed failed');
    const { reloadEntries } = await renderWithDiary(service);
    expect(input().props.value).toBe('Bài hôm nay');
    await typeText('Bài hôm nay, viết thêm');

    // A purge deletes the rows; the data page then reloads the list.
    await db.runAsync('DELETE FROM raw_records');
    await reloadEntries();
    expect(input().props.value).toBe('Bài hôm nay, viết thêm');
    // The subtitle of a new entry for today, not the one for editing: the editor has let go of the
    // purged record but kept its text.
    expect(subtitle()).toHaveTextContent('Viết những gì bạn đang nghĩ...');
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();

    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-view')).toBeTruthy();
    const [written] = await service.getEntries();
    // Revision 1 and a different id show a create. An update would have aimed at a record that no
    // longer exists.
    expect(written).toMatchObject({ revision: 1, text: 'Bài hôm nay, viết thêm' });
    expect(written.recordId).not.toBe(seeded.entry.recordId);
  });

  it('turns an unchanged editor showing a purged entry into a blank page of its day', async () => {
    const { service, db } = await openDiary();
    await service.createEntry('Hôm qua', YESTERDAY);
    const { reloadEntries } = await renderWithDiary(service);
    await press('Xem lịch sử nhật ký');
    // History is the way to yesterday's entry, since the first load looks at today's.
    await press('Sửa bài viết');
    expect(input().props.value).toBe('Hôm qua');

    await db.runAsync('DELETE FROM raw_records');
    await reloadEntries();
    expect(input().props.value).toBe('');
    // The wording for a new page on a day other than today, so the editor stayed on yesterday
    // instead of jumping back to the current day.
    expect(subtitle()).toHaveTextContent('Cập nhật lại nhật ký ngày này...');
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  it('gives up the post-save view of a purged entry for the editor', async () => {
    const { service, db } = await openDiary();
    const { reloadEntries } = await renderWithDiary(service);
    await typeText('Vừa lưu');
    await press('Lưu nhật ký');
    expect(screen.getByTestId('journal-post-save-text')).toHaveTextContent('Vừa lưu');

    await db.runAsync('DELETE FROM raw_records');
    await reloadEntries();
    expect(screen.queryByTestId('journal-post-save-view')).toBeNull();
    expect(screen.queryByText('Vừa lưu')).toBeNull();
    expect(input().props.value).toBe('');
  });

  describe('an entry listed again at another revision, as after a restore', () => {
    // Leaves yesterday's entry open at revision 1. The replace it returns writes revision 2
    // straight through the service and then reloads, so a test can type before or after the
    // replacement.
    async function seedAndOpenYesterday() {
      const { service } = await openDiary();
      const seeded = await service.createEntry('Bản cũ', YESTERDAY);
      if (seeded.status !== 'ok') throw new Error('seed failed');
      const { reloadEntries } = await renderWithDiary(service);
      await press('Xem lịch sử nhật ký');
      await press('Sửa bài viết');
      expect(input().props.value).toBe('Bản cũ');
      const replace = async () => {
        const written = await service.updateEntry(
          seeded.entry.recordId,
          1,
          'Bản khôi phục',
          YESTERDAY,
        );
        // A refused update would leave the old revision listed, and the tests would then check
        // nothing.
        if (written.status !== 'ok') throw new Error('replace failed');
        await reloadEntries();
      };
      return { service, replace };
    }

    it('shows the listed revision in an editor that showed the earlier one, and saves over it', async () => {
      const { service, replace } = await seedAndOpenYesterday();
      await replace();
      expect(input().props.value).toBe('Bản khôi phục');
      await typeText('Bản khôi phục, sửa tiếp');
      await press('Lưu nhật ký');
      const [entry] = await service.getEntries();
      // The seed is revision 1, the replacement 2 and this save 3. Had the editor kept revision 1
      // as its base, the save would have been a conflict.
      expect(entry).toMatchObject({ revision: 3, text: 'Bản khôi phục, sửa tiếp' });
    });

    it('leaves typed text alone', async () => {
      const { replace } = await seedAndOpenYesterday();
      await typeText('Bản cũ, đang gõ');
      await replace();
      // Changed text wins over the reload; only an editor still showing the text as loaded takes
      // over the listed revision.
      expect(input().props.value).toBe('Bản cũ, đang gõ');
    });
  });

  it('shows a replaced entry on the post-save view as it now stands', async () => {
    const { service } = await openDiary();
    const { reloadEntries } = await renderWithDiary(service);
    await typeText('Vừa lưu');
    await press('Lưu nhật ký');
    const [saved] = await service.getEntries();
    // Updates the very record the post-save view is showing, from the revision just read, so the
    // service accepts it.
    const written = await service.updateEntry(
      saved.recordId,
      saved.revision,
      'Đã khôi phục',
      TODAY,
    );
    if (written.status !== 'ok') throw new Error('replace failed');
    await reloadEntries();
    expect(screen.getByTestId('journal-post-save-text')).toHaveTextContent('Đã khôi phục');
  });
});
