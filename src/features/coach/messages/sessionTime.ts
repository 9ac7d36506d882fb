/**
 * A session's creation time as the session list shows it: day, month, hour
 * and minute, two digits each, without a year, as "vi-VN" writes them. An
 * engine without the date-formatting API gives its own default, year and
 * seconds included, so there the same fields are written by hand in the
 * locale's own order.
 */
const OPTIONS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm dd/MM" from the local clock fields. */
export function formatSessionTimeByHand(date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${time} ${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

function formatByLocale(date: Date): string | null {
  if (typeof Intl !== 'object' || typeof Intl.DateTimeFormat !== 'function') return null;
  try {
    return new Intl.DateTimeFormat('vi-VN', OPTIONS).format(date);
  } catch {
    return null;
  }
}

/** A text that is not a time is shown unchanged. */
export function formatSessionTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  return formatByLocale(date) ?? formatSessionTimeByHand(date);
}
