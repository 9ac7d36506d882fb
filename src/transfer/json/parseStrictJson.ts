import { defineMember } from '../../core/defineMember';
import { OstrelTransferError, type OstrelTransferErrorCode } from './OstrelTransferError';

/** The deepest a value may stand: the top value is at depth 1. */
export const MAX_JSON_DEPTH = 32;

export const DEPTH_DETAIL = `maximum JSON depth is ${MAX_JSON_DEPTH}`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const FULL_STOP = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_U = 0x75;

/** The letters a backslash may escape besides u: quotation mark, backslash, solidus, b, f, n, r, t. */
const ESCAPE_LETTERS = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

function isDigit(unit: number): boolean {
  return unit >= DIGIT_0 && unit <= DIGIT_9;
}

function isHexDigit(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x46) ||
    (unit >= 0x61 && unit <= 0x66)
  );
}

/**
 * One forward scan over the text. Nesting is bounded by the depth limit, so
 * the recursion of the descent never grows past it, whatever the input.
 */
class StrictJsonReader {
  private pos = 0;
  private readonly length: number;

  constructor(private readonly text: string) {
    this.length = text.length;
  }

  readDocument(): unknown {
    const value = this.readValue(1);
    this.skipWhitespace();
    if (this.pos !== this.length) this.fail('trailing data after JSON value', this.pos);
    return value;
  }

  private fail(
    detail: string,
    offset: number,
    code: OstrelTransferErrorCode = 'MALFORMED_JSON',
  ): never {
    throw new OstrelTransferError(code, `$@${offset}`, detail);
  }

  private skipWhitespace(): void {
    const { text, length } = this;
    let pos = this.pos;
    while (pos < length) {
      const unit = text.charCodeAt(pos);
      if (unit !== 0x20 && unit !== 0x0a && unit !== 0x0d && unit !== 0x09) break;
      pos += 1;
    }
    this.pos = pos;
  }

  private readValue(depth: number): unknown {
    // Before any whitespace: the offset names where the value's reading began.
    if (depth > MAX_JSON_DEPTH) this.fail(DEPTH_DETAIL, this.pos, 'DEPTH');
    this.skipWhitespace();
    const { text, pos } = this;
    switch (text.charCodeAt(pos)) {
      case OPEN_BRACE:
        return this.readObject(depth);
      case OPEN_BRACKET:
        return this.readArray(depth);
      case QUOTE:
        return this.readString();
      case 0x74: // t
        if (text.startsWith('true', pos)) {
          this.pos = pos + 4;
          return true;
        }
        break;
      case 0x66: // f
        if (text.startsWith('false', pos)) {
          this.pos = pos + 5;
          return false;
        }
        break;
      case 0x6e: // n
        if (text.startsWith('null', pos)) {
          this.pos = pos + 4;
          return null;
        }
        break;
      default:
        break;
    }
    return this.readNumber();
  }

  private readNumber(): number {
    const { text } = this;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === MINUS) pos += 1;
    const first = text.charCodeAt(pos);
    if (first === DIGIT_0) {
      pos += 1;
    } else if (first >= DIGIT_1 && first <= DIGIT_9) {
      pos += 1;
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    } else {
      this.fail('unexpected token', start);
    }
    // A fraction or an exponent counts only with a digit after it; without
    // one the number ends before it and the caller meets the rest.
    if (text.charCodeAt(pos) === FULL_STOP && isDigit(text.charCodeAt(pos + 1))) {
      pos += 2;
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    const e = text.charCodeAt(pos);
    if (e === LOWER_E || e === UPPER_E) {
      let exponent = pos + 1;
      const sign = text.charCodeAt(exponent);
      if (sign === PLUS || sign === MINUS) exponent += 1;
      if (isDigit(text.charCodeAt(exponent))) {
        exponent += 1;
        while (isDigit(text.charCodeAt(exponent))) exponent += 1;
        pos = exponent;
      }
    }
    this.pos = pos;
    // The engine's conversion of a decimal literal gives the nearest double,
    // ties to even; beyond the largest double it gives an infinity, below the
    // smallest a zero of the literal's sign.
    return Number(text.slice(start, pos));
  }

  private readString(): string {
    const { text } = this;
    const start = this.pos + 1;
    const quote = text.indexOf('"', start);
    if (quote < 0) return this.failString(start);
    // Most texts hold no escape: one search for the closing quotation mark,
    // one slice, and native searches of the slice alone (a search of the
    // whole text could run megabytes past the text's end).
    const value = text.slice(start, quote);
    const backslash = value.indexOf('\\');
    if (backslash >= 0) return this.readEscapedString(start, start + backslash, quote);
    if (CONTROL_CHARACTER.test(value)) return this.failString(start);
    this.pos = quote + 1;
    return value;
  }

  /** A text with escapes; `backslash` is the first, `quote` the first quotation mark after the start. */
  private readEscapedString(start: number, backslash: number, quote: number): string {
    const { text } = this;
    let pos = backslash;
    let end = quote;
    for (;;) {
      const escape = this.escapeAt(pos);
      if (typeof escape !== 'number') return this.failString(start);
      pos += escape;
      // An escaped quotation mark is no end: look again past the escape.
      if (end < pos) end = text.indexOf('"', pos);
      if (end < 0) return this.failString(start);
      const next = text.slice(pos, end).indexOf('\\');
      if (next < 0) break;
      pos += next;
    }
    const literal = text.slice(start - 1, end + 1);
    if (CONTROL_CHARACTER.test(literal)) return this.failString(start);
    this.pos = end + 1;
    // Every escape of the literal has been checked, and the engine decodes a
    // valid JSON text literal exactly as the rules say, lone surrogates kept.
    return JSON.parse(literal) as string;
  }

  /** The length of the sound escape whose backslash stands at `pos`, or what is wrong with it. */
  private escapeAt(pos: number): number | 'invalid escape' | 'invalid unicode escape' {
    const { text, length } = this;
    const letter = text.charCodeAt(pos + 1);
    if (letter !== LOWER_U) {
      // Past the end the letter reads as NaN, which no escape answers to.
      return ESCAPE_LETTERS.has(letter) ? 2 : 'invalid escape';
    }
    for (let i = pos + 2; i < pos + 6; i += 1) {
      if (i >= length || !isHexDigit(text.charCodeAt(i))) return 'invalid unicode escape';
    }
    return 6;
  }

  /**
   * The walk that finds where a text breaks the rules, unit by unit in the
   * order the rules are stated, for the offset of its failure. Only texts
   * the fast paths found at fault come here.
   */
  private failString(start: number): never {
    const { text, length } = this;
    let pos = start;
    while (pos < length) {
      const unit = text.charCodeAt(pos);
      if (unit === QUOTE) break;
      if (unit < 0x20) this.fail('control character in string', pos);
      if (unit !== BACKSLASH) {
        pos += 1;
        continue;
      }
      const escape = this.escapeAt(pos);
      if (typeof escape !== 'number') this.fail(escape, pos + 2);
      pos += escape;
    }
    if (pos >= length) this.fail('unterminated string', length);
    // The fast paths send only faulty texts here; reaching the end of a sound
    // one would be a fault of the reader itself.
    throw new Error('[parseStrictJson] a sound text was taken for a faulty one');
  }

  private readArray(depth: number): unknown[] {
    const { text } = this;
    this.pos += 1;
    this.skipWhitespace();
    const array: unknown[] = [];
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos += 1;
      return array;
    }
    for (;;) {
      array.push(this.readValue(depth + 1));
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== COMMA) break;
      this.pos += 1;
    }
    if (text.charCodeAt(this.pos) !== CLOSE_BRACKET) this.fail('expected "," or "]"', this.pos);
    this.pos += 1;
    return array;
  }

  private readObject(depth: number): Record<string, unknown> {
    const { text } = this;
    this.pos += 1;
    this.skipWhitespace();
    const object: Record<string, unknown> = {};
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos += 1;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('expected object key', this.pos);
      // Compared after escapes are resolved, so "a" and "\u0061" collide.
      const key = this.readString();
      if (Object.prototype.hasOwnProperty.call(object, key)) {
        this.fail('duplicate object key', this.pos, 'DUPLICATE_KEY');
      }
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail('expected ":"', this.pos);
      this.pos += 1;
      defineMember(object, key, this.readValue(depth + 1));
      this.skipWhitespace();
      if (text.charCodeAt(this.pos) !== COMMA) break;
      this.pos += 1;
    }
    if (text.charCodeAt(this.pos) !== CLOSE_BRACE) this.fail('expected "," or "}"', this.pos);
    this.pos += 1;
    return object;
  }
}

/**
 * Reads strict JSON: no duplicate keys, no nesting deeper than 32, no bare
 * control characters in texts, only the JSON number grammar and nothing
 * after the value. Each failure is an `OstrelTransferError` whose path is
 * "$@" and the UTF-16 offset where the reader stopped.
 */
export function parseStrictJson(text: string): unknown {
  return new StrictJsonReader(text).readDocument();
}
