/**
 * What the Node benchmarks of the data pipelines share: a real database
 * file with the record schema in a folder of its own, the vault's record
 * store and data management over it, and the client they reach the
 * loopback Drive with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from '../../e2e/servers/nodeFetch';
import { createAccessCore, createConsentStore, createSecureKeyStore } from '../../src/core/access';
import { createDataManagement, type DataManagement } from '../../src/core/dataManagement';
import { sha256Async } from '../../src/core/hash';
import { SqlitePurgeStore } from '../../src/core/purgeStore';
import { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID } from '../../src/core/recordModel';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { createMemorySecureStorage } from '../../src/device/secureStorage/memory';
import { openNodeDatabase, type NodeDatabaseHandle } from '../../src/device/sqlite/node';

/**
 * The loopback client on a connection of its own for each request: a round
 * that keeps the thread busy for longer than the server keeps an idle
 * connection would otherwise meet that connection closed.
 */
export const fetchWithoutReuse: typeof nodeFetch = (url, init = {}) =>
  nodeFetch(url, { ...init, headers: { ...init.headers, Connection: 'close' } });

export interface BenchDatabase {
  db: NodeDatabaseHandle;
  /** Closes the file once its statements have settled and removes its folder. */
  close(): Promise<void>;
}

/** A database file named as the app names it, in a new folder, with the record schema made. */
export async function openBenchDatabase(name: string): Promise<BenchDatabase> {
  const folder = mkdtempSync(join(tmpdir(), `norvane-bench-${name}-`));
  const db = await openNodeDatabase(join(folder, 'norvane-raw.db'));
  await new SqliteRawBackend(db, sha256Async).init();
  return {
    db,
    async close() {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The default vault's record store and data management over the database, as the app opens them. */
export async function openBenchDataManagement(
  db: NodeDatabaseHandle,
): Promise<{ store: RawStore; management: DataManagement }> {
  const store = new RawStore(DEFAULT_VAULT_ID, new SqliteRawBackend(db, sha256Async), sha256Async);
  const purgeStore = new SqlitePurgeStore(db, sha256Async);
  await store.init();
  await purgeStore.init();
  const secureStorage = createMemorySecureStorage();
  const management = createDataManagement({
    vaultId: DEFAULT_VAULT_ID,
    rawStore: store,
    purgeStore,
    access: createAccessCore({
      keyStore: createSecureKeyStore(secureStorage),
      consentStore: createConsentStore(secureStorage),
    }),
  });
  return { store, management };
}
