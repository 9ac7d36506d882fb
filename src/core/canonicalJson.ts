import { defineMember } from './defineMember';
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

/** A member JSON leaves out, value and all. */
export function isAbsentMember(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** What a walk over a JSON value reports, in document order. */
interface JsonWalk {
  /** The order in which an object's members are walked. */
  order: MemberOrder;
  /** Members for which this answers true are passed over, value and all. */
  skipMember?: (value: unknown) => boolean;
  /** A value that holds no others. */
  leaf(value: unknown): void;
  openList(list: readonly unknown[]): void;
  openObject(object: Record<string, unknown>): void;
  /** Before each element or member that is walked; `position` counts the walked ones of its container from 0. */
  slot(key: string | number, position: number): void;
  close(isList: boolean): void;
}

interface OpenContainer {
  container: object;
  /** The member names in walk order, or null for a list. */
  names: readonly string[] | null;
  length: number;
  next: number;
  position: number;
}

/**
 * Walks a value depth first with a stack of its own instead of the call
 * stack: a record from another installation may nest deeper than the phone's
 * engine can recurse, and a value its JSON reader accepted must still be
 * checked, hashed and written. A value that contains itself is refused, as
 * the engine's own writer refuses it.
 */
function walkJson(root: unknown, walk: JsonWalk): void {
  const stack: OpenContainer[] = [];
  const onPath = new Set<object>();
  let value = root;
  for (;;) {
    if (typeof value === 'object' && value !== null) {
      if (onPath.has(value)) throw new TypeError('A JSON value cannot contain itself');
      onPath.add(value);
      if (Array.isArray(value)) {
        walk.openList(value);
        stack.push({ container: value, names: null, length: value.length, next: 0, position: 0 });
      } else {
        const object = value as Record<string, unknown>;
        walk.openObject(object);
        const names = walk.order(Object.keys(object));
        stack.push({ container: object, names, length: names.length, next: 0, position: 0 });
      }
    } else {
      walk.leaf(value);
    }

    let descended = false;
    while (!descended && stack.length > 0) {
      const top = stack[stack.length - 1];
      while (top.next < top.length) {
        const index = top.next;
        top.next += 1;
        if (top.names === null) {
          value = (top.container as unknown[])[index];
          walk.slot(index, top.position);
        } else {
          const name = top.names[index];
          const member = (top.container as Record<string, unknown>)[name];
          if (walk.skipMember?.(member)) continue;
          value = member;
          walk.slot(name, top.position);
        }
        top.position += 1;
        descended = true;
        break;
      }
      if (!descended) {
        stack.pop();
        onPath.delete(top.container);
        walk.close(top.names === null);
      }
    }
    if (!descended) return;
  }
}

/**
 * The JSON text of a value that holds no others, or null for a list or an
 * object. Whatever JSON cannot carry (in a list, where it is not left out)
 * is written as null.
 */
export function leafJsonText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return writeJsonText(value);
    case 'number':
      return writeJsonNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? 'null' : null;
    default:
      return 'null';
  }
}

function write(value: unknown, order: MemberOrder): string {
  let text = '';
  walkJson(value, {
    order,
    skipMember: isAbsentMember,
    // The walk hands over lists and objects as containers, never as leaves.
    leaf: (leaf) => {
      text += leafJsonText(leaf) as string;
    },
    openList: () => {
      text += '[';
    },
    openObject: () => {
      text += '{';
    },
    slot: (key, position) => {
      if (position > 0) text += ',';
      if (typeof key === 'string') text += `${writeJsonText(key)}:`;
    },
    close: (isList) => {
      text += isList ? ']' : '}';
    },
  });
  return text;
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
  if (value === null || typeof value !== 'object') return value;
  const open: (unknown[] | Record<string, unknown>)[] = [];
  let key: string | number = '';
  let result: unknown;
  const place = (copy: unknown) => {
    const parent = open[open.length - 1];
    if (parent === undefined) result = copy;
    else if (Array.isArray(parent)) parent.push(copy);
    else defineMember(parent, key as string, copy);
  };
  // Engines list index names first whatever the insertion order, which is
  // also where the canonical order puts them; the writer does not rely on it.
  walkJson(value, {
    order: canonicalMemberOrder,
    leaf: place,
    openList: () => {
      const list: unknown[] = [];
      place(list);
      open.push(list);
    },
    openObject: () => {
      const object: Record<string, unknown> = {};
      place(object);
      open.push(object);
    },
    slot: (slotKey) => {
      key = slotKey;
    },
    close: () => {
      open.pop();
    },
  });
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
