/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Ho_Chi_Minh"}
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createMemorySecureStorage } from '../../../../device/secureStorage/memory';
import { FALLBACK_MODEL, PRIMARY_MODEL } from '../../contract/constants';
import { createQuotaLedger } from '../../quota/quotaLedger';
import { QUOTA_STORAGE_KEY } from '../../quota/quotaWindow';
import { quotaResetTime } from '../quotaResetTime';
import { heldLedger, press, renderCoachAI, settle } from './coachAIFixtures';

const quota = () => within(screen.getByTestId('quota-card'));

/** A ledger whose stored window started at 07:05 local time with `used` operations. */
function ledgerFrom0705(used: number) {
  // Month 2 is March. The environment set at the head of the file puts local time at UTC+7, so
  // 07:05 here is 00:05 UTC, the same instant as `windowStart` in `STATUS`.
  const start = new Date(2026, 2, 1, 7, 5).getTime();
  const storage = createMemorySecureStorage({
    [QUOTA_STORAGE_KEY]: JSON.stringify({
      windowStart: new Date(start).toISOString(),
      operations: Array.from({ length: used }, (_, n) => `op-${n}`),
      highWaterMark: start,
    }),
  });
  // The clock stands one hour after the start, at 08:05, well inside the day-long window, so the
  // ledger counts the seeded operations instead of opening a new window.
  return createQuotaLedger(storage, { now: () => start + 3_600_000 });
}

/**
 * A plain answer for held ledgers, which compute nothing: `canUse` and the figures reach the card
 * just as they are given here.
 */
const STATUS = { used: 3, limit: 500, windowStart: '2026-03-01T00:05:00.000Z', canUse: true };

describe('CoachAIScreen quota', () => {
  it('shows the use, the availability and the local reset time of a window from 07:05', async () => {
    await renderCoachAI({ quotaLedger: ledgerFrom0705(2) });
    expect(quota().getByText('Đã dùng: 2 / 500')).toBeTruthy();
    expect(quota().getByText('Khả dụng: Có')).toBeTruthy();
    expect(quota().getByText('Tạo mới vào lúc: 07:05')).toBeTruthy();
  });

  it('reads 500 of 500 as not available', async () => {
    // Seeds exactly as many operations as the limit, the first count at which nothing is left: 499
    // would still leave one.
    await renderCoachAI({ quotaLedger: ledgerFrom0705(500) });
    expect(quota().getByText('Đã dùng: 500 / 500')).toBeTruthy();
    expect(quota().getByText('Khả dụng: Không')).toBeTruthy();
  });

  it.each([
    ['', null],
    ['hôm qua', null],
    ['2026-03-01T16:59:00.000Z', '23:59'],
    ['2026-03-01T17:00:00Z', '00:00'],
  ])('gives the window start %p the reset time %p', (windowStart, reset) => {
    // The first two starts are no date-times and give null. 16:59 UTC is 23:59 at UTC+7, and one
    // minute later is midnight, which must read "00:00" with both parts padded.
    expect(quotaResetTime(windowStart)).toBe(reset);
  });

  it('leaves the reset line out for a start that is no date-time', async () => {
    const { ledger, reads } = heldLedger();
    await renderCoachAI({ quotaLedger: ledger });
    expect(screen.getByLabelText('Đang tải hạn mức')).toBeTruthy();
    // Only the start is unreadable, so the use still shows; the bad value costs the card one line
    // and doesn't turn the answer into an error.
    await act(async () => reads[0].answer({ ...STATUS, windowStart: 'không rõ' }));
    expect(quota().getByText('Đã dùng: 3 / 500')).toBeTruthy();
    expect(quota().queryByText(/^Tạo mới vào lúc/)).toBeNull();
  });

  it('offers "Thử lại" when the status can’t be read, with the spinner again while it reads', async () => {
    const { ledger, reads } = heldLedger();
    await renderCoachAI({ quotaLedger: ledger });
    // The first read was made while rendering and has been pending since. Failing it inside `act`
    // lets the hook's catch update the view before the check.
    await act(async () => reads[0].fail(new Error('keystore locked')));
    expect(quota().getByText('Không thể đọc trạng thái Quota.')).toBeTruthy();
    await press('Thử lại tải hạn mức');
    expect(screen.getByLabelText('Đang tải hạn mức')).toBeTruthy();
    // Index 1 exists only if the retry really called the ledger a second time.
    await act(async () => reads[1].answer(STATUS));
    expect(quota().getByText('Đã dùng: 3 / 500')).toBeTruthy();
    expect(quota().getByText('Tạo mới vào lúc: 07:05')).toBeTruthy();
  });

  // The hook throws inside its own `try` when it has no ledger, so this takes the same path as a
  // failed read and shows the same message.
  it('counts a chat context without a ledger as a failed read', async () => {
    await renderCoachAI({});
    expect(quota().getByText('Không thể đọc trạng thái Quota.')).toBeTruthy();
  });

  it('reads again when the tab gets the focus back, keeping the figures until the answer', async () => {
    const { ledger, reads } = heldLedger();
    await renderCoachAI({ quotaLedger: ledger, inTabs: true });
    await act(async () => reads[0].answer(STATUS));
    await fireEvent.press(screen.getByRole('button', { name: /^Journal/ }));
    // Losing the focus must not cause a read; only the change from unfocused to focused does.
    expect(reads).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: /^Settings/ }));
    await settle();
    expect(reads).toHaveLength(2);
    // The second read is still pending here. No spinner and the old figures together show that a
    // refresh leaves the view alone until it is answered.
    expect(screen.queryByLabelText('Đang tải hạn mức')).toBeNull();
    expect(quota().getByText('Đã dùng: 3 / 500')).toBeTruthy();
    await act(async () => reads[1].answer({ ...STATUS, used: 0, canUse: true }));
    expect(quota().getByText('Đã dùng: 0 / 500')).toBeTruthy();
  });

  it('opens and closes the technical section with the two model names', async () => {
    await renderCoachAI({ quotaLedger: ledgerFrom0705(0) });
    const toggle = screen.getByRole('button', { name: 'Thông tin kỹ thuật' });
    // The toggle's text joins the title and the arrow, so the pattern looks at the end only.
    expect(toggle).toHaveTextContent(/▼$/);
    expect(toggle).toBeCollapsed();
    expect(screen.queryByText(PRIMARY_MODEL)).toBeNull();
    await fireEvent.press(toggle);
    expect(toggle).toHaveTextContent(/▲$/);
    expect(toggle).toBeExpanded();
    expect(screen.getByText('Model chính:')).toBeTruthy();
    expect(screen.getByText(PRIMARY_MODEL)).toBeTruthy();
    expect(screen.getByText('Dự phòng:')).toBeTruthy();
    expect(screen.getByText(FALLBACK_MODEL)).toBeTruthy();
    await fireEvent.press(toggle);
    expect(screen.queryByText(PRIMARY_MODEL)).toBeNull();
  });
});
