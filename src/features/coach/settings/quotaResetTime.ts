import { isDateTimeText } from '../../../core/valueRules';
import { QUOTA_WINDOW_MS } from '../quota/quotaWindow';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When the window that started at `windowStart` gives way to a new one, as
 * "HH:MM" on the device's clock (the same clock time a day later); null
 * when the start is empty or no date-time.
 */
export function quotaResetTime(windowStart: string): string | null {
  if (!isDateTimeText(windowStart)) return null;
  const start = Date.parse(windowStart);
  if (Number.isNaN(start)) return null;
  const reset = new Date(start + QUOTA_WINDOW_MS);
  return `${pad(reset.getHours())}:${pad(reset.getMinutes())}`;
}
