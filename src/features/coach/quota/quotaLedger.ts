import type { Clock } from '../../../core/access';
import type { SecureStorage } from '../../../device/secureStorage/SecureStorage';
import { createVaultWriteQueue } from '../../shared/vaultWriteQueue';
import { DAILY_QUOTA_LIMIT } from '../contract/constants';
import {
  QUOTA_STORAGE_KEY,
  parseQuotaWindow,
  resolveQuotaWindow,
  serializeQuotaWindow,
  type QuotaWindow,
} from './quotaWindow';

export interface QuotaStatus {
  used: number;
  limit: number;
  windowStart: string;
  canUse: boolean;
}

/** The device's count of coach operations in a fixed 24-hour window. */
export interface QuotaLedger {
  getStatus(): Promise<QuotaStatus>;
  /** True when the id holds a unit of this window (already, or now). */
  reserve(operationId: string): Promise<boolean>;
  release(operationId: string): Promise<void>;
  /** Kept for callers that confirm a spent unit; a reservation already counts. */
  commit(operationId: string): Promise<void>;
}

const systemClock: Clock = { now: () => Date.now() };

/**
 * The ledger over secure storage. Its calls run strictly one after another
 * on one line of turns, each reading the clock when its turn comes, so a
 * status read and a reservation can never interleave their read and write of
 * the stored window. A call whose storage fails rejects alone; the next one
 * runs.
 */
export function createQuotaLedger(storage: SecureStorage, clock: Clock = systemClock): QuotaLedger {
  const line = createVaultWriteQueue();

  function inTurn<T>(
    step: (window: QuotaWindow, changed: boolean, now: number) => Promise<T>,
  ): Promise<T> {
    return line.run(QUOTA_STORAGE_KEY, async () => {
      const now = clock.now();
      const stored = parseQuotaWindow(await storage.getItem(QUOTA_STORAGE_KEY));
      const { window, changed } = resolveQuotaWindow(stored, now);
      return step(window, changed, now);
    });
  }

  const store = (window: QuotaWindow) =>
    storage.setItem(QUOTA_STORAGE_KEY, serializeQuotaWindow(window));

  return {
    getStatus: () =>
      inTurn(async (window, changed) => {
        if (changed) await store(window);
        const used = window.operations.length;
        return {
          used,
          limit: DAILY_QUOTA_LIMIT,
          windowStart: window.windowStart,
          canUse: used < DAILY_QUOTA_LIMIT,
        };
      }),

    reserve: (operationId) =>
      inTurn(async (window, changed, now) => {
        if (window.operations.includes(operationId)) return true;
        if (window.operations.length >= DAILY_QUOTA_LIMIT) {
          if (changed) await store(window);
          return false;
        }
        await store({
          ...window,
          operations: [...window.operations, operationId],
          highWaterMark: Math.max(window.highWaterMark, now),
        });
        return true;
      }),

    release: (operationId) =>
      inTurn(async (window, changed) => {
        const index = window.operations.indexOf(operationId);
        if (index >= 0) {
          const operations = [...window.operations];
          operations.splice(index, 1);
          await store({ ...window, operations });
        } else if (changed) {
          await store(window);
        }
      }),

    commit: async () => undefined,
  };
}
