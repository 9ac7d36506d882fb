/**
 * Adds a member to an object built from outside input. An assignment of
 * "__proto__" would replace the object's prototype instead of adding a
 * member, so that one key is defined; every other key of a fresh object
 * takes the assignment, which engines handle far faster than a definition.
 */
export function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}
