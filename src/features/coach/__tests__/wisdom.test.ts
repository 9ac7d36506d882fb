/*
 * Fixes the contents of the wisdom library and the way entries are chosen from it and formatted.
 * The library tests count entries, traditions, question lengths and keywords, so an edit to the
 * data usually means an edit to these numbers. The selection tests pass in a draw function and
 * mostly a four-entry library, which makes the random choice predictable. The formatting tests
 * compare the finished block as exact text.
 */
import { formatWisdomContext, selectWisdom } from '../wisdom/selectWisdom';
import { MAX_WISDOM_QUESTIONS, WISDOM_LIBRARY } from '../wisdom/wisdomLibrary';
import type { WisdomEntry } from '../wisdom/wisdomTypes';

/**
 * Matches a string made wholly of printable ASCII; a single accented letter or a đ is enough to
 * fail it.
 */
const ASCII_ONLY = /^[\x20-\x7e]+$/;

describe('WISDOM_LIBRARY', () => {
  const keywords = WISDOM_LIBRARY.flatMap((entry) => entry.keywords);
  const uses = new Map<string, number>();
  // Counts how many times a keyword occurs over the whole library. As no entry repeats a keyword,
  // which is tested below, this is also the number of entries using it.
  for (const keyword of keywords) uses.set(keyword, (uses.get(keyword) ?? 0) + 1);

  it('holds 50 entries with ids w1 to w50 in library order', () => {
    expect(WISDOM_LIBRARY.map((entry) => entry.id)).toEqual(
      Array.from({ length: 50 }, (_, index) => `w${index + 1}`),
    );
    expect(MAX_WISDOM_QUESTIONS).toBe(2);
  });

  it('spreads them over the traditions 18, 3, 4, 2 and 23', () => {
    const count = (tradition: string) =>
      WISDOM_LIBRARY.filter((entry) => entry.tradition === tradition).length;
    // The five counts add up to 50, so an entry with any other tradition would leave one of them
    // short.
    expect(['buddhism', 'stoicism', 'psychology', 'taoism', 'other'].map(count)).toEqual([
      18, 3, 4, 2, 23,
    ]);
  });

  it('asks questions of 34 to 126 characters, each with a teacher and a context beginning "Khi "', () => {
    // Measured in code points, not UTF-16 units.
    const lengths = WISDOM_LIBRARY.map((entry) => [...entry.question].length);
    expect(Math.min(...lengths)).toBe(34);
    expect(Math.max(...lengths)).toBe(126);
    for (const entry of WISDOM_LIBRARY) {
      expect(entry.question.endsWith('?')).toBe(true);
      expect(entry.context.startsWith('Khi ')).toBe(true);
      expect(entry.teacher.trim()).not.toBe('');
    }
  });

  it('gives each entry 4 to 8 distinct lower-case keywords', () => {
    const sizes = WISDOM_LIBRARY.map((entry) => entry.keywords.length);
    expect(Math.min(...sizes)).toBe(4);
    expect(Math.max(...sizes)).toBe(8);
    for (const entry of WISDOM_LIBRARY) {
      expect(new Set(entry.keywords).size).toBe(entry.keywords.length);
      for (const keyword of entry.keywords) expect(keyword).toBe(keyword.toLowerCase());
    }
  });

  it('holds 254 keywords, 242 distinct, 12 of them in exactly two entries', () => {
    expect(keywords).toHaveLength(254);
    expect(uses.size).toBe(242);
    // The figures fit together: 242 distinct keywords, 12 of them used a second time, make 254.
    const shared = [...uses].filter(([, count]) => count > 1);
    expect(shared).toHaveLength(12);
    expect(shared.every(([, count]) => count === 2)).toBe(true);
  });

  it('has exactly three English keywords; every other one is written with Vietnamese letters', () => {
    expect(keywords.filter((keyword) => ASCII_ONLY.test(keyword)).sort()).toEqual([
      'burnout',
      'deadline',
      'overthinking',
    ]);
  });
});

describe('selectWisdom', () => {
  // Varies just the id and the keywords, which are what the selection tests compare.
  const entry = (id: string, keywords: string[]): WisdomEntry => ({
    id,
    tradition: 'other',
    teacher: 't',
    question: `Câu hỏi ${id}?`,
    context: 'Khi thử.',
    keywords,
  });
  // Entries a and c share a keyword, so a text with "buồn" fits both, and the array order is the
  // library order that the tests rely on.
  const library = [
    entry('a', ['buồn']),
    entry('b', ['mệt']),
    entry('c', ['buồn', 'cô đơn']),
    entry('d', ['công việc']),
  ];
  const always = (value: number) => () => value;

  it('takes the first two fitting entries in library order when the draw is always 0', () => {
    // The text fits a, b and c although one word is in capitals. A draw of 0 leaves the candidates
    // where they are, and the third is cut off.
    const chosen = selectWisdom('Mình BUỒN và mệt, cô đơn nữa', always(0), library);
    expect(chosen.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('swaps by the draw: the last candidate first when it is just below 1', () => {
    // With candidates a, b, c, a draw of 0.999 picks index 2 of 3, and swapping c with a gives c,
    // b, a. The next draw picks the last of the remaining two, which is now a, so the answer is c,
    // a.
    const chosen = selectWisdom('buồn mệt cô đơn', always(0.999), library);
    expect(chosen.map((item) => item.id)).toEqual(['c', 'a']);
  });

  it.each([
    ['one fitting entry', 'chuyện công việc', ['d']],
    ['nothing fits', 'hôm nay trời đẹp', []],
    ['blank text', '   ', []],
  ])('gives %s', (_name, text, ids) => {
    expect(selectWisdom(text, always(0.5), library).map((item) => item.id)).toEqual(ids);
  });

  // A draw should lie from 0 up to but not including 1. Even outside that range, or as NaN, it
  // must still give two different entries that fit, not undefined or the same one twice.
  it.each([1, 5, -3, Number.NaN])('keeps a draw of %p inside the candidates', (value) => {
    const ids = selectWisdom('buồn mệt', always(value), library).map((item) => item.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(['a', 'b', 'c']).toContain(id);
  });

  it('does not match a decomposed letter against a composed keyword', () => {
    // NFD splits the accented vowel into a base letter and combining marks. It looks the same on
    // screen but compares as a different string, so nothing fits.
    const decomposed = 'buồn'.normalize('NFD');
    expect(selectWisdom(decomposed, always(0), library)).toEqual([]);
  });

  it('draws from the whole library by default', () => {
    // Relies on the keywords and order of the real library: w13 and w21 are the first two entries
    // that fit this sentence.
    const chosen = selectWisdom('Dạo này mình thấy kiệt sức vì deadline', always(0));
    expect(chosen.map((item) => item.id)).toEqual(['w13', 'w21']);
  });
});

describe('formatWisdomContext', () => {
  it('is empty without entries', () => {
    expect(formatWisdomContext([])).toBe('');
  });

  it('marks the block internal and lists each question after a bullet', () => {
    const [first, second] = WISDOM_LIBRARY;
    // Lines are joined by single newlines, with none after the last question.
    expect(formatWisdomContext([first, second])).toBe(
      '[INTERNAL - KHÔNG HIỂN THỊ CHO USER]\n' +
        'CÂU HỎI GỢI Ý từ các vị thầy (chỉ để lấy cảm hứng, KHÔNG copy nguyên văn, KHÔNG đề cập nguồn):\n' +
        `• ${first.question}\n` +
        `• ${second.question}`,
    );
  });
});
