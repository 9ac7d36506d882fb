export { createPlatform, type Platform, type PlatformInputs } from './createPlatform';
export { LazyPurgeStore, type PurgeStoreFactory } from './LazyPurgeStore';
export { LazySqliteBackend, type RawBackendFactory } from './LazySqliteBackend';
export { getDb, productionPlatform } from './productionPlatform';
export {
  createSharedDatabase,
  type GetDb,
  type OpenDatabase,
  type SharedDatabase,
} from './sharedDatabase';
