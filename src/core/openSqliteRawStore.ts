import { openDatabaseAsync } from '../device/sqlite';
import { sha256Async } from './hash';
import { RawStore } from './rawStore';
import { DATABASE_FILE_NAME } from './schema';
import { SqliteRawBackend } from './sqliteRawBackend';

/**
 * Opens a vault's store on a handle of its own. Its fences are those of that
 * handle, not of the app's shared one, so the app itself opens stores only
 * through the platform; this serves tools and tests that need a store alone.
 */
export async function openSqliteRawStore(vaultId: string): Promise<RawStore> {
  const db = await openDatabaseAsync(DATABASE_FILE_NAME);
  const store = new RawStore(vaultId, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  return store;
}
