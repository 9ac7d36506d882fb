/*
 * Sends the app to the background and back through a device app state the test controls, and
 * checks that unsaved items are stored as the draft meanwhile. Counting the revisions of the draft
 * record shows how many writes took place, which the draft's content alone could not tell. The
 * editor keeps its raw text throughout; the trimmed form appears after a new mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceAppState } from '../../../device/appState/node';
import { revisionsOf } from '../../shared/__tests__/storeFixtures';
import { GRATITUDE_DRAFT_RECORD_ID } from '..';
import {
  TODAY,
  guard,
  items,
  renderGratitude,
  setUpGratitudeScreenTests,
} from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();
// The app state is shared between tests, and the last one ends in the background.
afterEach(() => deviceAppState.reset());

/**
 * The async act lets the work started by the event settle before the next assertion.
 */
const goAway = () => act(async () => deviceAppState.emit('background'));
const comeBack = () => act(async () => deviceAppState.emit('active'));
const loaded = () =>
  waitFor(() => expect(screen.getByText('Chưa có điều biết ơn nào được ghi lại.')).toBeTruthy());

describe('GratitudeScreen, writing kept when the app leaves the foreground', () => {
  it('keeps the items as the draft once per leaving, leaves the editor as typed, and brings them back', async () => {
    const { service, store } = await openGratitude();
    const first = await renderGratitude(service);
    await loaded();
    // Leaving with an untouched editor must write nothing, which the count of zero below confirms.
    await goAway();
    await comeBack();
    await fireEvent.changeText(items(), '  Bữa sáng với mẹ\n\nMột tin nhắn ');
    expect(await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID)).toHaveLength(0);

    await goAway();
    await goAway();
    expect(await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID)).toHaveLength(1);
    expect(await service.getDraft()).toEqual({
      baseRevision: 0,
      entryDate: TODAY,
      items: ['Bữa sáng với mẹ', 'Một tin nhắn'],
      clientRecordId: expect.any(String),
    });
    // As typed, and still an unsaved change for the guard.
    expect(items().props.value).toBe('  Bữa sáng với mẹ\n\nMột tin nhắn ');
    await comeBack();
    // This is a new leaving, but the items are those already kept, so the count stays at one.
    await goAway();
    expect(await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy chỉnh sửa' }));
    expect(guard()).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Tiếp tục viết' }));

    await first.unmount();
    await renderGratitude(service);
    await waitFor(() => expect(items().props.value).toBe('Bữa sáng với mẹ\nMột tin nhắn'));
  });

  it('writes nothing for blank lines alone', async () => {
    const { service, store } = await openGratitude();
    await renderGratitude(service);
    await loaded();
    // The text has changed, yet trimming leaves no item to keep.
    await fireEvent.changeText(items(), ' \n  ');
    await goAway();
    expect(await revisionsOf(store, GRATITUDE_DRAFT_RECORD_ID)).toHaveLength(0);
    expect(await service.getDraft()).toBeNull();
  });
});
