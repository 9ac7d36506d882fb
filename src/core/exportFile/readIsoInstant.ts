/**
 * Reads an ISO 8601 date-time with seconds and a zone (`Z` or `±hh:mm`) into
 * epoch milliseconds, or null. Only that one form is read: the platform's
 * free-form date parser would read other texts as local time, and a file
 * name must not depend on the phone's time zone. Impossible calendar dates
 * (30 February) and out-of-range fields are refused rather than rolled over.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

export function readIsoInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  const fraction = match[7] ?? '';
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let offsetMinutes = 0;
  if (!match[8]) {
    const offsetHours = Number(match[10]);
    const offsetRest = Number(match[11]);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  date.setUTCHours(hours, minutes, seconds, Number(fraction.slice(0, 3).padEnd(3, '0')));
  const instant = date.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(instant) ? instant : null;
}
