/** Dates as the journal shows them: "YYYY-MM-DD" texts read as local calendar days. */

const DAY_MS = 86_400_000;
const NUMBER_PART = /^\d+$/;

/**
 * The local midnight of the day that three "-"-separated numbers name, with
 * a day or month past its end carried into the next; null when the text is
 * not three numbers.
 */
export function readLocalCalendarDay(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((part) => NUMBER_PART.test(part))) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, unlike the constructor, leaves the years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

const LONG_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/** The long "vi-VN" date of an entry, or the text unchanged when it does not read as a date. */
export function formatJournalDate(text: string): string {
  try {
    const day = readLocalCalendarDay(text);
    return day ? day.toLocaleDateString('vi-VN', LONG_DATE) : text;
  } catch {
    return text;
  }
}

// The first "vi-VN" date an engine writes loads its locale data, which takes
// a noticeable moment. Writing one as this module loads, while the start-up
// screens still show, spares the journal's first frame that wait.
formatJournalDate('2000-01-01');

function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Today or one of the six days before, in local calendar days. Days are
 * counted by rounding, so a 23- or 25-hour day across a clock change still
 * counts as one.
 */
export function isWithinLast7Days(dateText: string, now: Date = new Date()): boolean {
  try {
    const day = readLocalCalendarDay(dateText);
    if (!day) return false;
    const distance = Math.round((startOfLocalDay(now).getTime() - day.getTime()) / DAY_MS);
    return distance >= 0 && distance < 7;
  } catch {
    return false;
  }
}
