function isFreezable(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

function pushUnfrozenMembers(target: object, pending: object[]): void {
  for (const key of Reflect.ownKeys(target)) {
    // The descriptor, not a read: a getter is never run.
    const member = Object.getOwnPropertyDescriptor(target, key)?.value;
    if (isFreezable(member) && !Object.isFrozen(member)) pending.push(member);
  }
}

/**
 * Makes the value and everything it reaches immutable and answers the same
 * value. An inner object that is already immutable is not entered. Walks
 * with a list of its own rather than by recursion, so a deeply nested
 * payload cannot exhaust the call stack.
 */
export function deepFreeze<T>(value: T): T {
  if (!isFreezable(value)) return value;
  Object.freeze(value);
  const pending: object[] = [];
  pushUnfrozenMembers(value, pending);
  while (pending.length > 0) {
    const current = pending.pop() as object;
    // Reached twice before its first visit froze it: its members are already on the list.
    if (Object.isFrozen(current)) continue;
    Object.freeze(current);
    pushUnfrozenMembers(current, pending);
  }
  return value;
}
