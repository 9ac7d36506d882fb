// String.prototype.trim misses NEL (U+0085), which Unicode counts as white space.
const SURROUNDING_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** A pasted key without the spaces and line breaks around it. */
export function trimApiKey(key: string): string {
  return key.replace(SURROUNDING_WHITE_SPACE, '');
}
