/*
 * Runs the adapter over a hand-written keychain module whose calls are logged, then over one whose
 * calls all reject. The first pins the exact arguments each call passes on, the second that the
 * caller receives the very same error object.
 */
import { createKeychainSecureStorage, type KeychainModule } from '../keychainStorage';

describe('keychain secure storage', () => {
  it('writes only-while-unlocked, this-device-only; reads and deletes with defaults', async () => {
    const values = new Map<string, string>();
    const calls: unknown[][] = [];
    const keychain: KeychainModule = {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
      // Taking the arguments as a rest list logs how many were passed, so an options object added
      // to a read would break the comparison below. The comma expression logs first, then answers.
      getItemAsync: async (...args) => (calls.push(['get', ...args]), values.get(args[0]) ?? null),
      setItemAsync: async (...args) =>
        void (calls.push(['set', ...args]), values.set(args[0], args[1])),
      deleteItemAsync: async (...args) =>
        void (calls.push(['delete', ...args]), values.delete(args[0])),
    };
    const storage = createKeychainSecureStorage(keychain);
    await storage.setItem('k', 'v');
    expect(await storage.getItem('k')).toBe('v');
    await storage.deleteItem('k');
    expect(await storage.getItem('k')).toBeNull();
    expect(calls).toEqual([
      ['set', 'k', 'v', { keychainAccessible: 7 }],
      ['get', 'k'],
      ['delete', 'k'],
      ['get', 'k'],
    ]);
  });

  it('passes a keychain failure through unchanged', async () => {
    const failure = new Error('locked');
    const storage = createKeychainSecureStorage({
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 1,
      getItemAsync: () => Promise.reject(failure),
      setItemAsync: () => Promise.reject(failure),
      deleteItemAsync: () => Promise.reject(failure),
    });
    // `toBe` compares by identity, so a wrapped or copied error would fail here.
    await expect(storage.getItem('k')).rejects.toBe(failure);
    await expect(storage.setItem('k', 'v')).rejects.toBe(failure);
  });
});
