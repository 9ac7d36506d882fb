/*
 * Pins the shape of the system instruction as numbers and patterns instead of a copy of its text.
 * The same content is checked in two forms: the joined string for sizes and line counts, the
 * blocks for headings and for the crisis line. The sizes depend on the configured crisis line, so
 * changing its name, number or hours can change the expected lengths.
 */
import { CRISIS_LINE } from '../../../config/crisisLine';
import { SYSTEM_INSTRUCTION, SYSTEM_INSTRUCTION_BLOCKS } from '../contract/systemInstruction';

/** Lines of each block, heading included: the opening line, then the 17 sections. */
const BLOCK_LINES = [1, 5, 14, 7, 14, 6, 5, 4, 9, 6, 4, 13, 9, 6, 8, 7, 4, 6];

describe('SYSTEM_INSTRUCTION, as built from the configured crisis line', () => {
  const lines = SYSTEM_INSTRUCTION.split('\n');

  it('has its size in characters and UTF-8 bytes, all in the Basic Multilingual Plane', () => {
    expect(SYSTEM_INSTRUCTION.length).toBe(7352);
    expect(Buffer.byteLength(SYSTEM_INSTRUCTION, 'utf8')).toBe(9634);
    // Spreading a string walks code points while length counts UTF-16 units, so the two agree only
    // without surrogate pairs.
    expect([...SYSTEM_INSTRUCTION].length).toBe(SYSTEM_INSTRUCTION.length);
  });

  it('has 145 lines, 17 of them empty, each empty one between two blocks', () => {
    expect(lines).toHaveLength(145);
    expect(lines.filter((line) => line === '')).toHaveLength(17);
    expect(SYSTEM_INSTRUCTION_BLOCKS.map((block) => block.length)).toEqual(BLOCK_LINES);
    for (const block of SYSTEM_INSTRUCTION_BLOCKS) {
      // With no blank line inside a block, the 17 empty lines can only be separators.
      expect(block.every((line) => line.trim() !== '' && !line.includes('\n'))).toBe(true);
    }
    expect(SYSTEM_INSTRUCTION.endsWith('\n')).toBe(false);
  });

  it('heads each section with a line ending in a colon, in capitals but for three remarks and the last', () => {
    const headings = SYSTEM_INSTRUCTION_BLOCKS.slice(1).map((block) => block[0]);
    // Has no g flag, so exec and test keep no position between headings.
    const remark = /\s\([^()]+\)/;
    expect(headings.every((heading) => heading.endsWith(':'))).toBe(true);

    const capitalHeadings = headings.slice(0, -1);
    for (const heading of capitalHeadings) {
      const withoutRemark = heading.replace(remark, '');
      expect(withoutRemark).toBe(withoutRemark.toUpperCase());
    }
    // Headings without a remark give undefined here and are filtered out before counting.
    const remarks = capitalHeadings.map((heading) => remark.exec(heading)?.[0]).filter(Boolean);
    expect(remarks).toHaveLength(3);
    for (const text of remarks as string[]) expect(text).toBe(text.toLowerCase());

    const last = headings[headings.length - 1];
    expect(last[0]).toBe(last[0].toUpperCase());
    expect(last.slice(1)).toBe(last.slice(1).toLowerCase());
    expect(remark.test(last)).toBe(false);
  });

  it('names the crisis line in full in the boundaries block', () => {
    const boundaries = SYSTEM_INSTRUCTION_BLOCKS[SYSTEM_INSTRUCTION_BLOCKS.length - 1].join('\n');
    expect(boundaries).toContain(
      `${CRISIS_LINE.name} (${CRISIS_LINE.number}, ${CRISIS_LINE.hours})`,
    );
  });
});
