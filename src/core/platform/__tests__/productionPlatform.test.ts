/*
 * Checks the production wiring end to end: a record ingested through one opened store must come
 * back in the export of a separately opened data management, over a single shared database handle.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import { makeRecord, VAULT } from '../../__tests__/recordFixtures';
import { getDb, productionPlatform } from '../productionPlatform';

// The app file lives in a folder of the Node form's own; it goes with the test.
afterAll(async () => {
  const db = (await getDb()) as NodeDatabaseHandle;
  // Closed before the folder goes, since some systems refuse to remove a file that is still open.
  await db.close();
  rmSync(dirname(db.path), { recursive: true, force: true });
});

it('opens the app file once for the stores and data management of every caller', async () => {
  const pending = getDb();
  // `toBe` compares the promises themselves, so a second call made while the file is still opening
  // must join the first.
  expect(getDb()).toBe(pending);
  const [store, management] = await Promise.all([
    productionPlatform.openRawStore(VAULT),
    productionPlatform.openDataManagement(VAULT),
  ]);
  const db = (await pending) as NodeDatabaseHandle;
  expect(db.path).toMatch(/norvane-raw\.db$/);
  const record = makeRecord('gratitude');
  await store.ingest(record);
  const envelope = await management.exportData({ vaultId: VAULT, appIds: ['gratitude'] });
  expect(envelope.records).toEqual([record]);
  expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM raw_records')).toEqual({ n: 1 });
});
