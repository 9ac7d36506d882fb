/**
 * How the earlier web app's files are read: its own notion of a value that
 * is there, members read only when the object itself holds them, and its
 * times for picking the newest of several items with one id.
 */

/** Anything but null and undefined: a file, a list or a plain value. */
export function isObjectLike(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** A member the object itself holds; anything else (inherited, or not an object) reads as absent. */
export function memberOf(value: unknown, name: string): unknown {
  if (!isObjectLike(value) || !Object.prototype.hasOwnProperty.call(value, name)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/** The earlier app's test of a field: null, false, 0 and the empty text hold no value. */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** The elements of a member that is a list, those that are not objects left out; nothing otherwise. */
export function objectsIn(value: unknown, name: string): object[] {
  const list = memberOf(value, name);
  return Array.isArray(list) ? list.filter(isObjectLike) : [];
}

const DATE_TIME_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):(\d{2}))?)?$/;
const MAX_INSTANT = 8.64e15;

function instantOfText(text: string): number | null {
  const match = DATE_TIME_FORM.exec(text);
  if (!match) return null;
  const [year, month, day] = [1, 2, 3].map((group) => Number(match[group]));
  const [hours, minutes, seconds] = [4, 5, 6].map((group) => Number(match[group] ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let offset = 0;
  if (match[9]) {
    const zoneHours = Number(match[10]);
    const zoneMinutes = Number(match[11]);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (match[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, Number((match[7] ?? '').slice(0, 3).padEnd(3, '0')));
  const instant = date.getTime() - offset * 60_000;
  return Math.abs(instant) <= MAX_INSTANT ? instant : null;
}

/**
 * A legacy time in milliseconds since the epoch, or null when it does not
 * read as a date: a number of milliseconds, or an ISO 8601 date or
 * date-time. A time without a zone is read as UTC, so the order of two
 * such times never depends on the phone's time zone.
 */
export function legacyInstant(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT ? value : null;
  }
  return typeof value === 'string' ? instantOfText(value) : null;
}

/**
 * Whether a later item's time is at or after the kept one's: a missing time
 * counts as 0, and one that does not read as a date makes the answer no.
 */
function isAtOrAfter(later: unknown, kept: unknown): boolean {
  const laterAt = isPresent(later) ? legacyInstant(later) : 0;
  const keptAt = isPresent(kept) ? legacyInstant(kept) : 0;
  return laterAt !== null && keptAt !== null && laterAt >= keptAt;
}

/**
 * One item per raw id: a later item takes the kept one's place when its time
 * is at or after the kept one's. Each id stays where it first occurred.
 */
export function keepLatestPerId<T>(
  items: readonly T[],
  idOf: (item: T) => unknown,
  timeOf: (item: T) => unknown,
): T[] {
  const kept = new Map<unknown, T>();
  for (const item of items) {
    const id = idOf(item);
    if (!kept.has(id) || isAtOrAfter(timeOf(item), timeOf(kept.get(id) as T))) kept.set(id, item);
  }
  return [...kept.values()];
}
