const ENVELOPE_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * A time stamp another installation may have written: seconds required, up
 * to six fraction digits, a zone. Read by hand so that no engine's lenient
 * parser rolls a 30 February over into March.
 */
export function isEnvelopeTimestamp(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ENVELOPE_TIMESTAMP.exec(value);
  if (!match) return false;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  if (hours > 23 || minutes > 59 || seconds > 59) return false;
  if (match[8] && (Number(match[9]) > 23 || Number(match[10]) > 59)) return false;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  date.setUTCHours(hours, minutes, seconds);
  return Number.isFinite(date.getTime());
}
