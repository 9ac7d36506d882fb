/**
 * Runs writes one at a time per vault, in call order. Each write waits for
 * the one before it to settle and ignores how it ended, so one failure never
 * fails the writes queued behind it.
 */
export interface VaultWriteQueue {
  run<T>(vaultId: string, write: () => Promise<T>): Promise<T>;
  /** True while a write of the vault is queued or running. */
  isBusy(vaultId: string): boolean;
}

const ignore = () => undefined;

export function createVaultWriteQueue(): VaultWriteQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(vaultId: string, write: () => Promise<T>): Promise<T> {
      const previous = tails.get(vaultId) ?? Promise.resolve();
      const current = previous.then(ignore, ignore).then(write);
      tails.set(vaultId, current);
      const forget = () => {
        if (tails.get(vaultId) === current) tails.delete(vaultId);
      };
      current.then(forget, forget);
      return current;
    },
    isBusy(vaultId: string): boolean {
      return tails.has(vaultId);
    },
  };
}
