/*
 * Checks what the leave guard does with unsaved text when the user cancels: keep it as a draft,
 * discard it, or go on writing. The guard opens when the editor differs from what was last loaded
 * or kept, so the tests first let a seeded draft arrive and then change it. Each choice is checked
 * in the editor and, where it writes, in the store too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dismissAlert } from '../../shared/__tests__/screenFixtures';
import {
  TODAY,
  guard,
  items,
  press,
  renderGratitude,
  setUpGratitudeScreenTests,
} from './gratitudeScreenFixtures';

const { openGratitude } = setUpGratitudeScreenTests();

describe('GratitudeScreen, the leave guard', () => {
  it('keeps a draft of the trimmed items and shows it as the draft that will come back', async () => {
    const { service } = await openGratitude();
    await renderGratitude(service);
    // Outer spaces and the blank middle line are dropped, so these three lines become two items.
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
    // The input now shows the stored form, not the text as typed.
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
    await waitFor(() => expect(items().props.value).toBe('Cũ'));
    await fireEvent.changeText(items(), 'Cũ\nMới');
    await press('Hủy chỉnh sửa');
    await press('Tiếp tục viết');
    expect(guard()).toBeNull();
    expect(items().props.value).toBe('Cũ\nMới');

    await press('Hủy chỉnh sửa');
    await press('Hủy bản nháp');
    expect(guard()).toBeNull();
    expect(items().props.value).toBe('');
    // Discarding goes further than the editor: the draft seeded as 'Cũ' is gone from the store as
    // well.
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
    // Armed after the seeding and with the guard already open, so the failure meets the write made
    // by the choice. Discarding a draft also runs an INSERT, which lets one pattern serve both
    // cases.
    db.seams.failNextStatement(new Error('disk I/O error'), /INSERT/);
    await press(choice);
    await dismissAlert('Lỗi', message);
    expect(guard()).not.toBeNull();
    expect(items().props.value).toBe('Cũ\nMới');
    await press('Tiếp tục viết');
  });
});
