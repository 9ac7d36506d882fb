import { OstrelTransferError } from './OstrelTransferError';
import { DEPTH_DETAIL, MAX_JSON_DEPTH } from './parseStrictJson';

const ANY_SURROGATE = /[\ud800-\udfff]/;

/** A high surrogate not directly followed by a low one, or a low one not directly preceded by a high one. */
export function hasLoneSurrogate(text: string): boolean {
  if (!ANY_SURROGATE.test(text)) return false;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit >= 0xdc00) return true;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
    i += 1;
  }
  return false;
}

/**
 * An object with JSON's own shape: its prototype is a realm's Object
 * prototype, or none. A Date or Map has members no JSON text can carry, and
 * writing one as {} would hash something other than what was meant.
 */
function isJsonObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

function kindName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

/** A segment of a value path: a number is an array index, a text a member name. */
type Segment = string | number;

function formatPath(base: string, segments: readonly Segment[]): string {
  let path = base;
  for (const segment of segments) {
    path += typeof segment === 'number' ? `[${segment}]` : `.${segment}`;
  }
  return path;
}

class DomainWalk {
  // The path is kept as segments and written out only for a failure, so a
  // valid value of many megabytes builds no path texts at all.
  private readonly segments: Segment[] = [];

  constructor(private readonly base: string) {}

  private fail(code: 'DEPTH' | 'NUMBER' | 'UNICODE' | 'JSON_TYPE', detail: string): never {
    throw new OstrelTransferError(code, formatPath(this.base, this.segments), detail);
  }

  // Depth is checked first at every value, so the recursion stops at the limit.
  walk(value: unknown, depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail('DEPTH', DEPTH_DETAIL);
    if (value === null || value === true || value === false) return;
    switch (typeof value) {
      case 'string':
        if (hasLoneSurrogate(value)) this.fail('UNICODE', 'lone UTF-16 surrogate');
        return;
      case 'number':
        if (!Number.isFinite(value)) this.fail('NUMBER', 'number must be finite');
        return;
      case 'object':
        if (Array.isArray(value)) {
          this.walkArray(value, depth);
          return;
        }
        if (isJsonObject(value)) {
          this.walkObject(value, depth);
          return;
        }
        break;
      default:
        break;
    }
    this.fail('JSON_TYPE', `unsupported JSON type ${kindName(value)}`);
  }

  private walkArray(array: readonly unknown[], depth: number): void {
    const { segments } = this;
    for (let index = 0; index < array.length; index += 1) {
      segments.push(index);
      this.walk(array[index], depth + 1);
      segments.pop();
    }
  }

  private walkObject(object: Record<string, unknown>, depth: number): void {
    const { segments } = this;
    // Member order: array-index keys first in numeric order, then the others
    // as they were read, which is the order the engine lists them in.
    for (const key of Object.keys(object)) {
      segments.push(key);
      if (hasLoneSurrogate(key)) this.fail('UNICODE', 'lone UTF-16 surrogate in key');
      this.walk(object[key], depth + 1);
      segments.pop();
    }
  }
}

/**
 * Refuses what the reader lets through but no JSON data may hold: numbers
 * that overflowed to an infinity and texts with a lone surrogate; and, for
 * values built in memory, nesting past the limit and anything that is not
 * JSON data at all. Returns nothing when the value is valid.
 */
export function validateJsonDomain(value: unknown, path = '$', depth = 1): void {
  new DomainWalk(path).walk(value, depth);
}
