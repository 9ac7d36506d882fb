import { DAILY_QUOTA_LIMIT } from '../contract/constants';
import type { QuotaLedger } from '../quota/quotaLedger';
import { quotaResetTime } from '../settings/quotaResetTime';

/**
 * The notice of a used-up device quota, with the local time at which the
 * window resets when the ledger can tell it. Never rejects.
 */
export async function buildQuotaNotice(ledger?: Pick<QuotaLedger, 'getStatus'>): Promise<string> {
  const opening = `Bạn đã dùng hết giới hạn thiết bị (${DAILY_QUOTA_LIMIT} lượt/ngày). `;
  let at: string | null = null;
  try {
    if (ledger) at = quotaResetTime((await ledger.getStatus()).windowStart);
  } catch {
    // The notice goes without the time.
  }
  if (at === null) return `${opening}Lượt dùng sẽ được đặt lại sau 24 giờ.`;
  return `${opening}Lượt dùng sẽ được đặt lại vào lúc ${at}.`;
}
