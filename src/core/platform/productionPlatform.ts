import { deviceSecureStorage } from '../../device/secureStorage';
import { openDatabaseAsync } from '../../device/sqlite';
import { sha256Async } from '../hash';
import { createPlatform, type Platform } from './createPlatform';
import { LazyPurgeStore } from './LazyPurgeStore';
import { LazySqliteBackend } from './LazySqliteBackend';
import { createSharedDatabase, type GetDb } from './sharedDatabase';

const productionDatabase = createSharedDatabase(openDatabaseAsync);

/**
 * The app's one database handle, opened on the first request. The backup,
 * restore and import stores take their handle from here, so they share the
 * record store's fences.
 */
export const getDb: GetDb = productionDatabase.getDb;

/** Built when the app loads; nothing touches the database until a store is opened. */
export const productionPlatform: Platform = createPlatform({
  secureStorage: deviceSecureStorage,
  rawBackend: new LazySqliteBackend(getDb, sha256Async),
  purgeStore: new LazyPurgeStore(getDb, sha256Async),
  hashFn: sha256Async,
});
