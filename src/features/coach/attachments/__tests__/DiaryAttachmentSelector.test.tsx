/*
 * Drives the diary selector through its accessible roles and labels, as a user would, and checks
 * the sorting rule on its own. Callbacks write to one shared log, so a test can check their order
 * as well as their arguments. The parent's part is played by re-rendering with changed props,
 * because the selector does not hide itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DiaryEntry } from '../../../journal';
import { SESSION_A, SESSION_B, VAULT } from '../../chat/__tests__/chatFixtures';
import {
  DiaryAttachmentSelector,
  type DiaryAttachmentSelectorProps,
} from '../DiaryAttachmentSelector';
import { sortDiaryEntriesForSelector } from '../sortDiaryEntriesForSelector';

const entry = (
  recordId: string,
  entryDate: string,
  createdAt: string,
  text = 'Một ngày',
): DiaryEntry => ({
  recordId,
  vaultId: VAULT,
  revision: 1,
  entryDate,
  text,
  createdAt,
});

/**
 * A is the newer entry, yet the selector is given [B, A], so a result of [A, B] shows that sorting
 * took place.
 */
const A = entry('a0000000-0000-4000-8000-000000000001', '2026-03-02', '2026-03-02T08:00:00.000Z');
const B = entry('b0000000-0000-4000-8000-000000000002', '2026-03-01', '2026-03-01T08:00:00.000Z');

async function renderSelector(props: Partial<DiaryAttachmentSelectorProps> = {}) {
  // Both mocks push to this array, which makes the order of confirm and close visible.
  const calls: string[] = [];
  const onConfirm = jest.fn((chosen: DiaryEntry[]) => calls.push(`confirm ${chosen.length}`));
  const onClose = jest.fn(() => calls.push('close'));
  const base: DiaryAttachmentSelectorProps = {
    visible: true,
    entries: [B, A],
    activeSessionId: SESSION_A,
    onConfirm,
    onClose,
    ...props,
  };
  await render(<DiaryAttachmentSelector {...base} />);
  return {
    calls,
    onConfirm,
    // New props are laid over the first ones, not over those of the previous re-render, so
    // anything left out returns to its starting value.
    rerender: (next: Partial<DiaryAttachmentSelectorProps>) =>
      screen.rerender(<DiaryAttachmentSelector {...base} {...next} />),
  };
}

const row = (date: string) => screen.getByRole('checkbox', { name: `Nhật ký ngày ${date}` });
const confirmButton = () => screen.getByRole('button', { name: 'Đồng ý đính kèm' });

describe('DiaryAttachmentSelector', () => {
  it('hands over the chosen entries newest first, then closes, under "Đồng ý (2)"', async () => {
    const selector = await renderSelector();
    // The older entry is tapped first on purpose: the expected order must come from the sort and
    // not from the taps.
    await fireEvent.press(row('2026-03-01'));
    await fireEvent.press(row('2026-03-02'));
    expect(row('2026-03-02')).toBeChecked();
    expect(confirmButton()).toHaveTextContent('Đồng ý (2)');
    await fireEvent.press(confirmButton());
    expect(selector.onConfirm).toHaveBeenCalledWith([A, B]);
    expect(selector.calls).toEqual(['confirm 2', 'close']);
  });

  it('reads the diary context only when one stands above it: outside one the list is empty', async () => {
    // The explicit undefined overwrites the default entries in the spread, and no diary context is
    // rendered, so the selector falls back to its empty list.
    const selector = await renderSelector({ entries: undefined });
    expect(screen.getByText('Chưa có bài nhật ký nào được lưu.')).toBeTruthy();
    // The anchored pattern would fail on a label such as "Đồng ý (0)".
    expect(confirmButton()).toHaveTextContent(/^Đồng ý$/);
    await fireEvent.press(confirmButton());
    expect(selector.calls).toEqual(['close']);
  });

  it('starts afresh at each opening and at a change of session, and a second tap unselects', async () => {
    const selector = await renderSelector();
    await fireEvent.press(row('2026-03-01'));
    await fireEvent.press(row('2026-03-01'));
    expect(row('2026-03-01')).not.toBeChecked();
    await fireEvent.press(row('2026-03-01'));
    // Confirming leaves the choice in place, so the unticked row after reopening proves that the
    // opening itself clears it.
    await fireEvent.press(confirmButton());
    await selector.rerender({ visible: false });
    expect(screen.queryByTestId('diary-selector')).toBeNull();
    await selector.rerender({ visible: true });
    expect(row('2026-03-01')).not.toBeChecked();

    await fireEvent.press(row('2026-03-02'));
    // Visible stays true here, so the change of session is the sole cause of the reset.
    await selector.rerender({ activeSessionId: SESSION_B });
    expect(row('2026-03-02')).not.toBeChecked();
  });

  it.each([
    ['loading', { isLoading: true }, 'Đang tải nhật ký...'],
    ['an error', { error: 'Không đọc được nhật ký.' }, 'Không đọc được nhật ký.'],
  ])('shows %s in place of the list', async (_case, props, text) => {
    await renderSelector(props);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('cancels by "Hủy" and by the close mark without handing anything over', async () => {
    const selector = await renderSelector();
    await fireEvent.press(row('2026-03-01'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
    // The mock onClose changes no props, so the dialog is still on screen after the first cancel
    // and its close mark can be pressed too.
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng bộ chọn nhật ký' }));
    expect(selector.calls).toEqual(['close', 'close']);
  });
});

describe('sortDiaryEntriesForSelector', () => {
  it('puts later dates first, then later creation times, the texts deciding an unreadable time', () => {
    const early = entry('e1', '2026-03-01', '2026-03-01T07:00:00.000Z');
    const late = entry('e2', '2026-03-01', '2026-03-01T07:00:00.500+00:00');
    const odd = entry('e3', '2026-03-01', 'zz-not-a-time');
    // Created earliest but dated latest, this entry must come first: the entry date outranks the
    // creation time.
    const newer = entry('e4', '2026-03-05', '2026-01-01T00:00:00.000Z');
    const given = [early, odd, newer, late];
    // On the shared date, e3 has an unreadable time and is placed by text, where "zz" sorts above
    // "2026". Then e2 precedes e1, being half a second later.
    expect(sortDiaryEntriesForSelector(given).map((e) => e.recordId)).toEqual([
      'e4',
      'e3',
      'e2',
      'e1',
    ]);
    // The given array keeps its order, so the sort must work on a copy; entries from props or
    // context are not rearranged.
    expect(given.map((e) => e.recordId)).toEqual(['e1', 'e3', 'e4', 'e2']);
  });
});
