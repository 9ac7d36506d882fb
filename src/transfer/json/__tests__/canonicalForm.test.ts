/*
 * Tests the domain check, the canonical text writer and the UTF-8 byte count. Values come from
 * `parseStrictJson` where the parser's own result matters, such as an overflowed number or a
 * "__proto__" member, and are built in memory where no JSON text could give them, such as a symbol
 * or a sparse array. Failures are matched on the message, which holds code, path and detail in one
 * text.
 */
import { jcs, parseStrictJson, utf8ByteLength, validateJsonDomain } from '..';

/**
 * Depth 1 is the bare empty array and each pass wraps it once, so depth 33 takes 32 wraps and its
 * innermost array has 32 `[0]` steps in its path.
 */
function nestedArrays(depth: number): unknown {
  let value: unknown = [];
  for (let level = 1; level < depth; level += 1) value = [value];
  return value;
}

describe('validateJsonDomain', () => {
  it('refuses a number that overflowed at the member path, the array-index member first', () => {
    // Both members are faulty, but the object lists the key "1" ahead of "b" whatever the order in
    // the text, so the number is reported and not the surrogate.
    const value = parseStrictJson('{"b":"\\ud800","1":1e400}');
    expect(() => validateJsonDomain(value)).toThrow('[NUMBER] $.1: number must be finite');
  });

  it.each([
    ['an infinity at the top', Infinity, '[NUMBER] $: number must be finite'],
    ['NaN in an array', [0, NaN], '[NUMBER] $[1]: number must be finite'],
    [
      'a lone high surrogate at the end',
      { a: ['x', 'a\ud800'] },
      '[UNICODE] $.a[1]: lone UTF-16 surrogate',
    ],
    ['a high surrogate before a non-surrogate', 'a\ud800b', '[UNICODE] $: lone UTF-16 surrogate'],
    ['a low surrogate before a high one', '\udc00\ud800', '[UNICODE] $: lone UTF-16 surrogate'],
    [
      'a lone surrogate in a key',
      { ok: { '\ud800x': 1 } },
      '[UNICODE] $.ok.\ud800x: lone UTF-16 surrogate in key',
    ],
    ['undefined in memory', { a: undefined }, '[JSON_TYPE] $.a: unsupported JSON type undefined'],
    ['a hole in a sparse array', [1, , 3], '[JSON_TYPE] $[1]: unsupported JSON type undefined'], // eslint-disable-line no-sparse-arrays
    ['a big integer', [1n], '[JSON_TYPE] $[0]: unsupported JSON type bigint'],
    ['a function', { f: () => 1 }, '[JSON_TYPE] $.f: unsupported JSON type function'],
    ['a symbol', Symbol('s'), '[JSON_TYPE] $: unsupported JSON type symbol'],
    ['a date', { at: new Date(0) }, '[JSON_TYPE] $.at: unsupported JSON type Date'],
    ['a map', new Map(), '[JSON_TYPE] $: unsupported JSON type Map'],
    [
      '33 nested arrays in memory',
      nestedArrays(33),
      `[DEPTH] $${'[0]'.repeat(32)}: maximum JSON depth is 32`,
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(() => validateJsonDomain(value)).toThrow(message);
  });

  it('passes paired surrogates, 32 levels, an object without prototype, and starts at the given path and depth', () => {
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    // The outer object is level 1 and `deep` fills levels 2 to 31, so the value stays within the
    // limit.
    expect(() => validateJsonDomain({ e: '😀', bare, deep: nestedArrays(30) })).not.toThrow();
    expect(() => validateJsonDomain(nestedArrays(32))).not.toThrow();
    // The third argument is the level of the value itself, so even an empty array fails at 33.
    expect(() => validateJsonDomain([], '$.entries[2]', 33)).toThrow(
      '[DEPTH] $.entries[2]: maximum JSON depth is 32',
    );
    // Part of the message is enough here, because `toThrow` looks for the given text anywhere in
    // it.
    expect(() => validateJsonDomain({ x: '\udfff' }, '$.record')).toThrow('[UNICODE] $.record.x');
  });
});

describe('jcs', () => {
  it('sorts keys by UTF-16 code units with no precedence for array indices', () => {
    // `Object.keys` would list 9, 10, b, a; compared as text, "10" comes before "9" because "1" is
    // below "9".
    expect(jcs(parseStrictJson('{"b":1,"a":2,"10":3,"9":4}'))).toBe('{"10":3,"9":4,"a":2,"b":1}');
    // U+1F600 is the pair D83D DE00, which sorts below U+E000; a prefix sorts first.
    expect(jcs({ '\ue000': 1, '😀': 2, ab: 3, a: 4, '': 5 })).toBe(
      '{"":5,"a":4,"ab":3,"😀":2,"\ue000":1}',
    );
  });

  it('writes numbers in the shortest form that reads back, with plain notation from 1e-6 to below 1e21', () => {
    // Negative zero loses its sign, and 1e21 is the first power of ten written with an exponent.
    expect(jcs(parseStrictJson('[1.0,-0,1E2,1e21,0.0000001]'))).toBe('[1,0,100,1e+21,1e-7]');
    expect(
      jcs([1.5e-7, 0.000001, 1e20, 0.1 + 0.2, 5e-324, -1.5, 123.456, 1.7976931348623157e308]),
    ).toBe(
      '[1.5e-7,0.000001,100000000000000000000,0.30000000000000004,5e-324,-1.5,123.456,1.7976931348623157e+308]',
    );
  });

  it('escapes only the quotation mark, the backslash and control characters, the short forms where they exist', () => {
    expect(jcs('\u0000\u001f\b\t\n\f\r"\\/\u007f é😀')).toBe(
      '"\\u0000\\u001f\\b\\t\\n\\f\\r\\"\\\\/\u007f é😀"',
    );
  });

  it('gives one text whatever the layout, member order or number spelling of the input', () => {
    const a = parseStrictJson('{ "r": 1.0, "p": { "y": [ 2E0, "x" ], "x": null }, "t": true }');
    const b = parseStrictJson('{"t":true,"p":{"x":null,"y":[2,"x"]},"r":1}');
    expect(jcs(a)).toBe('{"p":{"x":null,"y":[2,"x"]},"r":1,"t":true}');
    expect(jcs(b)).toBe(jcs(a));
  });

  it('keeps a "__proto__" member and fails as the domain check does', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype and leave
    // no member to write.
    expect(jcs(parseStrictJson('{"__proto__":[1],"a":{}}'))).toBe('{"__proto__":[1],"a":{}}');
    expect(() => jcs({ a: [Infinity] })).toThrow('[NUMBER] $.a[0]: number must be finite');
    expect(() => jcs('\ud800')).toThrow('[UNICODE] $: lone UTF-16 surrogate');
  });
});

it('utf8ByteLength counts 1, 2, 3 and 4 bytes by code unit, and 3 for a lone surrogate', () => {
  // The last text is a lone low surrogate and an "a", so 3 + 1 = 4 bytes.
  expect(['a', 'é', '€', '😀', '\ud800', '\udc00a'].map(utf8ByteLength)).toEqual([
    1, 2, 3, 4, 3, 4,
  ]);
});
