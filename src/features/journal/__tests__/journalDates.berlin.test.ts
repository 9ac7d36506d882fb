/**
 * @jest-environment ./src/features/shared/__tests__/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { formatJournalDate, isWithinLast7Days } from '..';
import { buildStripDays } from '../journalStrip';

// The day after the clocks went forward: 31 March had 23 hours, so whole
// days between local midnights are an hour short across it.
const AFTER_CLOCK_CHANGE = new Date(2024, 3, 1, 9, 30);

// From midnight on 25 March to midnight on 1 April is 7 × 24 − 1 = 167 hours. Rounding that down
// to whole days gives 6 and would wrongly admit the seventh day back, so the hour lost must not
// affect the count.
describe('isWithinLast7Days, the day after a 23-hour night', () => {
  it.each([
    ['today', '2024-04-01', true],
    ['yesterday, the short day', '2024-03-31', true],
    ['six days back', '2024-03-26', true],
    ['seven days back, 167 hours before', '2024-03-25', false],
    ['a month back', '2024-03-01', false],
    ['tomorrow', '2024-04-02', false],
    ['32 March carried into today', '2024-03-32', true],
    ['day 0 of April: the 31st of March', '2024-04-00', true],
    ['two parts', '2024-04', false],
    ['four parts', '2024-03-31-1', false],
    ['parts that are not numbers', '2024-03-3x', false],
    ['an empty part', '2024--31', false],
    ['an empty text', '', false],
  ])('%s (%s)', (_case, date, expected) => {
    // Overflowing parts are carried as `Date` does it, so 32 March is 1 April and counts as today.
    // A text without exactly three numeric parts answers false instead of throwing.
    expect(isWithinLast7Days(date, AFTER_CLOCK_CHANGE)).toBe(expected);
  });
});

describe('formatJournalDate', () => {
  it.each([
    ['a date', '2024-03-31', 'Chủ Nhật, 31 tháng 3, 2024'],
    ['30 February carried into March', '2024-02-30', 'Thứ Sáu, 1 tháng 3, 2024'],
    ['month 13 carried into the next year', '2023-13-01', 'Thứ Hai, 1 tháng 1, 2024'],
    ['a text that is no date', 'hôm qua', 'hôm qua'],
    ['two parts', '2024-03', '2024-03'],
  ])('%s', (_case, text, expected) => {
    // 2024 has a 29 February, so the 30th becomes 1 March. A text that cannot be read as a date
    // comes back unchanged, so something is still shown.
    expect(formatJournalDate(text)).toBe(expected);
  });
});

it('builds the strip from six days back to today, with weekday labels CN and T2 to T7', () => {
  // Months count from 0 in the constructor, so `AFTER_CLOCK_CHANGE` is 1 April, a Monday, labelled
  // T2. The strip crosses both the month's end and the short Sunday without skipping or repeating
  // a date.
  expect(buildStripDays(AFTER_CLOCK_CHANGE)).toEqual([
    { date: '2024-03-26', weekdayLabel: 'T3', dayOfMonth: 26, isToday: false },
    { date: '2024-03-27', weekdayLabel: 'T4', dayOfMonth: 27, isToday: false },
    { date: '2024-03-28', weekdayLabel: 'T5', dayOfMonth: 28, isToday: false },
    { date: '2024-03-29', weekdayLabel: 'T6', dayOfMonth: 29, isToday: false },
    { date: '2024-03-30', weekdayLabel: 'T7', dayOfMonth: 30, isToday: false },
    { date: '2024-03-31', weekdayLabel: 'CN', dayOfMonth: 31, isToday: false },
    { date: '2024-04-01', weekdayLabel: 'T2', dayOfMonth: 1, isToday: true },
  ]);
});
