/*
 * Checks that deepFreeze freezes a value in place and returns that same value, reaching nested
 * lists, objects and non-enumerable members. The remaining cases fix where the walk stops, which
 * is at inner objects already frozen, and show that cycles and very deep nesting do not break it.
 */
import { deepFreeze } from '../deepFreeze';

describe('deepFreeze', () => {
  it('freezes the value and what it reaches, non-enumerable members included, and answers it', () => {
    const hidden = { inner: { n: 1 } };
    const value = { list: [{ a: 1 }], nested: { deeper: { b: 2 } } };
    // A walk over Object.keys would miss this member, so the check on hidden.inner below needs one
    // that also sees non-enumerable names.
    Object.defineProperty(value, 'hidden', { value: hidden, enumerable: false });

    expect(deepFreeze(value)).toBe(value);
    for (const part of [value, value.list, value.list[0], value.nested.deeper, hidden.inner]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  it('does not enter an inner object that is already frozen', () => {
    const untouched = { c: 3 };
    // Object.freeze is shallow, so untouched stays open behind a frozen parent. The walk takes a
    // frozen inner object as finished, and a caller who froze only the outside must not count on
    // the inside being frozen.
    const value = { frozen: Object.freeze({ untouched }) };
    deepFreeze(value);
    expect(Object.isFrozen(value)).toBe(true);
    expect(Object.isFrozen(untouched)).toBe(false);
  });

  it('returns other values unchanged and copes with cycles and deep nesting', () => {
    expect(deepFreeze(5)).toBe(5);
    expect(deepFreeze(null)).toBeNull();

    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(Object.isFrozen(deepFreeze(cyclic))).toBe(true);

    let deep: Record<string, unknown> = {};
    const root = deep;
    // A walk that called itself once per level would exhaust the call stack at this depth. After
    // the loop deep is the innermost object, so the last check proves that the bottom was reached.
    for (let level = 0; level < 100_000; level += 1) {
      const next = {};
      deep.next = next;
      deep = next;
    }
    deepFreeze(root);
    expect(Object.isFrozen(deep)).toBe(true);
  });
});
