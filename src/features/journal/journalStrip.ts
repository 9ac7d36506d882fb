import { getLocalTodayString } from '../shared/localDate';

/** One day of the editor's seven-day strip. */
export interface StripDay {
  /** "YYYY-MM-DD", local calendar. */
  date: string;
  /** "CN" for Sunday, "T2" for Monday up to "T7" for Saturday. */
  weekdayLabel: string;
  dayOfMonth: number;
  isToday: boolean;
}

export function weekdayLabel(weekday: number): string {
  return weekday === 0 ? 'CN' : `T${weekday + 1}`;
}

/** The six days before `now` and its own day, oldest first, in local calendar days. */
export function buildStripDays(now: Date): StripDay[] {
  const days: StripDay[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    // Noon keeps a day whose midnight a clock change skips on its own date.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    days.push({
      date: getLocalTodayString(day),
      weekdayLabel: weekdayLabel(day.getDay()),
      dayOfMonth: day.getDate(),
      isToday: back === 0,
    });
  }
  return days;
}
