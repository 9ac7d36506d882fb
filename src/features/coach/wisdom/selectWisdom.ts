import { MAX_WISDOM_QUESTIONS, WISDOM_LIBRARY } from './wisdomLibrary';
import type { WisdomEntry } from './wisdomTypes';

/**
 * At most two entries whose keywords occur in the text, drawn at random
 * among all that fit (a partial Fisher–Yates shuffle of the candidates in
 * library order). Matching is a plain substring test after lower-casing:
 * composed and decomposed forms of a letter do not match each other.
 */
export function selectWisdom(
  text: string,
  random: () => number = Math.random,
  library: readonly WisdomEntry[] = WISDOM_LIBRARY,
): WisdomEntry[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [];
  const candidates = library.filter((entry) =>
    entry.keywords.some((keyword) => needle.includes(keyword.toLowerCase())),
  );
  const count = Math.min(MAX_WISDOM_QUESTIONS, candidates.length);
  for (let i = 0; i < count; i += 1) {
    const span = candidates.length - i;
    const drawn = Math.floor(random() * span);
    const offset = Number.isFinite(drawn) ? Math.min(span - 1, Math.max(0, drawn)) : 0;
    [candidates[i], candidates[i + offset]] = [candidates[i + offset], candidates[i]];
  }
  return candidates.slice(0, count);
}

const WISDOM_HEADER =
  '[INTERNAL - KHÔNG HIỂN THỊ CHO USER]\n' +
  'CÂU HỎI GỢI Ý từ các vị thầy (chỉ để lấy cảm hứng, KHÔNG copy nguyên văn, KHÔNG đề cập nguồn):';

/** The internal block appended to the system instruction; empty for no entries. */
export function formatWisdomContext(entries: readonly WisdomEntry[]): string {
  if (entries.length === 0) return '';
  return WISDOM_HEADER + entries.map((entry) => `\n• ${entry.question}`).join('');
}
