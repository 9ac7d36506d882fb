/*
 * Checks that `recordCanonicalText` returns exactly the text of `buildCanonicalString`, which
 * serves as the reference throughout. Hand-picked records, fixture records and payloads with
 * awkward member names go through both functions, followed by 3,000 generated records. One test
 * ties that text to the stored hash by comparing `computeRecordHash` with a SHA-256 taken directly
 * by Node. The generators at the bottom share one seeded random stream, so adding, removing or
 * reordering a draw changes every record generated after it.
 */
import { createHash } from 'node:crypto';

import { buildCanonicalString } from '../canonicalJson';
import { computeRecordHash, sha256Async } from '../hash';
import { recordCanonicalText } from '../recordCanonicalText';
import { makeRecord } from './recordFixtures';

describe('recordCanonicalText', () => {
  const base = makeRecord('diary');
  const looped = makeRecord('coach') as unknown as Record<string, unknown>;
  // Closes a loop from the record through its payload back to the record. `makeRecord` copies the
  // payload per call, so the loop does not reach the fixture's shared payloads.
  (looped.payload as Record<string, unknown>).self = looped;

  // A row passes when both writers return the same value; a throw from either fails it, the big
  // integer rows included. In the inherited-member row the own `actor: undefined` hides the
  // `actor` of the prototype, so a writer that fell back to the prototype would differ.
  it.each<[string, unknown]>([
    ['members in another order', Object.fromEntries(Object.entries(base).reverse())],
    [
      'a payload with lists and objects',
      { ...base, payload: { items: ['a', 'b'], at: { b: 1, a: 2 } } },
    ],
    [
      'a payload of every kind of leaf',
      {
        ...base,
        payload: {
          t: 'a"\\\n\u0001\ud800',
          n: -0,
          f: 1e21,
          x: NaN,
          b: false,
          z: null,
          2: 'two',
          10: 'ten',
        },
      },
    ],
    [
      'members that JSON leaves out',
      { ...base, payload: { u: undefined, f: () => 1, s: Symbol('s'), k: 1 } },
    ],
    ['a member beyond the eight', { ...base, extra: 'not hashed' }],
    ['a hashed member missing', { ...base, createdAt: undefined }],
    [
      'a hashed member that is null or a list',
      { ...base, actor: null, payload: [1, { b: 2, a: 1 }] },
    ],
    [
      'texts as numbers and numbers as texts',
      { ...base, revision: '2', schemaVersion: 1.0, appId: 7 },
    ],
    ['a big integer in a payload', { ...base, payload: { n: 10n } }],
    ['a big integer as a hashed member', { ...base, revision: 2n }],
    ['a member named __proto__', { ...base, payload: JSON.parse('{"__proto__":1,"a":2}') }],
    [
      'an inherited member',
      Object.assign(Object.create({ actor: { type: 'user' } }), { ...base, actor: undefined }),
    ],
    ['no object at all', 'text'],
    ['a list', [base]],
    [
      'a payload nested deeply, lists in objects in lists',
      {
        ...base,
        payload: nested(40, (depth) =>
          depth % 2 === 0 ? { z: depth, a: [depth, null] } : [{ y: 'ý', 1: depth }],
        ),
      },
    ],
    [
      'an actor with a list and an object',
      { ...base, actor: { type: 'user', origin: 'app', via: ['a', { b: 1 }] } },
    ],
    [
      'lists holding what JSON leaves out',
      { ...base, payload: { items: [undefined, () => 1, Symbol('s'), 'a'] } },
    ],
    [
      'numbers at the edges of their forms',
      {
        ...base,
        revision: 2 ** 53 + 2,
        payload: {
          tiny: 5e-324,
          small: 1e-7,
          edge: 1e-6,
          big: 1.7976931348623157e308,
          sum: 0.1 + 0.2,
          negative: -1.5e-300,
          infinite: -Infinity,
        },
      },
    ],
    [
      'texts beyond the basic plane and escapes',
      {
        ...base,
        payload: {
          text: 'Hoa 🌸 nở\u2028\u2029\u007f\u0000\t',
          lone: '\udc00a\ud83c',
          combined: 'e\u0301',
        },
      },
    ],
    [
      'a payload whose names need escapes',
      { ...base, payload: { 'a"b': 1, 'c\\d': 2, '\n': 3, '\ud800': 4 } },
    ],
    ['an empty actor and payload', { ...base, actor: {}, payload: {} }],
  ])('writes %s as the canonical writer does', (_what, record) => {
    expect(recordCanonicalText(record as object)).toBe(buildCanonicalString(record as object));
  });

  it.each(['coach', 'diary', 'gratitude', 'meditation'] as const)(
    'writes a record of %s as the canonical writer does',
    (appId) => {
      // Made once and given to both writers, because a second `makeRecord` call would carry
      // another record id and the texts could not match.
      const record = makeRecord(appId);
      expect(recordCanonicalText(record)).toBe(buildCanonicalString(record));
    },
  );

  it('refuses a record that contains itself, as the canonical writer does', () => {
    expect(() => buildCanonicalString(looped)).toThrow(TypeError);
    // The error class matters: recursion until the stack runs out would throw a RangeError and
    // fail here.
    expect(() => recordCanonicalText(looped)).toThrow(TypeError);
    const direct = { ...base } as Record<string, unknown>;
    // The shortest loop, with the record as its own payload. It is set on a copy, since `base` is
    // shared by the table above.
    direct.payload = direct;
    expect(() => recordCanonicalText(direct)).toThrow(TypeError);
  });

  it('is the text the record hash is taken over', async () => {
    const record = makeRecord('diary', {
      payload: { text: 'Trời mưa 🌧', entryDate: '2024-05-01' },
    });
    // Hashes the reference text as UTF-8 bytes. The accented letters and the emoji take several
    // bytes there, so a hash over another encoding would come out different.
    const expected = createHash('sha256')
      .update(buildCanonicalString(record), 'utf8')
      .digest('hex');
    expect(await computeRecordHash(record, sha256Async)).toBe(expected);
  });
});

describe('recordCanonicalText over payload member names', () => {
  // Engines list index names first and in number order: `{ b: 1, 10: 'x', 2: 'y', a: 0 }` lists as
  // 2, 10, b, a, while code-unit order is 10, 2, a, b. The highest index name is 4294967294; one
  // more is an ordinary name. The proxy reports '0a' before '1', an order no plain object would
  // give.
  it.each<[string, Record<string, unknown>]>([
    ['in order', { a: 1, b: 2, c: 3 }],
    ['out of order', { c: 3, a: 1, b: 2 }],
    ['one a prefix of another', { ab: 1, a: 2 }],
    ['index names and others', { b: 1, 10: 'x', 2: 'y', a: 0 }],
    [
      'names beginning with a digit that are no index names',
      { '01': 1, '1a': 2, a: 3, '4294967295': 4 },
    ],
    ['the highest index name', { b: 1, '4294967294': 2, '4294967295': 3 }],
    ['the empty name', { '': 1, a: 2 }],
    ['the empty name after others', { a: 2, '': 1 }],
    ['names beyond the basic plane', { '\u{1F338}': 1, '\uffff': 2, z: 3 }],
    ['names in capitals and small letters', { b: 1, B: 2, a: 3, A: 4 }],
    ['a repeated name written in two ways', JSON.parse('{"a":1,"\\u0061":2,"b":3}')],
    [
      'an index name listed after another name, in code-unit order',
      new Proxy({ '0a': 1, 1: 2 }, { ownKeys: () => ['0a', '1'] }),
    ],
  ])('orders names %s as the canonical writer does', (_what, payload) => {
    // The payload goes in by reference. Spreading the proxy into a plain object would put '1'
    // first again and lose the case.
    const record = { ...makeRecord('diary'), payload };
    expect(recordCanonicalText(record)).toBe(buildCanonicalString(record));
  });
});

describe('recordCanonicalText over many awkward records', () => {
  it('writes every one of them as the canonical writer does', () => {
    const random = seeded(0x5eed);
    // Gathers the reference text of each mismatch instead of stopping at the first, so a failure
    // prints them all.
    const differing: string[] = [];
    for (let round = 0; round < 3_000; round += 1) {
      const record = awkwardRecord(random);
      const expected = buildCanonicalString(record);
      if (recordCanonicalText(record) !== expected) differing.push(expected);
    }
    expect(differing).toEqual([]);
  });
});

/** `depth` levels, each made by `level` and holding the next one as its last member or element. */
function nested(depth: number, level: (depth: number) => object): unknown {
  let value: unknown = 'đáy';
  // Builds from the inside out: `level(depth)` wraps the innermost text and `level(1)` ends up
  // outermost. With depth 2 the result is level 1 holding level 2 holding 'đáy'; with depth 0 it
  // is the text alone.
  for (let at = depth; at > 0; at -= 1) {
    const made = level(at);
    // Changes the object that `level` returned, so `level` has to make a new one per call; a
    // reused one would end up containing itself.
    if (Array.isArray(made)) made.push(value);
    else (made as Record<string, unknown>).next = value;
    value = made;
  }
  return value;
}

/** A small deterministic generator (mulberry32), so a failure shows again on every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits, and `Math.imul` below keeps the exact low 32 bits that a
    // plain product could round away.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the quotient lies from 0 up to but not including 1.
    // `pick` needs that bound, as a draw of 1 would index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES = [
  'text',
  'entryDate',
  'a',
  'b',
  'ab',
  'B',
  '',
  '0',
  '1',
  '10',
  '2',
  '01',
  '1a',
  '4294967294',
  '4294967295',
  'đ',
  '\u{1F338}',
  'a"b',
  '\n',
  '__proto__',
  'deleted',
];
const TEXTS = [
  '',
  'Xin chào',
  'a"b\\c',
  'dòng\nmới\t',
  '\u0000\u001f',
  '🌸',
  '\ud800',
  '\udc00x',
  'ý',
];
/**
 * Several of these are not written as they look: JSON gives -0 as 0 and NaN and Infinity as null,
 * and `2 ** 53 + 1` is already rounded to 9007199254740992.
 */
const NUMBERS = [0, -0, 1, -1, 2.5, 1e21, 1e-7, 5e-324, 2 ** 53 + 1, NaN, Infinity, 0.1 + 0.2];

function pick<T>(random: () => number, values: readonly T[]): T {
  return values[Math.floor(random() * values.length)];
}

/** A value that holds no others, now and then one that JSON leaves out or cannot carry. */
function leaf(random: () => number): unknown {
  // The limits are cumulative: 35% texts, 30% numbers, 10% booleans, 10% null and the remaining
  // 15% values that JSON drops or rejects. A roll of 0.7 gives a boolean.
  const roll = random();
  if (roll < 0.35) return pick(random, TEXTS);
  if (roll < 0.65) return pick(random, NUMBERS);
  if (roll < 0.75) return random() < 0.5;
  if (roll < 0.85) return null;
  return pick(random, [undefined, () => 1, Symbol('s'), 7n]);
}

function value(random: () => number, depth: number): unknown {
  const roll = random();
  // Depth falls by one with each list or object, so the recursion ends in leaves. The roll is
  // drawn before this test and is used up even at depth 0.
  if (depth <= 0 || roll < 0.6) return leaf(random);
  if (roll < 0.8) {
    return Array.from({ length: Math.floor(random() * 4) }, () => value(random, depth - 1));
  }
  return object(random, depth - 1);
}

function object(random: () => number, depth: number): Record<string, unknown> {
  const made: Record<string, unknown> = {};
  // Up to five draws, but a name drawn twice redefines the same member, so the object can hold
  // fewer.
  const count = Math.floor(random() * 6);
  for (let at = 0; at < count; at += 1) {
    // Defined, so that "__proto__" stays a member, as a parsed body holds it.
    Object.defineProperty(made, pick(random, NAMES), {
      value: random() < 0.7 ? leaf(random) : value(random, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return made;
}

/** A record of the usual shape now and then broken: members missing, reordered, of other kinds, nested. */
function awkwardRecord(random: () => number): Record<string, unknown> {
  const record: Record<string, unknown> = { ...makeRecord(pick(random, ['diary', 'coach'])) };
  record.actor = random() < 0.8 ? object(random, 0) : value(random, 2);
  record.payload = random() < 0.6 ? object(random, 0) : object(random, 3);
  for (const name of Object.keys(record)) {
    // About 4% of members are removed and 4% replaced by a leaf. With eight members, roughly half
    // of the records (0.92 to the eighth is 0.51) pass this loop unchanged. `Object.keys` took the
    // names beforehand, so deleting does not disturb the loop.
    const roll = random();
    if (roll < 0.04) delete record[name];
    else if (roll < 0.08) record[name] = leaf(random);
  }
  if (random() < 0.2) record[pick(random, ['hash', 'note', 'zz'])] = leaf(random);
  if (random() < 0.3) return Object.fromEntries(Object.entries(record).reverse());
  return record;
}
