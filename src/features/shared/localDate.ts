/** Calendar dates of entries: "YYYY-MM-DD" texts read in the phone's own time zone. */

/** Four ASCII digits, "-", two digits, "-", two digits, and nothing else. */
export const DATE_RE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date of a moment (default now) as "YYYY-MM-DD". */
export function getLocalTodayString(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * True for a real calendar date written "YYYY-MM-DD": 29 February only in a
 * leap year, never 31 April. Years 0000 to 0099 never pass, because the
 * local calendar reads them as 1900 to 1999.
 */
export function isValidDateFormat(text: unknown): boolean {
  if (typeof text !== 'string' || !DATE_RE.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  // Noon, not midnight: in zones whose clocks jump at midnight the local
  // midnight of some days does not exist and would read back as another hour.
  const local = new Date(year, month - 1, day, 12);
  return local.getFullYear() === year && local.getMonth() === month - 1 && local.getDate() === day;
}

/** The UTC calendar date of a moment: the first ten characters of its ISO text. */
export function getUtcDateString(date: Date): string {
  return date.toISOString().slice(0, 10);
}
