import { VALID_APP_IDS, type AppId } from '../../core/recordModel';

/** The apps a restore reads, removes and writes, in this order. */
export const RESTORE_APP_IDS: readonly AppId[] = VALID_APP_IDS;

/** The one policy: afterwards the four apps of the vault hold exactly the snapshot's records. */
export const RESTORE_POLICY = 'replace_confirmed_scope';
export type RestorePolicy = typeof RESTORE_POLICY;

/** The fault points a restore can be told to fail at, to prove that it leaves nothing behind. */
export const RESTORE_FAULT_POINTS = Object.freeze([
  'before_write',
  'mid_clear_insert',
  'sqlite_full',
  'before_commit',
] as const);
export type RestoreFaultPoint = (typeof RESTORE_FAULT_POINTS)[number];

export function isRestoreAppId(value: unknown): value is AppId {
  return (RESTORE_APP_IDS as readonly unknown[]).includes(value);
}

/**
 * The one rule by which a restore sees a record, stored or in a snapshot:
 * an object of one of the four apps that names its key, a record id and a
 * revision, since a remove finds its row by that key. The planner plans
 * exactly these and the count after the writes counts exactly these on both
 * sides, so a stored row the planner cannot see, or could not remove, stays
 * where it is and blocks nothing.
 */
export function isRestoredRecord(value: unknown): value is Record<string, unknown> & {
  appId: AppId;
  recordId: string;
  revision: number;
} {
  if (value === null || typeof value !== 'object') return false;
  const { appId, recordId, revision } = value as Record<string, unknown>;
  return (
    isRestoreAppId(appId) &&
    typeof recordId === 'string' &&
    recordId !== '' &&
    typeof revision === 'number' &&
    Number.isInteger(revision) &&
    revision >= 1
  );
}

/** How many of the records a restore sees, by that rule. */
export function countRestoredRecords(records: readonly unknown[]): number {
  let count = 0;
  for (const record of records) if (isRestoredRecord(record)) count += 1;
  return count;
}
