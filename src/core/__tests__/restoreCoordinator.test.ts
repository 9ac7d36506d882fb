/*
 * Tests the per-vault restore lock and the error it raises. `beginRestore` locks a vault id,
 * `isRestoring` reports it and `endRestore` frees it, while `getRestoreCoordinator` gives the
 * users of one database handle the same lock.
 */
import { getRestoreCoordinator, RestoreCoordinator } from '../restoreCoordinator';
import { RestoreError } from '../restoreError';

const VAULT = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';

describe('RestoreCoordinator', () => {
  it('refuses a second begin for a locked vault and keeps the first lock', () => {
    const lock = new RestoreCoordinator();
    lock.beginRestore(VAULT);
    // Returns the error as a value so that its class, code and message can be checked together. If
    // nothing were thrown, `failure` would be undefined and the first check would fail.
    const failure = (() => {
      try {
        lock.beginRestore(VAULT);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(RestoreError);
    expect(failure).toMatchObject({
      name: 'RestoreError',
      code: 'CONCURRENCY_FENCE_ERROR',
      message: `[CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang trong quá trình restore bởi một thao tác khác`,
    });
    expect(lock.isRestoring(VAULT)).toBe(true);

    lock.endRestore(VAULT);
    // One end is enough after a begin and a refused begin, so the lock is not a counter.
    expect(lock.isRestoring(VAULT)).toBe(false);
    expect(() => lock.beginRestore(VAULT)).not.toThrow();
  });

  it('keys vaults by their exact text, and ending an unlocked vault does nothing', () => {
    const lock = new RestoreCoordinator();
    lock.endRestore(VAULT);
    lock.beginRestore(VAULT);
    // Upper-casing changes the letters in the id, and the lock treats the result as another vault.
    expect(lock.isRestoring(VAULT.toUpperCase())).toBe(false);
    expect(() => lock.beginRestore(VAULT.toUpperCase())).not.toThrow();
  });

  it('is one per handle object', () => {
    const handle = {};
    expect(getRestoreCoordinator(handle)).toBe(getRestoreCoordinator(handle));
    // Identity decides, not content: two empty objects get separate locks.
    expect(getRestoreCoordinator(handle)).not.toBe(getRestoreCoordinator({}));
  });
});

describe('RestoreError', () => {
  it('carries its code in the message and optional details', () => {
    const error = new RestoreError('STALE_PREVIEW', 'Bản xem trước đã cũ', { seen: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'RestoreError',
      code: 'STALE_PREVIEW',
      message: '[STALE_PREVIEW] Bản xem trước đã cũ',
      details: { seen: 1 },
    });
    // Tests for the key itself, since a `details` member set to undefined would still be found by
    // `in`.
    expect('details' in new RestoreError('FAULT_INJECTED', 'x')).toBe(false);
  });
});
