/*
 * Drives the gratitude editor through its fields, suggestion buttons and header, and reads back
 * the input values, the visible views and the stored draft. Entries and drafts are seeded through
 * the service before rendering, so that the screen finds them on its first load. Together the
 * cases settle when a stored draft may fill the editor and when it has to stay out: a clean editor
 * takes one that has items, a changed editor keeps its text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { VAULT } from '../../shared/__tests__/storeFixtures';
import { createGratitudeService } from '..';
import {
  TODAY,
  dateField,
  guard,
  items,
  press,
  renderGratitude,
  setUpGratitudeScreenTests,
} from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();

describe('GratitudeScreen, the editor', () => {
  it('sets a suggestion alone on an empty editor and on a new last line otherwise', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    // The first suggestion goes in without a leading newline; the second is joined to it by a
    // single one.
    await press('Gợi ý: Ai đó đã tử tế với bạn gần đây?');
    expect(items().props.value).toBe('Ai đó đã tử tế với bạn gần đây?');
    await press('Gợi ý: Một điều nhỏ khiến bạn mỉm cười hôm nay');
    expect(items().props.value).toBe(
      'Ai đó đã tử tế với bạn gần đây?\nMột điều nhỏ khiến bạn mỉm cười hôm nay',
    );
  });

  it('empties a clean editor showing a restored draft, leaving the draft stored', async () => {
    const { service } = await openGratitude();
    // The cancel below can land on the saved entries because this one exists.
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
    // Cancelling cleared the editor alone: the date goes from 2024-05-14 back to today, while the
    // stored draft still holds both items.
    expect(items().props.value).toBe('');
    expect(dateField().props.value).toBe(TODAY);
    expect(await service.getDraft()).toMatchObject({ items: ['Một', 'Hai'] });
  });

  it('leaves the editor as it is for a stored draft without items', async () => {
    const { service } = await openGratitude();
    // The draft's date differs from today, so the date field would give away a restore that the
    // empty text could not show.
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
    // 'Hai' has the later entry date and was also created last, so both orders put it in the
    // latest slot.
    expect(screen.getByTestId('gratitude-latest-item-0')).toHaveTextContent('Hai');
    expect(screen.getByText('Một')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Xem bài đã lưu' })).toBeNull();
  });

  it('does not overwrite what the user is typing when the context reloads its draft', async () => {
    const { service, store } = await openGratitude();
    const { rerender } = await renderGratitude(service);
    // Typing comes before the draft is stored, so the editor already counts as changed when the
    // next service loads it.
    await fireEvent.changeText(items(), 'Đang gõ dở');
    // A retry of the store hands a new service, whose first load reads the stored draft.
    await service.saveDraft({ baseRevision: 0, entryDate: '2024-05-10', items: ['Nháp cũ'] });
    const retried = createGratitudeService(VAULT, store);
    await rerender(retried);
    await waitFor(() => expect(screen.getByTestId('gratitude-empty')).toBeTruthy());
    expect(items().props.value).toBe('Đang gõ dở');
    expect(dateField().props.value).toBe(TODAY);

    // A clean editor does take a draft that arrives later.
    await fireEvent.changeText(items(), '');
    // Emptying the input makes the editor clean again, and another service object over the same
    // store has the draft read once more.
    await rerender(createGratitudeService(VAULT, store));
    await waitFor(() => expect(items().props.value).toBe('Nháp cũ'));
    expect(dateField().props.value).toBe('2024-05-10');
  });
});
