/*
 * Pins down three rules of the diary module: which text and date are accepted, what an attachment
 * snapshot contains, and which strings count as a UUID. Inputs are plain values and nothing is
 * stored, so the cases are independent of each other.
 */
import { ValidationError } from '../../../core';
import { UUID_RE, createDiaryAttachmentSnapshot, validateDiaryInput, type DiaryEntry } from '..';

/**
 * Turns a throwing call into a plain value, so accepted and refused inputs fit one table: null
 * when nothing is thrown, otherwise the message and field. An error of another class fails the
 * test inside the catch instead of passing as a refusal.
 */
function refusal(call: () => void) {
  try {
    call();
  } catch (error) {
    expect(error).toBeInstanceOf(ValidationError);
    return { message: (error as ValidationError).message, field: (error as ValidationError).field };
  }
  return null;
}

const TEXT = { message: 'Nội dung nhật ký không được để trống', field: 'text' };
const DATE = { message: 'Ngày nhật ký phải theo định dạng YYYY-MM-DD hợp lệ', field: 'entryDate' };

describe('validateDiaryInput', () => {
  // The last column is the expected refusal, null for accepted input. 2024-04-31 has the right
  // shape but April ends at 30, so matching the pattern alone would not be enough.
  it.each([
    ['a text and a real date', 'Hôm nay', '2024-05-01', null],
    ['white space only', ' \n\t ', '2024-05-01', TEXT],
    ['no text at all', undefined, '2024-05-01', TEXT],
    ['a number for a text', 42, '2024-05-01', TEXT],
    ['a day that does not exist', 'Hôm nay', '2024-04-31', DATE],
    ['a date in another form', 'Hôm nay', '01/05/2024', DATE],
    ['no date', 'Hôm nay', null, DATE],
    // The text is checked first.
    ['a blank text and a bad date', '', 'không phải ngày', TEXT],
  ])('%s', (_case, text, date, expected) => {
    expect(refusal(() => validateDiaryInput(text, date))).toEqual(expected);
  });
});

describe('createDiaryAttachmentSnapshot', () => {
  const entry: DiaryEntry = {
    recordId: '10000000-0000-4000-8000-00000000000a',
    vaultId: '00000000-0000-4000-8000-000000000001',
    revision: 3,
    entryDate: '2024-05-01',
    text: 'Cả ngày dài.\nBuổi tối yên tĩnh.',
    createdAt: '2024-05-01T08:00:00.000Z',
  };

  // A missing or blank excerpt falls back to the whole entry text; a real one is trimmed at both
  // ends, though the text inside stays as it is.
  it.each([
    ['no excerpt', undefined, entry.text],
    ['a blank excerpt', ' \n ', entry.text],
    ['an excerpt', '  Buổi tối yên tĩnh. \n', 'Buổi tối yên tĩnh.'],
  ])('with %s carries the right text, members in their fixed order', (_case, excerpt, text) => {
    const snapshot = createDiaryAttachmentSnapshot(entry, excerpt);
    // Compared as JSON strings because toEqual ignores the order of keys, while a string
    // comparison fails if two members swap places.
    expect(JSON.stringify(snapshot)).toBe(
      JSON.stringify({
        sourceApp: 'diary',
        sourceType: 'entry',
        sourceRecordId: entry.recordId,
        sourceRevision: 3,
        content: { text, entryDate: '2024-05-01', createdAt: entry.createdAt },
      }),
    );
  });
});

it('UUID_RE takes either case and nothing else', () => {
  expect(
    ['10000000-0000-4000-8000-00000000000A', 'abcdef01-2345-6789-abcd-ef0123456789'].every((id) =>
      UUID_RE.test(id),
    ),
  ).toBe(true);
  // One match would turn this true. The samples have a last group of 11 digits instead of 12, a
  // letter outside hexadecimal, and a leading space, which shows the pattern is anchored at the
  // start.
  expect(
    [
      '10000000-0000-4000-8000-00000000000',
      'g0000000-0000-4000-8000-000000000000',
      ' 10000000-0000-4000-8000-000000000000',
    ].some((id) => UUID_RE.test(id)),
  ).toBe(false);
});
