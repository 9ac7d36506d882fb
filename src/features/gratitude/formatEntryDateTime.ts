import type { GratitudeEntry } from './gratitudeTypes';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The entry's date as stored, then " • " and the local time it was written on a 24-hour clock. */
export function formatEntryDateTime(
  entry: Pick<GratitudeEntry, 'entryDate' | 'createdAt'>,
): string {
  const written = typeof entry.createdAt === 'string' ? new Date(entry.createdAt) : null;
  if (!written || Number.isNaN(written.getTime())) return entry.entryDate;
  return `${entry.entryDate} • ${twoDigits(written.getHours())}:${twoDigits(written.getMinutes())}`;
}
