/*
 * Opens a store on the app's database file and shows that it shares the file, but not the purge
 * fences, with the handle from `getDb`. A purge is begun on the shared handle, the store then
 * writes, and the shared handle looks for the row.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { openSqliteRawStore } from '../openSqliteRawStore';
import { getDb } from '../platform/productionPlatform';
import { getPurgeCoordinator } from '../purgeCoordinator';
import { makeRecord, VAULT } from './recordFixtures';

// The app file lives in a folder of the Node form's own; it goes with the test.
afterAll(async () => {
  const db = (await getDb()) as NodeDatabaseHandle;
  await db.close();
  rmSync(dirname(db.path), { recursive: true, force: true });
});

it('opens an initialised store of the app file on a handle with fences of its own', async () => {
  const store = await openSqliteRawStore(VAULT);
  const shared = (await getDb()) as NodeDatabaseHandle;
  expect(shared.path).toMatch(/norvane-raw\.db$/);
  expect(await shared.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 1 });

  // This purge is never ended. Were the fence common to both handles, the diary write below would
  // fall under it.
  getPurgeCoordinator(shared).beginPurge(VAULT, ['diary']);
  const record = makeRecord('diary');
  expect((await store.ingest(record)).status).toBe('ingested');
  expect(await store.get(record.recordId, 1)).toEqual(record);
  // Counting through the other handle proves that the row reached the common file.
  expect(
    await shared.getFirstAsync('SELECT COUNT(*) AS n FROM raw_records WHERE recordId = ?', [
      record.recordId,
    ]),
  ).toEqual({ n: 1 });
});
