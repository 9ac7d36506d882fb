/** The phone's form of secure storage: the system keychain / keystore through expo-secure-store. */
import * as SecureStore from 'expo-secure-store';

import { createKeychainSecureStorage } from './keychainStorage';
import type { SecureStorage } from './SecureStorage';

export type { SecureStorage } from './SecureStorage';

export const deviceSecureStorage: SecureStorage = createKeychainSecureStorage(SecureStore);
