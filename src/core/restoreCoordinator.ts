import { onePerHandle } from './onePerHandle';
import { RestoreError } from './restoreError';

/**
 * The restore lock: the vaults being restored right now. Every writer of the
 * shared database asks it synchronously before and after it writes, so it
 * must answer from memory and never wait.
 */
export class RestoreCoordinator {
  // Keyed by the exact text the caller passes: another letter case is another vault.
  private readonly activeRestores = new Set<string>();

  /** Locks the vault; a vault that is already locked refuses, whoever asks. */
  beginRestore(vaultId: string): void {
    if (this.activeRestores.has(vaultId)) {
      throw new RestoreError(
        'CONCURRENCY_FENCE_ERROR',
        `Vault ${vaultId} đang trong quá trình restore bởi một thao tác khác`,
      );
    }
    this.activeRestores.add(vaultId);
  }

  /** Unlocks the vault; unlocking a vault that is not locked does nothing. */
  endRestore(vaultId: string): void {
    this.activeRestores.delete(vaultId);
  }

  isRestoring(vaultId: string): boolean {
    return this.activeRestores.has(vaultId);
  }
}

/**
 * The one restore lock of a database handle. Every store on the same handle
 * object sees the same lock; a store on another handle sees another one.
 */
export const getRestoreCoordinator: (handle: object) => RestoreCoordinator = onePerHandle(
  () => new RestoreCoordinator(),
);
