/*
 * Checks that recordCanonicalText, applied to one record, gives exactly the string that
 * buildCanonicalString gives. Each case runs both on the same input and compares the results, so
 * no expected text is spelled out. The inputs go from ordinary records of the four apps to missing
 * or mistyped members, values that JSON cannot carry, and payload names whose sort order is easy
 * to get wrong. A difference of one character would change the hash taken over the text.
 */
import { buildCanonicalString } from '../../../core/canonicalJson';
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { recordCanonicalText } from '../recordCanonicalText';

describe('recordCanonicalText', () => {
  const base = makeRecord('diary');
  const looped = makeRecord('coach') as unknown as Record<string, unknown>;
  // The loop closes through the payload, one level below the record. The refusal case further down
  // also makes a record its own payload, so that both distances are covered.
  (looped.payload as Record<string, unknown>).self = looped;

  // Several rows are not valid records at all, such as a text, a list, or an appId of 7. The two
  // writers must still agree on them, so neither may lean on an earlier validation.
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
    ['a member named __proto__', { ...base, payload: JSON.parse('{"__proto__":1,"a":2}') }],
    [
      'an inherited member',
      Object.assign(Object.create({ actor: { type: 'user' } }), { ...base, actor: undefined }),
    ],
    ['no object at all', 'text'],
    ['a list', [base]],
  ])('writes %s as the canonical writer does', (_what, record) => {
    // The cast only lets the odd rows through the type checker; at run time the value is passed on
    // as it is.
    expect(recordCanonicalText(record as object)).toBe(buildCanonicalString(record as object));
  });

  it.each(['coach', 'diary', 'gratitude', 'meditation'] as const)(
    'writes a record of %s as the canonical writer does',
    (appId) => {
      const record = makeRecord(appId);
      expect(recordCanonicalText(record)).toBe(buildCanonicalString(record));
    },
  );

  it('refuses a record that contains itself, as the canonical writer does', () => {
    // The reference writer is checked first, which shows that a TypeError is the behaviour to
    // match and not a peculiarity of the other function.
    expect(() => buildCanonicalString(looped)).toThrow(TypeError);
    expect(() => recordCanonicalText(looped)).toThrow(TypeError);
    const direct = { ...base } as Record<string, unknown>;
    direct.payload = direct;
    expect(() => recordCanonicalText(direct)).toThrow(TypeError);
  });
});

describe('recordCanonicalText over payload member names', () => {
  // Index names are the whole numbers up to 4294967294 in plain decimal form, so '01', '1a' and
  // '4294967295' count as ordinary text names. In the last row the two orders disagree: U+1F338
  // starts with the code unit D83C and so precedes FFFF by code units, though it is the larger
  // code point.
  it.each<[string, Record<string, unknown>]>([
    ['in order', { a: 1, b: 2, c: 3 }],
    ['out of order', { c: 3, a: 1, b: 2 }],
    ['one a prefix of another', { ab: 1, a: 2 }],
    ['index names and others', { b: 1, 10: 'x', 2: 'y', a: 0 }],
    [
      'names beginning with a digit that are no index names',
      { '01': 1, '1a': 2, a: 3, '4294967295': 4 },
    ],
    ['the empty name', { '': 1, a: 2 }],
    ['names beyond the basic plane', { '\u{1F338}': 1, '\uffff': 2, z: 3 }],
  ])('orders names %s as the canonical writer does', (_what, payload) => {
    const record = { ...makeRecord('diary'), payload };
    expect(recordCanonicalText(record)).toBe(buildCanonicalString(record));
  });
});
