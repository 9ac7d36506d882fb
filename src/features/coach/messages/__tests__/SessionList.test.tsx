/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Ho_Chi_Minh"}
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SESSION_A, SESSION_B, VAULT } from '../../chat/__tests__/chatFixtures';
import { SessionList, type SessionListProps } from '../SessionList';
import { formatSessionTime, formatSessionTimeByHand } from '../sessionTime';

/**
 * Both times are UTC, and the environment's zone is seven hours ahead: 02:05 on 1 March reads
 * 09:05 the same day, and 16:30 on 27 February reads 23:30, still the 27th.
 */
const sessions = [
  { sessionId: SESSION_A, vaultId: VAULT, createdAt: '2026-03-01T02:05:00.000Z' },
  { sessionId: SESSION_B, vaultId: VAULT, createdAt: '2026-02-27T16:30:00.000Z' },
];

/**
 * `props` is spread last, so a test can replace any default. A handler replaced that way is no
 * longer the mock returned in `calls`.
 */
async function renderList(props: Partial<SessionListProps> = {}) {
  const calls = {
    onSelectSession: jest.fn(),
    onCreateSession: jest.fn(),
    onDeleteSession: jest.fn(),
  };
  await render(
    <SessionList
      sessions={sessions}
      activeSessionId={SESSION_A}
      isCreating={false}
      {...calls}
      {...props}
    />,
  );
  return { calls };
}

/**
 * Looks the button up afresh at each call, so it sees the tree as the last press left it. It
 * throws on no match or several, so finding a button is itself a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('SessionList', () => {
  it('lists the sessions in the given order by short id and vi-VN time, the open one highlighted', async () => {
    const { calls } = await renderList();
    await screen.findByText('Phiên 12345678');
    // The id and the time are separate texts that the matcher reads joined with no space, hence
    // the bare concatenation.
    expect(button('Chọn phiên chat 1')).toHaveTextContent('Phiên 12345678' + '09:05 01-03');
    expect(button('Chọn phiên chat 2')).toHaveTextContent('Phiên 22222222' + '23:30 27-02');
    expect(screen.getByText('Phiên 12345678')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Phiên 22222222')).not.toHaveStyle({ fontWeight: '700' });
    await fireEvent.press(button('Chọn phiên chat 2'));
    expect(calls.onSelectSession).toHaveBeenCalledWith(SESSION_B);
  });

  it('leaves only the last card asked waiting for its deletion, and deletes only on the confirming tap', async () => {
    const { calls } = await renderList();
    await screen.findByText('Phiên 12345678');
    await fireEvent.press(button('Xóa phiên 12345678'));
    await fireEvent.press(button('Xóa phiên 22222222'));
    // Asking on the second card withdrew the first card's question: one confirm button is left,
    // and the first card offers its delete button again.
    expect(screen.getAllByRole('button', { name: 'Xác nhận xóa phiên chat' })).toHaveLength(1);
    expect(button('Xóa phiên 12345678')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Xóa phiên 22222222' })).toBeNull();

    await fireEvent.press(button('Hủy xóa phiên chat'));
    expect(button('Xóa phiên 22222222')).toBeTruthy();
    expect(calls.onDeleteSession).not.toHaveBeenCalled();

    await fireEvent.press(button('Xóa phiên 22222222'));
    await fireEvent.press(button('Xác nhận xóa phiên chat'));
    // Comparing the whole call list proves a single call with the id as its only argument, so
    // neither asking nor cancelling deleted anything.
    expect(calls.onDeleteSession.mock.calls).toEqual([[SESSION_B]]);
    expect(screen.queryByRole('button', { name: 'Xác nhận xóa phiên chat' })).toBeNull();
  });

  it('says how to begin without sessions, and holds the create button while one is made', async () => {
    const { calls } = await renderList({ sessions: [] });
    await screen.findByText('Chưa có phiên chat nào.');
    expect(screen.getByText('Nhấn "+ Tạo phiên" để bắt đầu cuộc trò chuyện mới.')).toBeTruthy();
    await fireEvent.press(button('Tạo phiên trò chuyện mới'));
    expect(calls.onCreateSession).toHaveBeenCalledTimes(1);
    // A rerender takes a full set of props, not a change to the earlier ones, so the same mocks
    // are handed over again.
    await screen.rerender(
      <SessionList sessions={[]} activeSessionId={null} isCreating {...calls} />,
    );
    expect(button('Tạo phiên trò chuyện mới')).toBeDisabled();
    expect(button('Tạo phiên trò chuyện mới')).toHaveTextContent('Đang tạo...');
  });
});

describe('formatSessionTime', () => {
  it('gives day, month, hour and minute without a year, by hand where the engine cannot', () => {
    const createdAt = '2026-03-01T02:05:00.000Z';
    const byLocale = formatSessionTime(createdAt);
    expect(byLocale).toBe('09:05 01-03');
    expect(byLocale).not.toMatch(/2026/);
    const intl = globalThis.Intl;
    try {
      // The formatter looks for `Intl` at each call, so removing it here is enough to reach the
      // handwritten form, told apart by its slash.
      (globalThis as { Intl?: unknown }).Intl = undefined;
      expect(formatSessionTime(createdAt)).toBe('09:05 01/03');
    } finally {
      // Restored even when the expectation throws, or later tests would run without `Intl`.
      globalThis.Intl = intl;
    }
    // Months count from zero, so 11 is December and prints as 12.
    expect(formatSessionTimeByHand(new Date(2026, 11, 31, 23, 59))).toBe('23:59 31/12');
    expect(formatSessionTime('không phải ngày')).toBe('không phải ngày');
  });
});
