/*
 * Checks the pure text helpers of the gratitude editor and the date line shown for an entry. Each
 * table row pairs an input with its exact result, spaces included.
 */
import { formatEntryDateTime } from '..';
import { readGratitudeItems, withSuggestion } from '../gratitudeEditorState';

it.each([
  [
    'three lines, the first padded, the second empty',
    '  Bữa sáng  \n\nMột cuộc gọi',
    ['Bữa sáng', 'Một cuộc gọi'],
  ],
  ['blank lines only', ' \n\t\n  ', []],
  ['line breaks of every platform', 'một\r\nhai\rba', ['một', 'hai', 'ba']],
])('reads the items of %s', (_case, text, items) => {
  expect(readGratitudeItems(text)).toEqual(items);
});

it.each([
  ['an empty editor', '', 'Gợi ý'],
  ['a blank editor', '  \n ', 'Gợi ý'],
  ['a typed line, as typed', 'Nắng sớm ', 'Nắng sớm \nGợi ý'],
])('puts a suggestion into %s', (_case, text, expected) => {
  // A blank editor is replaced outright, its spaces and line break lost, while typed text keeps
  // even its trailing space before the new line.
  expect(withSuggestion(text, 'Gợi ý')).toBe(expected);
});

describe('formatEntryDateTime', () => {
  // Built from local time, with month 4 meaning May, so the expected hours hold in whatever time
  // zone the tests run.
  const at = (hours: number, minutes: number) =>
    new Date(2024, 4, 15, hours, minutes).toISOString();

  it.each([
    ['the local time on a 24-hour clock', at(7, 5), '2024-05-15 • 07:05'],
    ['an afternoon', at(21, 40), '2024-05-15 • 21:40'],
    ['a created time that does not parse', 'hôm qua', '2024-05-15'],
    ['no created time', '', '2024-05-15'],
  ])('shows the stored date with %s', (_case, createdAt, expected) => {
    expect(formatEntryDateTime({ entryDate: '2024-05-15', createdAt })).toBe(expected);
  });

  it('shows the date as stored, even one that is no date', () => {
    expect(formatEntryDateTime({ entryDate: '15/05', createdAt: at(9, 0) })).toBe('15/05 • 09:00');
  });
});
