import { readIsoInstant } from '../../core/exportFile/readIsoInstant';

/**
 * How the earlier web app's files are read: its own notion of a value that
 * is there, members read only when the object itself holds them, and its
 * times for picking the newest of several items with one id.
 */

/**
 * A legacy value that has no text form: an object whose own members
 * ("toString", "valueOf") hide the engine's conversion, or a list holding
 * one. Such a file is damaged, and the whole source is refused.
 */
export class UnreadableLegacyValueError extends Error {
  constructor() {
    super('A legacy value has no text form');
    this.name = 'UnreadableLegacyValueError';
  }
}

/** The earlier app's text of a value, as the engine converts it; throws `UnreadableLegacyValueError` when it cannot. */
export function legacyText(value: unknown): string {
  try {
    return String(value);
  } catch {
    throw new UnreadableLegacyValueError();
  }
}

/** An object or a list: what a file, a layout or an item must be. */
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

// An ISO 8601 date, optionally with a time of day, seconds, a fraction and a zone.
const LEGACY_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2})(:\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function instantOfText(text: string): number | null {
  const parts = LEGACY_TIME.exec(text);
  if (!parts) return null;
  const [, date, time = '00:00', seconds = ':00', zone = 'Z'] = parts;
  return readIsoInstant(`${date}T${time}${seconds}${zone}`);
}

/**
 * A legacy time in milliseconds since the epoch, or null when it does not
 * read as a date: a number of milliseconds, or an ISO 8601 date or
 * date-time. A time without a zone is read as UTC, so the order of two
 * such times never depends on the phone's time zone.
 */
export function legacyInstant(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(new Date(value).getTime()) ? value : null;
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
