import { onePerHandle } from './onePerHandle';

/**
 * The purge fences of one database handle: which apps of which vault are
 * being purged now, and how many purges of each completed since the app
 * started. A write tests both before and after its statement; the epoch
 * catches a purge that began and ended while the write was waiting.
 */
export class PurgeCoordinator {
  private readonly activePurges = new Map<string, Set<string>>();
  private readonly purgeEpochs = new Map<string, number>();

  beginPurge(vaultId: string, appIds: readonly string[]): void {
    let apps = this.activePurges.get(vaultId);
    if (!apps) {
      apps = new Set();
      this.activePurges.set(vaultId, apps);
    }
    for (const appId of appIds) apps.add(appId);
  }

  /** Lifts the marks; only a purge that completed moves the epochs. */
  endPurge(vaultId: string, appIds: readonly string[], completed = true): void {
    const apps = this.activePurges.get(vaultId);
    if (apps) {
      for (const appId of appIds) apps.delete(appId);
      if (apps.size === 0) this.activePurges.delete(vaultId);
    }
    if (!completed) return;
    for (const appId of appIds) {
      const key = epochKey(vaultId, appId);
      this.purgeEpochs.set(key, (this.purgeEpochs.get(key) ?? 0) + 1);
    }
  }

  isPurging(vaultId: string, appId: string): boolean {
    return this.activePurges.get(vaultId)?.has(appId) ?? false;
  }

  getEpoch(vaultId: string, appId: string): number {
    return this.purgeEpochs.get(epochKey(vaultId, appId)) ?? 0;
  }
}

function epochKey(vaultId: string, appId: string): string {
  return `${vaultId}:${appId}`;
}

/** The one purge coordinator of a database handle, created on first use. */
export const getPurgeCoordinator: (handle: object) => PurgeCoordinator = onePerHandle(
  () => new PurgeCoordinator(),
);
