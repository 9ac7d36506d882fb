import { defineMember } from '../../core/defineMember';

/** A copy of the object without the named members; the order of the others is kept. */
export function withoutMembers(
  source: Record<string, unknown>,
  omitted: readonly string[],
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (!omitted.includes(key)) defineMember(copy, key, source[key]);
  }
  return copy;
}
