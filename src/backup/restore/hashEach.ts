import type { HashFn } from '../../core/hash';

/**
 * How many hashes are awaited together: a platform digest that answers on
 * another thread (WebCrypto) is kept busy, and no more than this many
 * texts are held at once.
 */
const HASHES_AT_ONCE = 64;

/** The hash of each item's text, in the items' order. */
export async function hashEach<T>(
  items: readonly T[],
  textOf: (item: T) => string,
  hashFn: HashFn,
): Promise<string[]> {
  const hashes: string[] = [];
  for (let start = 0; start < items.length; start += HASHES_AT_ONCE) {
    const end = Math.min(start + HASHES_AT_ONCE, items.length);
    const pending: (Promise<string> | string)[] = [];
    for (let at = start; at < end; at += 1) pending.push(hashFn(textOf(items[at])));
    for (const hash of await Promise.all(pending)) hashes.push(hash);
  }
  return hashes;
}
