/**
 * Verified reads and the export against the floor of reading the same rows
 * with one plain SELECT and JSON.parse, on a real database file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemorySecureStorage } from '../../src/device/secureStorage/memory';
import { openNodeDatabase } from '../../src/device/sqlite/node';
import { createAccessCore, createConsentStore, createSecureKeyStore } from '../../src/core/access';
import { createDataManagement } from '../../src/core/dataManagement';
import { sha256Async } from '../../src/core/hash';
import { SqlitePurgeStore } from '../../src/core/purgeStore';
import { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID } from '../../src/core/recordModel';
import { SqliteRawBackend } from '../../src/core/sqliteRawBackend';
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import {
  benchRevisions,
  hashMicrosPerRow,
  measureReads,
  REVISIONS_PER_APP,
  ROUNDS,
} from './benchKit';
import { infoLine, readGoals, verdict } from './goals.cjs';

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-bench-'));
  const db = await openNodeDatabase(join(folder, 'norvane-raw.db'));
  try {
    const backend = new SqliteRawBackend(db, sha256Async);
    const store = new RawStore(DEFAULT_VAULT_ID, backend, sha256Async);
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
    const records = benchRevisions();
    await seedRawRows(db, records);
    const times = await measureReads(db, store, management);
    const hashMicros = await hashMicrosPerRow(records);

    console.log(
      `\nData core: ${REVISIONS_PER_APP} diary and ${REVISIONS_PER_APP} coach revisions, median of ${ROUNDS} rounds`,
    );
    const met = readGoals(times, REVISIONS_PER_APP);
    infoLine('SHA-256 of one canonical text', `${hashMicros.toFixed(1)} µs a row`);
    verdict(met);
  } finally {
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
