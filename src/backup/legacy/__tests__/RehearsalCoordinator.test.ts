/*
 * Checks the in-memory lock that keeps imports and rollbacks of one vault apart, and the error
 * type that carries its refusals. Each coordinator belongs to a handle object, and a vault is
 * refused either when the coordinator already holds it or when the restore lock of the same handle
 * does. Fresh `{}` handles keep the tests from sharing locks.
 */
import { getRestoreCoordinator } from '../../restore';
import { getRehearsalCoordinator } from '../RehearsalCoordinator';
import { RehearsalError } from '../RehearsalError';

const VAULT = '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3';

function failureOfCall(call: () => void): unknown {
  try {
    call();
  } catch (error) {
    return error;
  }
  // Thrown after the try block, so the catch above can't swallow it and return it as the failure
  // under test.
  throw new Error('expected a failure');
}

describe('RehearsalCoordinator', () => {
  it('refuses a vault already under import, keeping the first lock', () => {
    const lock = getRehearsalCoordinator({});
    lock.beginRehearsal(VAULT);
    const failure = failureOfCall(() => lock.beginRehearsal(VAULT));
    expect(failure).toBeInstanceOf(RehearsalError);
    expect(failure).toMatchObject({
      name: 'RehearsalError',
      code: 'CONCURRENCY_FENCE_ERROR',
      message: `[CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang trong quá trình rehearsal import bởi một thao tác khác`,
    });
    // A refused second call must not free the lock, because its holder is still at work.
    expect(lock.isRehearsing(VAULT)).toBe(true);
    lock.endRehearsal(VAULT);
    expect(lock.isRehearsing(VAULT)).toBe(false);
  });

  it('refuses a vault that the restore lock of its handle holds, by exact text', () => {
    const handle = {};
    const lock = getRehearsalCoordinator(handle);
    getRestoreCoordinator(handle).beginRestore(VAULT);
    expect(failureOfCall(() => lock.beginRehearsal(VAULT))).toMatchObject({
      message: `[CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang bị khóa bởi tiến trình Restore`,
    });
    expect(lock.isRehearsing(VAULT)).toBe(false);
    // Ids are compared as exact text, so the upper-case form counts as another vault. The next
    // check uses the same id on another handle, where no restore is running.
    expect(() => lock.beginRehearsal(VAULT.toUpperCase())).not.toThrow();
    expect(() => getRehearsalCoordinator({}).beginRehearsal(VAULT)).not.toThrow();
  });

  it('is one per handle object', () => {
    const handle = {};
    expect(getRehearsalCoordinator(handle)).toBe(getRehearsalCoordinator(handle));
    expect(getRehearsalCoordinator(handle)).not.toBe(getRehearsalCoordinator({}));
  });
});

describe('RehearsalError', () => {
  it('carries its code in the message and optional details', () => {
    const error = new RehearsalError('STALE_PREVIEW', 'Bản xem trước đã cũ', { seen: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      code: 'STALE_PREVIEW',
      message: '[STALE_PREVIEW] Bản xem trước đã cũ',
      details: { seen: 1 },
    });
    // Without details the key itself is absent, not merely undefined.
    expect('details' in new RehearsalError('FAULT_INJECTED', 'x')).toBe(false);
  });
});
