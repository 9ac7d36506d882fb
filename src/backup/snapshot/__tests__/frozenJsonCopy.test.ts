/*
 * Checks that frozenJsonCopy gives the value that writing compact JSON and parsing it back would
 * give, but deeply frozen. The readBack helper makes that round trip and serves as the reference
 * for the table of awkward values. Separate cases cover the prototype, independence from the
 * input, great depth, and the difference between a cycle and an object merely shared.
 */
import { toCompactJson } from '../../../core/canonicalJson';
import { frozenJsonCopy } from '../frozenJsonCopy';

/** What the compact JSON text of the value reads back as. */
const readBack = (value: unknown) => JSON.parse(toCompactJson(value)) as unknown;

/**
 * Calls itself per level and has no guard against cycles, so it suits only the shallow table
 * values and not the 100,000-level case.
 */
function isDeeplyFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeeplyFrozen);
}

describe('frozenJsonCopy', () => {
  const sparse: unknown[] = [1];
  sparse[3] = 2;
  // JSON.parse creates __proto__ as an ordinary own member, whereas writing it in an object
  // literal would set the prototype instead.
  const protoMember = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as unknown;

  it.each<[string, unknown]>([
    ['a record', { b: 1, a: [true, null, 'Nhật ký 🌸'], c: { d: 'x' } }],
    ['index names among others', { b: 1, 10: 'ten', 2: 'two', a: 0 }],
    ['negative zero and numbers that are not finite', [-0, NaN, Infinity, -Infinity, 1e21, 5e-324]],
    ['members JSON cannot carry', { f: () => 1, s: Symbol('s'), u: undefined, n: 1n, k: 'kept' }],
    ['elements JSON cannot carry, and holes', [undefined, () => 1, Symbol('s'), ...sparse]],
    ['a member named __proto__', protoMember],
    ['a lone surrogate', { text: 'a\ud83cb' }],
    ['a date, which has no members of its own', { when: new Date(0) }],
    ['a text', 'text'],
    ['undefined', undefined],
  ])('copies %s as its compact text reads back', (_what, value) => {
    const copy = frozenJsonCopy(value);
    expect(copy).toEqual(readBack(value));
    // toEqual does not look at the order of members, while the text does, so this second
    // comparison catches a copy whose members come out in another order.
    expect(toCompactJson(copy)).toBe(toCompactJson(readBack(value)));
    expect(isDeeplyFrozen(copy)).toBe(true);
  });

  it('keeps a member named __proto__ a member and the prototype untouched', () => {
    const copy = frozenJsonCopy(protoMember) as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // A fresh object would show polluted if the copy had written through to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('makes a new value that later changes of the input do not reach', () => {
    const input = { list: [{ text: 'trước' }] };
    const copy = frozenJsonCopy(input);
    input.list[0].text = 'sau';
    expect(copy.list[0].text).toBe('trước');
    expect(copy.list).not.toBe(input.list);
  });

  it('copies a value nested far deeper than the call stack reaches', () => {
    let deep: unknown = 'innermost';
    // Each turn wraps the value in one more list. The next loop unwraps the copy by hand, because
    // isDeeplyFrozen or a deep comparison would itself recurse through every level.
    for (let depth = 0; depth < 100_000; depth += 1) deep = [deep];
    let copy = frozenJsonCopy(deep);
    for (let depth = 0; depth < 100_000; depth += 1) copy = (copy as unknown[])[0];
    expect(copy).toBe('innermost');
  });

  // Reaching an object again is an error only when it lies inside itself. The shared object here
  // is reached by two separate paths, a and b, and is written out under both, as JSON text would
  // do.
  it('refuses a value that contains itself, and copies one object reached twice twice', () => {
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect(() => frozenJsonCopy(looped)).toThrow(TypeError);
    const shared = { x: 1 };
    const copy = frozenJsonCopy({ a: shared, b: shared });
    expect(copy).toEqual({ a: { x: 1 }, b: { x: 1 } });
  });
});
