/** An in-memory secure storage for tests: it records every call and can be made to fail. */
import type { SecureStorage } from './SecureStorage';

export type SecureStorageOperation = 'getItem' | 'setItem' | 'deleteItem';

export interface SecureStorageCall {
  operation: SecureStorageOperation;
  key: string;
  value?: string;
}

export interface MemorySecureStorage extends SecureStorage {
  readonly values: Map<string, string>;
  readonly calls: SecureStorageCall[];
  /** Makes the next call of `operation` (any operation when omitted) reject with `error`. */
  failNext(error?: Error, operation?: SecureStorageOperation): void;
  /** Makes every call of `operation` (any when omitted) reject until `recover`. */
  failAlways(error?: Error, operation?: SecureStorageOperation): void;
  recover(): void;
}

export function createMemorySecureStorage(
  initial: Record<string, string> = {},
): MemorySecureStorage {
  const values = new Map(Object.entries(initial));
  const calls: SecureStorageCall[] = [];
  // One-time failures, oldest first. A call takes the first entry that fits it and leaves the
  // others waiting: after `failNext(a, 'setItem')` and `failNext(b)`, a `getItem` rejects with b,
  // and a stays for the next `setItem`.
  const once: { error: Error; operation?: SecureStorageOperation }[] = [];
  let always: { error: Error; operation?: SecureStorageOperation } | null = null;

  function check(operation: SecureStorageOperation) {
    // The standing failure wins and uses up no one-time entry.
    if (always && (!always.operation || always.operation === operation)) throw always.error;
    const index = once.findIndex((f) => !f.operation || f.operation === operation);
    if (index >= 0) throw once.splice(index, 1)[0].error;
  }

  return {
    values,
    calls,
    async getItem(key) {
      // Recorded before the check, so a call that fails is still in `calls`. In the two writing
      // methods the check also comes before the change, so a failed call leaves `values` as it
      // was.
      calls.push({ operation: 'getItem', key });
      check('getItem');
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      calls.push({ operation: 'setItem', key, value });
      check('setItem');
      values.set(key, value);
    },
    async deleteItem(key) {
      calls.push({ operation: 'deleteItem', key });
      check('deleteItem');
      values.delete(key);
    },
    failNext(error = new Error('Injected secure storage failure'), operation) {
      once.push({ error, operation });
    },
    failAlways(error = new Error('Injected secure storage failure'), operation) {
      // One standing failure at a time: a second call replaces the first, even when it names
      // another operation.
      always = { error, operation };
    },
    recover() {
      // Clears both kinds of failure but keeps the stored values and the recorded calls.
      always = null;
      once.length = 0;
    },
  };
}
