/*
 * Tests which texts the strict parser refuses and what it makes of those it reads. A refusal is
 * checked for code, offset and detail together, so the table fixes where a fault is reported as
 * well as its kind. The accepted texts cover nesting, whitespace, numbers, escapes and member
 * order. Some of them give values that the parser lets through and only the domain check refuses,
 * such as a lone surrogate or an infinity.
 */
import { OstrelTransferError, parseStrictJson } from '..';

/**
 * Without inner text the innermost array is empty. A scalar counts as a level of its own, which is
 * why 32 arrays around 0 are refused while 32 empty ones are read.
 */
const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

/**
 * Hands the error back so that a test can examine all its fields. Any other error is thrown on,
 * and a text that parses raises a plain `Error`, so neither can pass for a refusal.
 */
function failureOf(text: string): OstrelTransferError {
  try {
    parseStrictJson(text);
  } catch (error) {
    if (error instanceof OstrelTransferError) return error;
    throw error;
  }
  throw new Error(`read ${JSON.stringify(text)} without a failure`);
}

describe('parseStrictJson refuses', () => {
  // The number in each row is an offset into the parsed text, where an escape written `\\` in the
  // source is one unit. A repeated key is reported just after its closing quotation mark, once it
  // has been decoded: 10 for the plain "a", 15 for the escaped one. An unknown escape is reported
  // one past its letter, a bad unicode escape at its first hex digit. A number ends at its last
  // valid part, so in `1.` the full stop at 1 is trailing data.
  it.each([
    ['the empty text', '', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a byte-order mark before {}', '\ufeff{}', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a repeated key', '{"a":1,"a":2}', 'DUPLICATE_KEY', 10, 'duplicate object key'],
    [
      'a key repeated through an escape',
      '{"a":1,"\\u0061":2}',
      'DUPLICATE_KEY',
      15,
      'duplicate object key',
    ],
    ['a trailing comma in an array', '[1,]', 'MALFORMED_JSON', 3, 'unexpected token'],
    ['a trailing comma in an object', '{"a":1,}', 'MALFORMED_JSON', 7, 'expected object key'],
    ['an object key without quotes', '{a:1}', 'MALFORMED_JSON', 1, 'expected object key'],
    ['an unclosed object', '{', 'MALFORMED_JSON', 1, 'expected object key'],
    ['an unclosed array', '[', 'MALFORMED_JSON', 1, 'unexpected token'],
    ['null directly followed by x', 'nullx', 'MALFORMED_JSON', 4, 'trailing data after JSON value'],
    ['a second value', '{} {}', 'MALFORMED_JSON', 3, 'trailing data after JSON value'],
    ['a leading zero', '01', 'MALFORMED_JSON', 1, 'trailing data after JSON value'],
    ['a full stop without a digit', '1.', 'MALFORMED_JSON', 1, 'trailing data after JSON value'],
    ['an exponent without a digit', '1e+', 'MALFORMED_JSON', 1, 'trailing data after JSON value'],
    ['a lone minus sign', '-', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a leading plus sign', '+1', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a leading full stop', '.5', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['NaN', 'NaN', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['Infinity', '-Infinity', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a cut literal', 'tru', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a form feed as whitespace', ' \f1', 'MALFORMED_JSON', 1, 'unexpected token'],
    ['a no-break space as whitespace', '\u00a01', 'MALFORMED_JSON', 0, 'unexpected token'],
    ['a blank instead of a comma', '[1 2]', 'MALFORMED_JSON', 3, 'expected "," or "]"'],
    ['a blank instead of a colon', '{"a" 1}', 'MALFORMED_JSON', 5, 'expected ":"'],
    ['members without a comma', '{"a":1 "b":2}', 'MALFORMED_JSON', 7, 'expected "," or "}"'],
    ['an unterminated text', '"abc', 'MALFORMED_JSON', 4, 'unterminated string'],
    ['an unterminated text after an escape', '"a\\n', 'MALFORMED_JSON', 4, 'unterminated string'],
    ['an unknown escape', '"a\\x"', 'MALFORMED_JSON', 4, 'invalid escape'],
    ['a backslash at the end', '"\\', 'MALFORMED_JSON', 3, 'invalid escape'],
    ['a bad unicode escape', '"\\u12G4"', 'MALFORMED_JSON', 3, 'invalid unicode escape'],
    ['a cut unicode escape', '"\\u12', 'MALFORMED_JSON', 3, 'invalid unicode escape'],
    ['a bare control character', '"a\u0001b"', 'MALFORMED_JSON', 2, 'control character in string'],
    [
      'a bare line feed after an escape',
      '"\\t\n"',
      'MALFORMED_JSON',
      3,
      'control character in string',
    ],
    [
      'a control character before an escape',
      '"\u0001\\n"',
      'MALFORMED_JSON',
      1,
      'control character in string',
    ],
    [
      'a control character after an escape',
      '"\\nab\u0001"',
      'MALFORMED_JSON',
      5,
      'control character in string',
    ],
    [
      'a control character as an escape letter',
      '"\\\u0001"',
      'MALFORMED_JSON',
      3,
      'invalid escape',
    ],
    ['a bad escape after a good one', '"\\n\\x"', 'MALFORMED_JSON', 5, 'invalid escape'],
    ['an escaped quotation mark and no end', '"\\"abc', 'MALFORMED_JSON', 6, 'unterminated string'],
    [
      'a unicode escape cut by the quotation mark',
      '"\\u00"',
      'MALFORMED_JSON',
      3,
      'invalid unicode escape',
    ],
    ['33 nested empty arrays', nested(33), 'DEPTH', 32, 'maximum JSON depth is 32'],
    ['32 nested arrays around 0', nested(32, '0'), 'DEPTH', 32, 'maximum JSON depth is 32'],
    ['a later element too deep', nested(31, '[],[0]'), 'DEPTH', 35, 'maximum JSON depth is 32'],
    ['a member value too deep', nested(31, '{"a": 1}'), 'DEPTH', 36, 'maximum JSON depth is 32'],
  ])('%s', (_name, text, code, offset, detail) => {
    const failure = failureOf(text);
    expect(failure.message).toBe(`[${code}] $@${offset}: ${detail}`);
    // None of these failures asks for an update; the error's constructor turns a missing option
    // into false.
    expect(failure).toMatchObject({
      name: 'OstrelTransferError',
      code,
      path: `$@${offset}`,
      detail,
      updateRequired: false,
    });
  });
});

describe('parseStrictJson reads', () => {
  it('32 nested empty arrays', () => {
    let value = parseStrictJson(nested(32));
    // Each pass takes off one array, so 31 passes leave the innermost one at level 32.
    for (let depth = 1; depth < 32; depth += 1) {
      expect(value).toHaveLength(1);
      value = (value as unknown[])[0];
    }
    expect(value).toEqual([]);
  });

  it('every JSON form with whitespace around', () => {
    // The text uses the four whitespace characters JSON allows: blank, tab, line feed and carriage
    // return.
    expect(
      parseStrictJson(
        ' \t\n\r{ "a" : [ true , false , null , -12.5e-1 , "x" ] , "b" : { } , "c" : [ ] }\r\n',
      ),
    ).toEqual({ a: [true, false, null, -1.25, 'x'], b: {}, c: [] });
  });

  it('numbers as the nearest double, overflow as an infinity and underflow as a signed zero', () => {
    const numbers = parseStrictJson(
      '[1.0,1e0,-0,1E2,0.1,1e400,-1e400,1e-400,-1e-400,123456789012345678901234567890]',
    ) as number[];
    expect(numbers.slice(0, 5)).toEqual([1, 1, -0, 100, 0.1]);
    expect(Object.is(numbers[2], -0)).toBe(true);
    expect(numbers.slice(5, 7)).toEqual([Infinity, -Infinity]);
    // 1e-400 is far below the smallest double, about 5e-324, and becomes zero with its sign kept.
    // `Object.is` tells 0 from -0, which `===` does not.
    expect(Object.is(numbers[7], 0)).toBe(true);
    expect(Object.is(numbers[8], -0)).toBe(true);
    // The 30 digits are more than a double can hold, so the integer is rounded and not refused.
    expect(numbers[9]).toBe(1.2345678901234568e29);
  });

  it('every escape, surrogates of either kind alone or paired, and U+007F and beyond unescaped', () => {
    expect(
      parseStrictJson(
        '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00E9\\ud83d\\uDE00\\ud800\\udc00x\u007f\u2028é"',
      ),
    ).toBe('"\\/\b\f\n\r\té😀\ud800\udc00x\u007f\u2028é');
    // In this order the two halves form no pair, so both stay as lone surrogates.
    expect(parseStrictJson('"\\udc00\\ud800"')).toBe('\udc00\ud800');
  });

  it('texts whose ends stand after escaped quotation marks and backslashes', () => {
    // An even run of backslashes leaves the quotation mark after it to end the text, an odd run
    // escapes it: two give one backslash and the end, three give a backslash and a quotation mark
    // within the text.
    expect(parseStrictJson('["a\\"b","\\\\","\\\\\\"",  "ab","c\\nd"]')).toEqual([
      'a"b',
      '\\',
      '\\"',
      'ab',
      'c\nd',
    ]);
  });

  it('a text with a lone surrogate and a number that overflowed, for the domain check to refuse', () => {
    const value = parseStrictJson('{"b":"\\ud800","1":1e400}') as Record<string, unknown>;
    expect(value).toEqual({ b: '\ud800', 1: Infinity });
  });

  it('members with array-index keys first in numeric order, the others as read', () => {
    const value = parseStrictJson(
      '{"b":1,"10":2,"a":3,"9":4,"01":5,"4294967295":6,"4294967294":7}',
    );
    // The largest array index is 4294967294. One above it, and "01" with its leading zero, are
    // ordinary keys and keep their place in reading order.
    expect(Object.keys(value as object)).toEqual([
      '9',
      '10',
      '4294967294',
      'b',
      'a',
      '01',
      '4294967295',
    ]);
  });

  it('"__proto__" and the empty key as ordinary members', () => {
    const value = parseStrictJson('{"__proto__":{"polluted":true},"":0}') as Record<
      string,
      unknown
    >;
    // A plain assignment to `__proto__` would have replaced the prototype, and `polluted` would
    // then be readable through it.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', '']);
    // The descriptor looks at own members only, so an inherited `__proto__` could not satisfy
    // this.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ polluted: true });
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    expect(failureOf('{"__proto__":1,"__proto__":2}').code).toBe('DUPLICATE_KEY');
  });
});
