import { onePerHandle } from '../../core/onePerHandle';
import { getRestoreCoordinator } from '../restore';
import { rehearsalErrors } from './RehearsalError';

/**
 * The legacy import's lock: the vaults of one database handle under import
 * or rollback. It refuses at once and never waits, and it also refuses a
 * vault that the restore lock of the same handle holds.
 */
export class RehearsalCoordinator {
  // Keyed by the exact text the caller passes: another letter case is another vault.
  private readonly active = new Set<string>();

  constructor(private readonly handle: object) {}

  beginRehearsal(vaultId: string): void {
    if (this.active.has(vaultId)) throw rehearsalErrors.vaultBusy(vaultId);
    if (getRestoreCoordinator(this.handle).isRestoring(vaultId)) {
      throw rehearsalErrors.vaultRestoring(vaultId);
    }
    this.active.add(vaultId);
  }

  /** Unlocks the vault; unlocking a vault that is not locked does nothing. */
  endRehearsal(vaultId: string): void {
    this.active.delete(vaultId);
  }

  isRehearsing(vaultId: string): boolean {
    return this.active.has(vaultId);
  }
}

/** The one import lock of a database handle, shared by every store on that handle object. */
export const getRehearsalCoordinator: (handle: object) => RehearsalCoordinator = onePerHandle(
  (handle) => new RehearsalCoordinator(handle),
);
