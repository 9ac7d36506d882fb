/** How the Stillness screens write lengths of time and moments. */

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and seconds as "MM:SS" (minutes go past 59: 3600 s is "60:00"). */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}

/** A stored date-time as the local "vi-VN" date and hour:minute; a text that is no time stays as it is. */
export function formatDate(text: string): string {
  try {
    const moment = new Date(text);
    if (Number.isNaN(moment.getTime())) return text;
    const date = moment.toLocaleDateString('vi-VN');
    const time = moment.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit' });
    return `${date} ${time}`;
  } catch {
    return text;
  }
}

/** The minutes a sitting counts as: to the nearest minute, halves upward, at least one. */
export function reflectionMinutes(elapsedSec: number): number {
  return Math.max(1, Math.round(elapsedSec / 60));
}
