import type { SecureStorage } from '../../device/secureStorage/SecureStorage';
import { API_KEY_STORAGE_KEY } from './constants';
import type { SecureKeyStore } from './types';

/** The user's own Gemini API key, kept in secure storage only. */
export function createSecureKeyStore(storage: SecureStorage): SecureKeyStore {
  return {
    saveApiKey: (key) => storage.setItem(API_KEY_STORAGE_KEY, key),
    loadApiKey: () => storage.getItem(API_KEY_STORAGE_KEY),
    deleteApiKey: () => storage.deleteItem(API_KEY_STORAGE_KEY),
    hasApiKey: async () => (await storage.getItem(API_KEY_STORAGE_KEY)) !== null,
  };
}
