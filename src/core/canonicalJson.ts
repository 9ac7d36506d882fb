import { HASHED_FIELDS } from './recordModel';

/**
 * JSON text writers with the exact rules for texts and numbers that every
 * installation must share byte for byte: the record hash is taken over this
 * text, so nothing here may depend on the engine's own JSON writer.
 */

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function unicodeEscape(unit: number): string {
  return `\\u${unit.toString(16).padStart(4, '0')}`;
}

// Quotation mark, backslash, control characters and surrogates: every other
// code unit is written as it stands.
// eslint-disable-next-line no-control-regex
const MAY_NEED_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;
// A well-formed surrogate pair is matched first, so that only the units that
// must be escaped are left for the second branch, unpaired surrogates included.
// eslint-disable-next-line no-control-regex
const ESCAPED_UNITS = /[\ud800-\udbff][\udc00-\udfff]|[\u0000-\u001f"\\\ud800-\udfff]/g;

function escapeUnits(match: string): string {
  if (match.length === 2) return match;
  const unit = match.charCodeAt(0);
  return SHORT_ESCAPES[unit] ?? unicodeEscape(unit);
}

/**
 * A text in double quotes; only the quotation mark, the backslash and control
 * characters are escaped, and an unpaired surrogate, which has no UTF-8 form:
 * escaping it keeps the text, and so its digest, the same on every platform.
 */
export function writeJsonText(text: string): string {
  // Most texts need no escape at all; one scan settles that.
  if (!MAY_NEED_ESCAPE.test(text)) return `"${text}"`;
  return `"${text.replace(ESCAPED_UNITS, escapeUnits)}"`;
}

/**
 * A number written from its double value: non-finite values as null, zero
 * of either sign as 0, otherwise the shortest digits that read back as the
 * same double. The engine's Number-to-String conversion is defined to yield
 * exactly that form, exponent rules included.
 */
export function writeJsonNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (value === 0) return '0';
  return String(value);
}

type MemberOrder = (names: string[]) => string[];

const MAX_INDEX = 2 ** 32 - 2;
const INDEX_NAME = /^(?:0|[1-9][0-9]*)$/;

/** The decimal form, without sign or leading zeros, of a whole number from 0 to 2^32 − 2. */
export function isIndexName(name: string): boolean {
  return INDEX_NAME.test(name) && Number(name) <= MAX_INDEX;
}

function compareCodeUnits(a: string, b: string): number {
  // The default comparison of JavaScript texts is by UTF-16 code units, a
  // prefix first, which is the order the canonical form asks for.
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** Index names in numeric order, then every other name in UTF-16 code-unit order. */
export function canonicalMemberOrder(names: string[]): string[] {
  if (!names.some(isIndexName)) return names.slice().sort(compareCodeUnits);
  const indexNames = names.filter(isIndexName).sort((a, b) => Number(a) - Number(b));
  const otherNames = names.filter((name) => !isIndexName(name)).sort(compareCodeUnits);
  return [...indexNames, ...otherNames];
}

const asGiven: MemberOrder = (names) => names;

function isAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function write(value: unknown, order: MemberOrder): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeJsonText(value);
    case 'number':
      return writeJsonNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map((element) => (isAbsent(element) ? 'null' : write(element, order))).join(',')}]`;
  }
  const object = value as Record<string, unknown>;
  const members: string[] = [];
  for (const name of order(Object.keys(object))) {
    const member = object[name];
    if (isAbsent(member)) continue;
    members.push(`${writeJsonText(name)}:${write(member, order)}`);
  }
  return `{${members.join(',')}}`;
}

/** Compact JSON text with members in the order the value holds them (the stored body of a record). */
export function toCompactJson(value: unknown): string {
  return write(value, asGiven);
}

/** Compact JSON text with every object's members in canonical order. */
export function toCanonicalJson(value: unknown): string {
  return write(value, canonicalMemberOrder);
}

/** A new value with the same content in which every object, at every depth, holds its members in canonical order. */
export function canonicalize<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element) => canonicalize(element)) as T;
  if (value === null || typeof value !== 'object') return value;
  const source = value as Record<string, unknown>;
  const result: Record<string, unknown> = {};
  // Engines list index names first whatever the insertion order, which is
  // also where the canonical order puts them; the writer does not rely on it.
  for (const name of canonicalMemberOrder(Object.keys(source))) {
    // Defined rather than assigned, so that a member named "__proto__" stays a member.
    Object.defineProperty(result, name, {
      value: canonicalize(source[name]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result as T;
}

/** The canonical text of a record: its eight hashed members only, canonically ordered, compact. */
export function buildCanonicalString(record: object): string {
  const source = record as Record<string, unknown>;
  const hashed: Record<string, unknown> = {};
  // A parsed value may be null; like any value without members it gives an empty object.
  if (source === null || typeof source !== 'object') return toCanonicalJson(hashed);
  for (const name of HASHED_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(source, name)) hashed[name] = source[name];
  }
  return toCanonicalJson(hashed);
}
