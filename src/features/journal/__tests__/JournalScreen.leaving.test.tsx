/*
 * Checks when unsaved writing becomes a stored draft as the app goes to the background. The tests
 * send app state events by hand and count the stored revisions of the draft record, so a needless
 * write shows up even if its content is the same. The app state is shared by the tests in this
 * file and is reset after each one.
 */
import { act, screen } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import { revisionsOf } from '../../shared/__tests__/storeFixtures';
import { DIARY_DRAFT_RECORD_ID } from '..';
import {
  TODAY,
  input,
  press,
  renderJournal,
  setUpJournalScreenTests,
  typeText,
} from './journalScreenFixtures';

const { openDiary } = setUpJournalScreenTests();
afterEach(() => deviceAppState.reset());

/**
 * Wrapped in an async act so that the draft write started by the event can settle before the
 * revisions are counted.
 */
const goAway = () => act(async () => deviceAppState.emit('background'));
const comeBack = () => act(async () => deviceAppState.emit('active'));

describe('JournalScreen, writing kept when the app leaves the foreground', () => {
  it('keeps typed text as the draft once per leaving, never while typing, and brings it back at the next start', async () => {
    const { service, store } = await openDiary();
    const first = await renderJournal(service);
    await typeText('Sáng nay');
    await typeText('Sáng nay trời mưa');
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(0);

    await goAway();
    // A second background event with no return in between belongs to the same leaving and must not
    // write again.
    await goAway();
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(1);
    expect(await service.getDraft()).toEqual({
      baseRevision: 0,
      entryDate: TODAY,
      text: 'Sáng nay trời mưa',
      clientRecordId: expect.any(String),
    });

    // Back and away again without a change: the stored draft already holds it.
    await comeBack();
    await goAway();
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(1);

    await comeBack();
    await typeText('Sáng nay trời mưa to');
    await goAway();
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(2);
    // The editor stays as typed and still has its unsaved change.
    expect(input().props.value).toBe('Sáng nay trời mưa to');

    // Unmounting and rendering again over the same service plays the next start of the app: the
    // text can come only from the store.
    await first.unmount();
    await renderJournal(service);
    expect(input().props.value).toBe('Sáng nay trời mưa to');
    expect(screen.queryByRole('button', { name: 'Hủy sửa' })).toBeNull();
  });

  it('writes nothing for an editor without changes, a blank one, or a restored draft left as it was', async () => {
    const { service, store } = await openDiary();
    const first = await renderJournal(service);
    await goAway();
    await comeBack();
    await typeText('   ');
    await goAway();
    await comeBack();
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(0);

    // This save is itself the single revision counted at the end; leaving with the restored text
    // unchanged must not add a second.
    await service.saveDraft({ baseRevision: 0, entryDate: TODAY, text: 'Nháp cũ' });
    await first.unmount();
    await renderJournal(service);
    expect(input().props.value).toBe('Nháp cũ');
    await goAway();
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(1);
  });

  it('leaves a save under way alone', async () => {
    const { service, store, db } = await openDiary();
    await renderJournal(service);
    await typeText('Đang lưu');
    // Set before the press, so that the entry's insert stops inside the database and the save
    // stays under way.
    const held = db.seams.hold({ match: /INSERT OR IGNORE INTO raw_records/ });
    // The press answers once the save is done, so it is awaited only after the release.
    const saving = press('Lưu nhật ký');
    // Without this wait the app could leave before the save had reached the store, and the test
    // would miss the overlap.
    await held.reached;
    await goAway();
    await act(async () => held.release());
    await saving;
    // The text ends up as an entry only. A draft written during the save would bring the same text
    // back at the next start.
    expect(await revisionsOf(store, DIARY_DRAFT_RECORD_ID)).toHaveLength(0);
    expect((await service.getEntries()).map((entry) => entry.text)).toEqual(['Đang lưu']);
  });
});
