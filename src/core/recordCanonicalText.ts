import {
  buildCanonicalString,
  canonicalMemberOrder,
  isAbsentMember,
  leafJsonText,
  toCanonicalJson,
  writeJsonText,
} from './canonicalJson';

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

/**
 * The canonical order of an object's member names. Names that begin with no
 * digit hold no index name, and those already in order (as a payload's often
 * are) need no sorting; anything else is the canonical writer's own order.
 */
function memberOrder(names: string[]): string[] {
  let previous = '';
  for (let at = 0; at < names.length; at += 1) {
    const name = names[at];
    const first = name.charCodeAt(0);
    if ((first >= 0x30 && first <= 0x39) || (at > 0 && !(previous < name))) {
      return sortedOrder(names);
    }
    previous = name;
  }
  return names;
}

/**
 * The canonical order of names that are out of order. Records of one kind
 * hold their payload's members in one order, so the sorted order of each
 * list of names met is kept (bounded, so odd records cannot grow it).
 */
const sortedOrders = new Map<string, string[]>();
const SORTED_ORDERS_KEPT = 256;

function sortedOrder(names: string[]): string[] {
  const key = JSON.stringify(names);
  let order = sortedOrders.get(key);
  if (order === undefined) {
    order = canonicalMemberOrder(names);
    if (sortedOrders.size < SORTED_ORDERS_KEPT) sortedOrders.set(key, order);
  }
  return order;
}

/** Member names as written, for the names records repeat; bounded, so odd names cannot grow it. */
const writtenNames = new Map<string, string>();
const WRITTEN_NAMES_KEPT = 512;

function nameText(name: string): string {
  let written = writtenNames.get(name);
  if (written === undefined) {
    written = writeJsonText(name);
    if (writtenNames.size < WRITTEN_NAMES_KEPT) writtenNames.set(name, written);
  }
  return written;
}

/** An object of leaves only, in canonical order; null when a member holds anything else. */
function flatObjectText(object: Record<string, unknown>): string | null {
  let text = '{';
  let first = true;
  for (const name of memberOrder(Object.keys(object))) {
    const member = object[name];
    if (isAbsentMember(member)) continue;
    const written = leafJsonText(member);
    if (written === null) return null;
    text += `${first ? '' : ','}${nameText(name)}:${written}`;
    first = false;
  }
  return `${text}}`;
}

function memberText(value: unknown): string {
  return (
    leafJsonText(value) ??
    (isObject(value) ? flatObjectText(value) : null) ??
    toCanonicalJson(value)
  );
}

/**
 * The canonical text of the record's hash, as `buildCanonicalString` writes
 * it: the text every record hash is taken over.
 */
export function recordCanonicalText(record: object): string {
  if (!isObject(record)) return buildCanonicalString(record);
  let text = '{';
  for (const name of HASHED_IN_ORDER) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) return buildCanonicalString(record);
    const member: unknown = record[name];
    if (isAbsentMember(member) || member === record) return buildCanonicalString(record);
    text += `${text === '{' ? '' : ','}"${name}":${memberText(member)}`;
  }
  return `${text}}`;
}
