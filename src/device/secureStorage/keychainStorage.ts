import type { SecureStorage } from './SecureStorage';

/** The part of expo-secure-store's module that the adapter uses. */
export interface KeychainModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string, options: { keychainAccessible: number }): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: number;
}

/**
 * Secure storage over the system keychain / keystore. Every write asks for
 * "readable only while unlocked, never leaves this device"; reads and
 * deletes use the module's defaults.
 */
export function createKeychainSecureStorage(keychain: KeychainModule): SecureStorage {
  const writeOptions = { keychainAccessible: keychain.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  return {
    getItem: (key) => keychain.getItemAsync(key),
    setItem: (key, value) => keychain.setItemAsync(key, value, writeOptions),
    deleteItem: (key) => keychain.deleteItemAsync(key),
  };
}
