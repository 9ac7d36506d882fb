import { openDatabaseAsync } from '../device/sqlite';
import { sha256Async } from './hash';
import { RawStore } from './rawStore';
import { DATABASE_FILE_NAME } from './schema';
import { SqliteRawBackend } from './sqliteRawBackend';

/**
 * A vault's record store on a connection of its own to the app's file. Its
 * purge fences and restore lock belong to that connection, so writers on the
 * shared one do not see them: the app opens its stores through the platform.
 */
export async function openSqliteRawStore(vaultId: string): Promise<RawStore> {
  const db = await openDatabaseAsync(DATABASE_FILE_NAME);
  const store = new RawStore(vaultId, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  return store;
}
