import type { DiaryEntry } from '../../journal';

function byCreatedAtDescending(a: string, b: string): number {
  const at = Date.parse(a);
  const bt = Date.parse(b);
  if (!Number.isNaN(at) && !Number.isNaN(bt) && at !== bt) return bt - at;
  if (a === b) return 0;
  return a < b ? 1 : -1;
}

/**
 * The selector's order: the later entry date first, then within one date
 * the later creation time (the texts decide when either does not parse).
 * The input is left as it is.
 */
export function sortDiaryEntriesForSelector(entries: readonly DiaryEntry[]): DiaryEntry[] {
  return [...entries].sort((a, b) => {
    if (a.entryDate !== b.entryDate) return a.entryDate < b.entryDate ? 1 : -1;
    return byCreatedAtDescending(a.createdAt, b.createdAt);
  });
}
