import { isPlainObject } from '../../core/valueRules';
import { OstrelTransferError } from '../json';

// The app-id rule is the record model's own; the envelope names it among its rules.
export { isAppId } from '../../core/recordModel';

const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOWER_DIGEST = /^[0-9a-f]{64}$/;
const UTC_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}Z$/;

/** A JSON object: not null, not an array. */
export function requireObject(
  value: unknown,
  path: string,
): asserts value is Record<string, unknown> {
  if (!isPlainObject(value)) throw new OstrelTransferError('TYPE', path, 'expected object');
}

/** The object holds exactly the expected members, no more and no fewer. */
export function exactKeys(
  object: Record<string, unknown>,
  expected: readonly string[],
  path: string,
): void {
  const present = Object.keys(object);
  if (present.length === expected.length && present.every((key) => expected.includes(key))) return;
  // The default sort compares UTF-16 code units.
  const wanted = [...expected].sort().join(', ');
  throw new OstrelTransferError(
    'FIELDS',
    path,
    `expected [${wanted}], got [${present.sort().join(', ')}]`,
  );
}

/** 8-4-4-4-12 lower-case hexadecimal digits, of any version. */
export function requireLowerUuid(value: unknown, path: string): asserts value is string {
  if (typeof value !== 'string' || !LOWER_UUID.test(value)) {
    throw new OstrelTransferError('UUID', path, 'expected lowercase canonical UUID');
  }
}

/** Exactly 64 lower-case hexadecimal digits. */
export function requireDigest(value: unknown, path: string): asserts value is string {
  if (typeof value !== 'string' || !LOWER_DIGEST.test(value)) {
    throw new OstrelTransferError('DIGEST', path, 'expected lowercase SHA-256 hex');
  }
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * YYYY-MM-DDTHH:mm:ss.sssZ naming a real instant of the proleptic Gregorian
 * calendar, so that it formats back to the same text. Worked out from the
 * fields rather than by the engine's date reader, which maps some years and
 * rolls some days over differently from platform to platform.
 */
export function requireUtcTimestamp(value: unknown, path: string): asserts value is string {
  const fields = typeof value === 'string' ? UTC_TIMESTAMP.exec(value) : null;
  if (!fields) {
    throw new OstrelTransferError(
      'TIMESTAMP',
      path,
      'expected canonical UTC timestamp YYYY-MM-DDTHH:mm:ss.sssZ',
    );
  }
  const [year, month, day, hours, minutes, seconds] = fields.slice(1).map(Number);
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59;
  if (!real) throw new OstrelTransferError('TIMESTAMP', path, 'invalid calendar timestamp');
}

/** A whole number (1.0 and -0 count) not below the minimum. */
export function requireInteger(value: unknown, path: string, minimum = 0): asserts value is number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < minimum) {
    throw new OstrelTransferError('INTEGER', path, `expected integer >= ${minimum}`);
  }
}
