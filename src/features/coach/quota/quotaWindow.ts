/** The stored window of coach operations and the rule that carries it forward in time. */

export const QUOTA_STORAGE_KEY = 'norvane.coach.quota';
export const QUOTA_WINDOW_MS = 86_400_000;

/** Members in the order they are stored. */
export interface QuotaWindow {
  windowStart: string;
  /** Reserved operation ids, in reservation order; their count is the use. */
  operations: string[];
  /** The latest clock reading (ms) the ledger has taken into account. */
  highWaterMark: number;
}

export interface ResolvedWindow {
  window: QuotaWindow;
  /** False only when the stored window stands unchanged and need not be written. */
  changed: boolean;
}

function freshWindow(now: number): QuotaWindow {
  return { windowStart: new Date(now).toISOString(), operations: [], highWaterMark: now };
}

/** The stored text as a window, or null when it is absent or not of the window's shape. */
export function parseQuotaWindow(text: string | null): QuotaWindow | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { windowStart, operations, highWaterMark } = value as Record<string, unknown>;
  if (typeof windowStart !== 'string' || !Array.isArray(operations)) return null;
  if (typeof highWaterMark !== 'number') return null;
  return { windowStart, operations: [...operations] as string[], highWaterMark };
}

/**
 * The window that holds at `now`. Only running out ends a window: with the
 * clock set back the window and its count stand, so changing the clock
 * never buys operations; with the clock set forward past its end, one fresh
 * window starts at the new time.
 */
export function resolveQuotaWindow(stored: QuotaWindow | null, now: number): ResolvedWindow {
  if (stored === null) return { window: freshWindow(now), changed: true };
  const start = Date.parse(stored.windowStart);
  if (Number.isNaN(start)) return { window: freshWindow(now), changed: true };
  if (now < start) {
    return {
      window: { ...stored, highWaterMark: Math.max(stored.highWaterMark, now) },
      changed: true,
    };
  }
  if (now < stored.highWaterMark) return { window: stored, changed: false };
  if (now - start >= QUOTA_WINDOW_MS) return { window: freshWindow(now), changed: true };
  return {
    window: { ...stored, highWaterMark: Math.max(stored.highWaterMark, now) },
    changed: true,
  };
}

export function serializeQuotaWindow(window: QuotaWindow): string {
  return JSON.stringify({
    windowStart: window.windowStart,
    operations: window.operations,
    highWaterMark: window.highWaterMark,
  });
}
