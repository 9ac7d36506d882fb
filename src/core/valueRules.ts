/** Small value tests shared by the record check and the stores. */

const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** 8-4-4-4-12 hexadecimal digits in either case; version and variant digits are not examined. */
export function isUuidForm(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORM.test(value);
}

/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number without fractional part (2 and 2.0 alike); the text "2" is not one. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

// ISO 8601 date, optionally with hours and minutes, seconds, a fraction and a
// zone. The engine's own date parser differs between the phone and the
// browser, so records are read the same way everywhere by this one form.
const DATE_TIME_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

function within(text: string | undefined, low: number, high: number): boolean {
  if (text === undefined) return true;
  const value = Number(text);
  return value >= low && value <= high;
}

/**
 * A text the date reader turns into a valid instant. Field ranges are
 * checked, but not whether the day exists in its month: a record is refused
 * only for a time no reader could place, never for a calendar slip.
 */
export function isDateTimeText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = DATE_TIME_FORM.exec(value);
  if (!parts) return false;
  const [, , month, day, hours, minutes, seconds, zoneHours, zoneMinutes] = parts;
  return (
    within(month, 1, 12) &&
    within(day, 1, 31) &&
    within(hours, 0, 23) &&
    within(minutes, 0, 59) &&
    within(seconds, 0, 59) &&
    within(zoneHours, 0, 23) &&
    within(zoneMinutes, 0, 59)
  );
}
