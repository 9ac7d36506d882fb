import {
  buildCanonicalString,
  canonicalMemberOrder,
  toCanonicalJson,
  writeJsonNumber,
  writeJsonText,
} from '../../core/canonicalJson';

/**
 * `buildCanonicalString` of a record, byte for byte, written faster for the
 * shape nearly every record has: the eight hashed members all there, and an
 * actor and a payload whose members hold no lists or objects. Anything
 * else, whole or in part, goes to the canonical writer itself.
 */

/** The hashed members in canonical order, the order of the text. */
const HASHED_IN_ORDER = [
  'actor',
  'appId',
  'createdAt',
  'payload',
  'recordId',
  'revision',
  'schemaVersion',
  'vaultId',
] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function leafText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return writeJsonText(value);
    case 'number':
      return writeJsonNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : null;
  }
}

/** An object of leaves only, in canonical order; null when a member holds anything else. */
function flatObjectText(object: Record<string, unknown>): string | null {
  let text = '{';
  let first = true;
  for (const name of canonicalMemberOrder(Object.keys(object))) {
    const member = object[name];
    if (isAbsent(member)) continue;
    const written = leafText(member);
    if (written === null) return null;
    text += `${first ? '' : ','}${writeJsonText(name)}:${written}`;
    first = false;
  }
  return `${text}}`;
}

function memberText(value: unknown): string {
  return (
    leafText(value) ?? (isObject(value) ? flatObjectText(value) : null) ?? toCanonicalJson(value)
  );
}

/** The canonical text of the record's hash, as `buildCanonicalString` writes it. */
export function recordCanonicalText(record: object): string {
  if (!isObject(record)) return buildCanonicalString(record);
  let text = '{';
  for (const name of HASHED_IN_ORDER) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) return buildCanonicalString(record);
    const member: unknown = record[name];
    if (isAbsent(member) || member === record) return buildCanonicalString(record);
    text += `${text === '{' ? '' : ','}"${name}":${memberText(member)}`;
  }
  return `${text}}`;
}
