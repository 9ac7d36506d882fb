import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import type { DatabaseHandle } from '../../../device/sqlite';
import { createNodeDatabaseOpener, type NodeDatabaseHandle } from '../../../device/sqlite/node';
import { sha256Async } from '../../hash';
import { SqlitePurgeStore } from '../../purgeStore';
import { SqliteRawBackend } from '../../sqliteRawBackend';
import { createPlatform } from '../createPlatform';
import { LazyPurgeStore } from '../LazyPurgeStore';
import { LazySqliteBackend } from '../LazySqliteBackend';
import { createSharedDatabase } from '../sharedDatabase';

/**
 * The production wiring over a real database file in a folder of its own,
 * with counters of how often the file was opened and each store built.
 */
export function createTestPlatform() {
  const opener = createNodeDatabaseOpener();
  const opened: NodeDatabaseHandle[] = [];
  const openings: string[] = [];
  const built = { backends: 0, purgeStores: 0 };
  const { getDb } = createSharedDatabase(async (name) => {
    openings.push(name);
    const handle = await opener(name);
    opened.push(handle);
    return handle;
  });
  const secureStorage = createMemorySecureStorage();
  const platform = createPlatform({
    secureStorage,
    rawBackend: new LazySqliteBackend(getDb, sha256Async, (db: DatabaseHandle, hashFn) => {
      built.backends += 1;
      return new SqliteRawBackend(db, hashFn);
    }),
    purgeStore: new LazyPurgeStore(getDb, sha256Async, (db: DatabaseHandle, hashFn) => {
      built.purgeStores += 1;
      return new SqlitePurgeStore(db, hashFn);
    }),
    hashFn: sha256Async,
  });
  return {
    platform,
    getDb: getDb as () => Promise<NodeDatabaseHandle>,
    opener,
    openings,
    built,
    secureStorage,
    /** Closes every file once its queued statements have settled, and removes the folder. */
    async close(): Promise<void> {
      await Promise.all(opened.splice(0).map((handle) => handle.close()));
      opener.removeFolder();
    },
  };
}
