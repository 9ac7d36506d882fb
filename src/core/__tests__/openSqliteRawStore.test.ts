import { openSqliteRawStore } from '../openSqliteRawStore';
import { makeRecord, VAULT } from './recordFixtures';

it('opens a working store of the vault on the database file of its own', async () => {
  const store = await openSqliteRawStore(VAULT);
  const record = makeRecord('gratitude');
  expect((await store.ingest(record)).status).toBe('ingested');
  const again = await openSqliteRawStore(VAULT);
  expect(await again.get(record.recordId, 1)).toEqual(record);
});
