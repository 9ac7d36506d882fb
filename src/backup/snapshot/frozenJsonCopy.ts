/**
 * A deeply frozen copy of a JSON value: what reading back its compact JSON
 * text and freezing the result gives (JSON.parse of `toCompactJson`), made
 * in one walk without the text. Members that JSON cannot carry are left
 * out of objects and become null in lists, numbers that are not finite
 * become null and negative zero becomes zero; a value that contains itself
 * is refused with a `TypeError`. Walks with a list of its own, so a deeply
 * nested payload cannot exhaust the call stack.
 */

import { isAbsentMember } from '../../core/canonicalJson';
import { defineMember } from '../../core/defineMember';

type Container = unknown[] | Record<string, unknown>;

interface Pending {
  source: object;
  target: Container;
  names: string[] | null;
  next: number;
}

/** A leaf as the text would give it back; containers are handled by the walk. */
function leafCopy(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value + 0 : null;
    default:
      return null;
  }
}

function place(target: Container, key: string | number, value: unknown): void {
  if (Array.isArray(target)) target.push(value);
  else defineMember(target, key as string, value);
}

export function frozenJsonCopy<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return leafCopy(value) as T;
  const onPath = new Set<object>();
  const open = (source: object): Pending => {
    if (onPath.has(source)) throw new TypeError('A JSON value cannot contain itself');
    onPath.add(source);
    const isList = Array.isArray(source);
    return {
      source,
      target: isList ? [] : {},
      names: isList ? null : Object.keys(source),
      next: 0,
    };
  };
  const root = open(value);
  const stack: Pending[] = [root];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const length = top.names === null ? (top.source as unknown[]).length : top.names.length;
    let descended = false;
    while (top.next < length) {
      const index = top.next;
      top.next += 1;
      const key = top.names === null ? index : top.names[index];
      const member = (top.source as Record<string | number, unknown>)[key];
      if (top.names !== null && isAbsentMember(member)) continue;
      if (typeof member === 'object' && member !== null) {
        const child = open(member);
        place(top.target, key, child.target);
        stack.push(child);
        descended = true;
        break;
      }
      place(top.target, key, leafCopy(member));
    }
    if (!descended) {
      stack.pop();
      onPath.delete(top.source);
      Object.freeze(top.target);
    }
  }
  return root.target as T;
}
