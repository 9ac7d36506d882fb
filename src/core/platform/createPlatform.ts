/*
 * Joins secure storage, a raw backend and an optional purge store into the one object the app
 * works through. The access operations are built at once and wrapped, so their failures arrive as
 * `AccessCoreError`. Stores are opened per vault on request, and data management builds on a
 * record store opened the same way, with the same wrapped access.
 */
import type { SecureStorage } from '../../device/secureStorage';
import {
  AccessCoreError,
  createAccessCore,
  createConsentStore,
  createSecureKeyStore,
  type AccessCore,
} from '../access';
import { createDataManagement, type DataManagement } from '../dataManagement';
import type { HashFn } from '../hash';
import type { PurgeStore } from '../purgeStore';
import type { RawBackend } from '../rawBackend';
import { RawStore } from '../rawStore';
import { withStorageErrors } from './storageErrorAccess';

export interface PlatformInputs {
  secureStorage: SecureStorage;
  rawBackend: RawBackend;
  /** Without one, `openDataManagement` refuses. */
  purgeStore?: PurgeStore;
  hashFn: HashFn;
}

/** What the app root and the data page hold instead of the separate stores. */
export interface Platform {
  access: AccessCore;
  /** A new, initialised store of the vault over the shared backend. */
  openRawStore(vaultId: string): Promise<RawStore>;
  openDataManagement(vaultId: string): Promise<DataManagement>;
}

export function createPlatform({
  secureStorage,
  rawBackend,
  purgeStore,
  hashFn,
}: PlatformInputs): Platform {
  const access = withStorageErrors(
    createAccessCore({
      keyStore: createSecureKeyStore(secureStorage),
      consentStore: createConsentStore(secureStorage),
    }),
  );

  async function openRawStore(vaultId: string): Promise<RawStore> {
    const store = new RawStore(vaultId, rawBackend, hashFn);
    // A failed `init` rejects here, so no caller receives a store that is not initialised.
    await store.init();
    return store;
  }

  return {
    access,
    openRawStore,
    async openDataManagement(vaultId) {
      if (!purgeStore) throw new AccessCoreError('STORAGE_ERROR');
      const rawStore = await openRawStore(vaultId);
      // Runs on every call, as the backend's `init` does through `openRawStore`, so both must bear
      // being repeated.
      await purgeStore.init();
      return createDataManagement({ vaultId, rawStore, purgeStore, access });
    },
  };
}
