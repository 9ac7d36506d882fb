/**
 * The browser's form of secure storage. A browser has no keychain: values
 * live in this origin's localStorage, readable by anything that runs on the
 * origin and by anyone with access to the browser profile.
 */
import type { SecureStorage } from './SecureStorage';

export type { SecureStorage } from './SecureStorage';

const PREFIX = 'norvane.secure/';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('Secure storage is not available in this browser');
  }
  return globalThis.localStorage;
}

export const deviceSecureStorage: SecureStorage = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteItem: async (key) => storage().removeItem(PREFIX + key),
};
