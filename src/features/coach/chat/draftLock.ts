import { createVaultWriteQueue, type VaultWriteQueue } from '../../shared/vaultWriteQueue';

/**
 * A chat service's draft lock table: the last pending draft write of each
 * session, kept only while one is pending.
 */
export type DraftLockTable = VaultWriteQueue;

export const createDraftLockTable: () => DraftLockTable = createVaultWriteQueue;

/**
 * Runs the task once the session's previous draft write has settled, however
 * it ended, and answers the task's own outcome. Sessions do not wait for
 * each other.
 */
export function runWithDraftLock<T>(
  table: DraftLockTable,
  sessionId: string,
  task: () => Promise<T>,
): Promise<T> {
  return table.run(sessionId, task);
}
