import { DAILY_QUOTA_LIMIT } from '../contract/constants';
import type { QuotaLedger } from '../quota/quotaLedger';

const DAY_MS = 86_400_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The notice of a used-up device quota, with the local time at which the
 * window resets when the ledger can tell it. Never rejects.
 */
export async function buildQuotaNotice(ledger?: Pick<QuotaLedger, 'getStatus'>): Promise<string> {
  const opening = `Bạn đã dùng hết giới hạn thiết bị (${DAILY_QUOTA_LIMIT} lượt/ngày). `;
  let windowStart = Number.NaN;
  try {
    if (ledger) windowStart = Date.parse((await ledger.getStatus()).windowStart);
  } catch {
    // The notice goes without the time.
  }
  if (!Number.isFinite(windowStart)) return `${opening}Lượt dùng sẽ được đặt lại sau 24 giờ.`;
  const reset = new Date(windowStart + DAY_MS);
  const at = `${twoDigits(reset.getHours())}:${twoDigits(reset.getMinutes())}`;
  return `${opening}Lượt dùng sẽ được đặt lại vào lúc ${at}.`;
}
