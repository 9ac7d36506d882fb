/*
 * Runs `SqliteRawBackend` against real SQLite files: schema creation and upgrade, writes, ordered
 * reads, deletion and the fences raised by purges and restores. Most tests get a handle and an
 * initialised backend from `openBackend`, act through the backend, then look at the tables
 * directly through the handle. The purge and restore coordinators are looked up by that same
 * handle, which is how a fence raised in a test reaches the backend. Query plans are checked as
 * well as results, because a lost index would leave the rows correct and only make reads slower.
 */
import { getRestoreCoordinator } from '../restoreCoordinator';
import { basename } from 'node:path';

import type { SqlValue } from '../../device/sqlite';
import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { sha256Async } from '../hash';
import { getPurgeCoordinator } from '../purgeCoordinator';
import type { RawRow } from '../rawBackend';
import { RawStore } from '../rawStore';
import { UnsupportedSchemaVersionError } from '../schema';
import { INSERT_NEXT, LIST_AFTER, LIST_FROM_START, SqliteRawBackend } from '../sqliteRawBackend';
import { seedRawRows } from '../testSupport/seedRawRows';
import { expectedDigest, rowOf, storedDigests, storedKeys } from './backendFixtures';
import {
  CREATED_AT,
  createTestDatabases,
  makeRecord,
  newRecordId,
  OTHER_VAULT,
  VAULT,
} from './recordFixtures';

const databases = createTestDatabases();
// Closes the handles a test opened and removes their folder, so no rows pass from one test to the
// next.
afterEach(() => databases.closeAll());

async function openBackend(withHash = true) {
  const db = await databases.open();
  // Without the hash function the backend deletes without writing digests. The clock is fixed so
  // that the time stored with a digest can be compared exactly.
  const backend = new SqliteRawBackend(db, withHash ? sha256Async : undefined, {
    now: () => new Date('2024-06-01T00:00:00.000Z'),
  });
  await backend.init();
  return { db, backend };
}

async function schemaOf(db: NodeDatabaseHandle) {
  // Sorted by name, so two snapshots can be compared with `toEqual` whatever order the entries
  // were created in.
  return db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name');
}

describe('schema', () => {
  it('creates the four tables and both indexes on a new file, once', async () => {
    const db = await databases.open();
    const backend = new SqliteRawBackend(db, sha256Async);
    // A new SQLite file has user_version 0, which is how a file without a schema is told from
    // version 1.
    expect(await backend.schemaVersion()).toBe(0);
    await backend.init();
    const created = await schemaOf(db);
    expect(created.map((entry) => entry.name)).toEqual(
      expect.arrayContaining([
        'raw_records',
        'idx_vault_app',
        'idx_vault_app_order',
        'purge_receipts',
        'ostrel_transfer_receipts',
        'ostrel_transfer_suppressions',
      ]),
    );
    expect(await backend.schemaVersion()).toBe(1);
    expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });

    // The row is stored before the second `init`, so a schema that was dropped and created again
    // would show up as a missing row even if its SQL were the same.
    await backend.insert(await rowOf(makeRecord()));
    await new SqliteRawBackend(db, sha256Async).init();
    expect(await schemaOf(db)).toEqual(created);
    expect(await storedKeys(db)).toHaveLength(1);
  });

  it('refuses a newer file before touching it', async () => {
    const db = await databases.open();
    await db.execAsync('PRAGMA user_version = 2');
    // Turns the rejection into a value. Had `init` succeeded, `failure` would be undefined and the
    // class check would fail.
    const failure = await new SqliteRawBackend(db).init().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnsupportedSchemaVersionError);
    expect(failure).toMatchObject({
      name: 'UnsupportedSchemaVersionError',
      version: 2,
      message: 'RAW schema 2 mới hơn version được hỗ trợ 1',
    });
    // WAL mode is kept in the file, so the default mode 'delete' shows that the version was
    // checked before the journal mode was switched. The empty schema shows the same for the
    // tables.
    expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'delete' });
    expect(await schemaOf(db)).toEqual([]);
  });
});

describe('insert and insertRevision', () => {
  it('refuses a taken key whatever its hash, and leaves the row as it was', async () => {
    const { backend } = await openBackend();
    const first = await rowOf(makeRecord());
    expect(await backend.insert(first)).toBe(true);
    // A taken key gives false and not an error, for a different hash as well as for the identical
    // row. The read afterwards proves that neither attempt replaced the stored row.
    expect(await backend.insert({ ...first, hash: 'other', body: '{}' })).toBe(false);
    expect(await backend.insert(first)).toBe(false);
    expect(await backend.getRecord(VAULT, first.recordId, 1)).toEqual(first);
  });

  it('writes a revision only as the new top of a history that agrees', async () => {
    const { backend } = await openBackend();
    const recordId = newRecordId();
    // Revisions share the record id, app and creation time unless `changes` says otherwise, so by
    // default they agree with the history.
    const revision = (n: number, changes = {}) =>
      rowOf(makeRecord('diary', { recordId, revision: n, ...changes }));

    // Revision 1 is refused while no history exists, so the first row has to come through
    // `insert`. Then 2 and 5 are accepted, as gaps are allowed; 3 is refused because 5 is above
    // it, and 5 because it is taken.
    expect(await backend.insertRevision(await revision(1))).toBe(false);
    expect(await backend.insert(await revision(1))).toBe(true);
    expect(await backend.insertRevision(await revision(2))).toBe(true);
    expect(await backend.insertRevision(await revision(5))).toBe(true);
    expect(await backend.insertRevision(await revision(3))).toBe(false);
    expect(await backend.insertRevision(await revision(5))).toBe(false);
    expect(
      await backend.insertRevision(await revision(6, { createdAt: '2024-05-02T00:00:00.000Z' })),
    ).toBe(false);
    const otherApp = await revision(6);
    // Changes the app on the row alone. Together with the other creation time above, it shows that
    // both must match the stored history; the plain revision 6 then succeeds, so the refused ones
    // left nothing behind.
    expect(await backend.insertRevision({ ...otherApp, appId: 'coach' })).toBe(false);
    expect(await backend.insertRevision(await revision(6))).toBe(true);

    expect((await backend.getLatestRecord(VAULT, recordId))?.revision).toBe(6);
    // The limit is exclusive and gaps are skipped: below 5 the highest stored revision is 2, since
    // 3 was refused. Below 1 there is nothing, hence null.
    expect((await backend.getLatestRecordBefore(VAULT, recordId, 5))?.revision).toBe(2);
    expect(await backend.getLatestRecordBefore(VAULT, recordId, 1)).toBeNull();
    expect(await backend.getLatestRecord(VAULT, newRecordId())).toBeNull();
  });

  it('compares vault ids exactly', async () => {
    const { backend } = await openBackend();
    const row = await rowOf(makeRecord('diary', { vaultId: OTHER_VAULT }));
    await backend.insert(row);
    expect(await backend.getHash(OTHER_VAULT, row.recordId, 1)).toBe(row.hash);
    expect(await backend.getHash(OTHER_VAULT.toUpperCase(), row.recordId, 1)).toBeNull();
    // The same record id and revision fit in twice, because the upper-case vault id makes a
    // different key.
    expect(await backend.insert({ ...row, vaultId: OTHER_VAULT.toUpperCase() })).toBe(true);
  });

  it('passes a database failure of the write on', async () => {
    const { db, backend } = await openBackend();
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    // Makes the next statement that matches INSERT fail. The error has to come through with its
    // code, since a result of false would read as a taken key or a fence.
    db.seams.failNextStatement(full, /INSERT/);
    await expect(backend.insert(await rowOf(makeRecord()))).rejects.toMatchObject({
      code: 'SQLITE_FULL',
    });
    expect(await storedKeys(db)).toEqual([]);
  });
});

describe('listRecords and listRecordsPage', () => {
  it('order by creation time, then revision, both descending, then record id, within one vault and app', async () => {
    const { db, backend } = await openBackend();
    const older = newRecordId();
    const newer = newRecordId();
    // Written in reverse id order: a tie on creation time and revision goes by id, not by writing.
    const [tieLow, tieHigh] = [newRecordId(), newRecordId()];
    const tieAt = '2024-02-01T00:00:00.000Z';
    // The last two records belong to another app and another vault and must not be listed. The two
    // revisions of `older` share a creation time, so their order rests on the revision alone.
    for (const record of [
      makeRecord('diary', { recordId: older, createdAt: '2024-01-01T00:00:00.000Z' }),
      makeRecord('diary', { recordId: older, revision: 2, createdAt: '2024-01-01T00:00:00.000Z' }),
      makeRecord('diary', { recordId: newer, createdAt: '2024-03-01T00:00:00.000Z' }),
      makeRecord('diary', { recordId: tieHigh, createdAt: tieAt }),
      makeRecord('diary', { recordId: tieLow, createdAt: tieAt }),
      makeRecord('coach'),
      makeRecord('diary', { vaultId: OTHER_VAULT }),
    ]) {
      await backend.insert(await rowOf(record));
    }
    const listed = await backend.listRecords(VAULT, 'diary', null);
    expect(listed.map((row) => [row.recordId, row.revision])).toEqual([
      [newer, 1],
      [tieLow, 1],
      [tieHigh, 1],
      [older, 2],
      [older, 1],
    ]);
    expect(await backend.listRecords(VAULT, 'diary', 2)).toEqual(listed.slice(0, 2));
    // The same read on the open transaction's own handle must give the same rows as outside it.
    const inTransaction = await db.withExclusiveTransactionAsync((tx) =>
      backend.listRecords(VAULT, 'diary', null, tx),
    );
    expect(inTransaction).toEqual(listed);

    // Page by page, each read taking up right after the last row of the one before.
    const pages: RawRow[][] = [];
    let after: RawRow | null = null;
    do {
      const page: RawRow[] = await backend.listRecordsPage(VAULT, 'diary', after, 2);
      pages.push(page);
      // A full page may have more behind it, so its last row becomes the next starting point; a
      // shorter page ends the loop. Five rows in pages of two give 2, 2 and 1.
      after = page.length === 2 ? page[1] : null;
    } while (after);
    expect(pages.map((page) => page.length)).toEqual([2, 2, 1]);
    expect(pages.flat()).toEqual(listed);
    // Starting after the first row with room for ten returns the other four, so the starting row
    // itself is left out.
    const pagedInTransaction = await db.withExclusiveTransactionAsync((tx) =>
      backend.listRecordsPage(VAULT, 'diary', listed[0], 10, tx),
    );
    expect(pagedInTransaction).toEqual(listed.slice(1));
  });
});

async function planOf(db: NodeDatabaseHandle, sql: string, params: SqlValue[]): Promise<string> {
  // SQLite describes its plan without running the statement, one row per step, with the index and
  // the columns it seeks by in `detail`.
  const plan = await db.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return plan.map((step) => step.detail).join('\n');
}

/**
 * Holds a label, the backend's own SQL, its parameters and the seek expected in the plan. Using
 * the exported statements means that a change to the backend's query is tested here without a copy
 * to update.
 */
const LIST_READS: [string, string, SqlValue[], RegExp][] = [
  ['the whole app', LIST_FROM_START, [VAULT, 'diary'], /\(vaultId=\? AND appId=\?\)/],
  ['a window', `${LIST_FROM_START} LIMIT ?`, [VAULT, 'diary', 10], /\(vaultId=\? AND appId=\?\)/],
  [
    'a page after a row',
    LIST_AFTER,
    [VAULT, 'diary', CREATED_AT, CREATED_AT, 2, 2, newRecordId(), 100],
    // The page seeks to the last row's creation time instead of walking from the newest row.
    /\(vaultId=\? AND appId=\? AND createdAt<\?\)/,
  ],
];

it.each(LIST_READS)(
  'reads %s of one vault in list order from the index, without sorting',
  async (_read, sql, params, seek) => {
    const { db } = await openBackend();
    const plan = await planOf(db, sql, params);
    expect(plan).toMatch(/USING INDEX idx_vault_app_order /);
    expect(plan).toMatch(seek);
    // SQLite reports a sort as a temporary B-tree. Its absence means that the rows already leave
    // the index in list order, so a limited read can stop early.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  },
);

it('checks a new revision against its own record’s rows only, by their key', async () => {
  const { db } = await openBackend();
  const recordId = newRecordId();
  const row = [VAULT, recordId, 3, 'diary', 'h', '{}', CREATED_AT];
  // Three groups of vault, record and revision follow the row's own values, the last one also with
  // app and creation time. They must be in the order of the placeholders in `INSERT_NEXT`.
  const checks = [VAULT, recordId, 3, VAULT, recordId, 3, VAULT, recordId, 3, 'diary', CREATED_AT];
  const plan = (await planOf(db, INSERT_NEXT, [...row, ...checks])).split('\n');
  const searches = plan.filter((step) => step.includes('raw_records'));
  // The count guards the loop below, which would pass without checking anything if the filter
  // found no steps.
  expect(searches).toHaveLength(3);
  for (const step of searches) {
    // This index is the one SQLite makes for the primary key. Seeking by vault, record and a bound
    // on the revision keeps the cost tied to one record's history, not to the size of the table.
    expect(step).toMatch(
      /USING (COVERING )?INDEX sqlite_autoindex_raw_records_1 \(vaultId=\? AND recordId=\? AND revision[<>]\?\)/,
    );
  }
});

it('adds the list-order index to a file made without it, once, and keeps its rows', async () => {
  const db = await databases.open();
  // A file as earlier builds left it: version 1, the record table and its one index.
  await db.execAsync(`
    CREATE TABLE raw_records (
      vaultId TEXT NOT NULL, recordId TEXT NOT NULL, revision INTEGER NOT NULL, appId TEXT NOT NULL,
      hash TEXT NOT NULL, body TEXT NOT NULL, createdAt TEXT NOT NULL,
      PRIMARY KEY (vaultId, recordId, revision));
    CREATE INDEX idx_vault_app ON raw_records (vaultId, appId);
    PRAGMA user_version = 1;`);
  const older = makeRecord('diary');
  const newer = makeRecord('diary', { createdAt: '2024-06-01T00:00:00.000Z' });
  // Puts the rows in the table before any backend has opened the file, so they stand for data that
  // was there before the index.
  await seedRawRows(db, [older, newer]);
  const indexesOf = async (handle: NodeDatabaseHandle) =>
    (
      await handle.getAllAsync<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'raw_records' ORDER BY name",
      )
    ).map((index) => index.name);
  expect(await indexesOf(db)).not.toContain('idx_vault_app_order');
  db.close();

  // Passing the file's own name opens the same file again; without a name, `open` would make a new
  // one.
  const reopened = await databases.open(basename(db.path));
  const store = new RawStore(VAULT, new SqliteRawBackend(reopened, sha256Async), sha256Async);
  await store.init();
  // An exact list, unlike the `arrayContaining` check for a new file, so an index added to or
  // dropped from `raw_records` by the store or the backend has to be entered here too.
  expect(await indexesOf(reopened)).toEqual([
    'idx_coach_messages',
    'idx_coach_sessions',
    'idx_meditation_history',
    'idx_meditation_history_operations',
    'idx_meditation_sessions',
    'idx_vault_app',
    'idx_vault_app_order',
    'sqlite_autoindex_raw_records_1',
  ]);
  // The index arrives without a version change, so `init` has to look for it in files that already
  // say version 1.
  expect(await reopened.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 1 });
  // The newer row comes first although it was seeded second, so the old rows are read through the
  // list order.
  expect(await store.listByApp('diary', 10)).toEqual([newer, older]);
  expect(await planOf(reopened, LIST_READS[0][1], LIST_READS[0][2])).toMatch(
    /USING INDEX idx_vault_app_order/,
  );

  // Taken after the first `init` and compared after the second, which must find nothing left to
  // add.
  const schema = await schemaOf(reopened);
  await store.init();
  expect(await schemaOf(reopened)).toEqual(schema);
});

describe('deleteRecord and clear', () => {
  it('deletes one revision and suppresses the whole identity, even with revisions left', async () => {
    const { db, backend } = await openBackend();
    const recordId = newRecordId().toUpperCase();
    await backend.insert(await rowOf(makeRecord('diary', { recordId })));
    await backend.insert(await rowOf(makeRecord('diary', { recordId, revision: 2 })));

    expect(await backend.deleteRecord(VAULT, recordId, 2)).toBe(true);
    // The row is already gone, so the second call reports false.
    expect(await backend.deleteRecord(VAULT, recordId, 2)).toBe(false);
    expect(await storedKeys(db)).toEqual([`diary/${recordId}/1`]);
    // Revision 1 is still stored, yet the digest is already there: it is built from vault, app and
    // record id without the revision.
    expect(await storedDigests(db)).toEqual([expectedDigest(VAULT, 'diary', recordId)]);
    expect(
      await db.getFirstAsync(
        'SELECT targetVaultId, derivationVersion, createdAt FROM ostrel_transfer_suppressions',
      ),
    ).toEqual({
      targetVaultId: VAULT,
      derivationVersion: 'v1',
      createdAt: '2024-06-01T00:00:00.000Z',
    });

    // The second delete of the same identity keeps the first digest row.
    expect(await backend.deleteRecord(VAULT, recordId, 1)).toBe(true);
    // Both deletes lead to the same digest, so the second one has to accept the existing row and
    // must not fail on it.
    expect(await storedDigests(db)).toHaveLength(1);
  });

  it('rolls the digest back with a delete that fails', async () => {
    const { db, backend } = await openBackend();
    const row = await rowOf(makeRecord());
    await backend.insert(row);
    // The pattern is anchored to the delete on `raw_records`, so other statements of the same call
    // can run first. An empty digest table afterwards shows that digest and delete share one
    // transaction.
    db.seams.failNextStatement(new Error('delete refused'), /^DELETE FROM raw_records/);
    await expect(backend.deleteRecord(VAULT, row.recordId, 1)).rejects.toThrow('delete refused');
    expect(await storedKeys(db)).toHaveLength(1);
    expect(await storedDigests(db)).toEqual([]);
  });

  it('deletes without digests when it has no hash function', async () => {
    const { db, backend } = await openBackend(false);
    const row = await rowOf(makeRecord());
    await backend.insert(row);
    // The delete itself still succeeds; without a hash function just the suppression is left out.
    expect(await backend.deleteRecord(VAULT, row.recordId, 1)).toBe(true);
    expect(await storedDigests(db)).toEqual([]);
  });

  it('clears the vault with its transfer state and leaves other vaults alone', async () => {
    const { db, backend } = await openBackend();
    const kept = await rowOf(makeRecord('diary', { vaultId: OTHER_VAULT }));
    await backend.insert(kept);
    await backend.insert(await rowOf(makeRecord('coach')));
    await backend.insert(await rowOf(makeRecord('meditation')));
    const suppressed = await rowOf(makeRecord('diary'));
    await backend.insert(suppressed);
    await backend.deleteRecord(VAULT, suppressed.recordId, 1);
    // Revision 2 of this record was never stored, so the call has no row to delete. A digest
    // written for it regardless would be caught by the empty list at the end.
    await backend.deleteRecord(OTHER_VAULT, kept.recordId, 2);
    // Written with plain SQL to give the vault a receipt that `clear` has to remove. The values go
    // by column position, so a change to the table's columns breaks this line.
    await db.runAsync(
      "INSERT INTO ostrel_transfer_receipts VALUES ('t', 'd', ?, 'b', 'c', 's', 'p', '{}', 'now')",
      [VAULT],
    );

    await backend.clear(VAULT);
    // The other vault's record is the sole row left, while the digest and the receipt of the
    // cleared vault are gone.
    expect(await storedKeys(db)).toEqual([`diary/${kept.recordId}/1`]);
    expect(await storedDigests(db)).toEqual([]);
    expect(await db.getAllAsync('SELECT * FROM ostrel_transfer_receipts')).toEqual([]);
  });
});

describe('fences before the write', () => {
  // Each write offers revision 2 of a record whose revision 1 is stored.
  const writes = [
    ['insert', (backend: SqliteRawBackend, row: RawRow) => backend.insert({ ...row, revision: 2 })],
    [
      'insertRevision',
      (backend: SqliteRawBackend, row: RawRow) => backend.insertRevision({ ...row, revision: 2 }),
    ],
  ] as const;

  it.each(writes)(
    '%s writes nothing while its app is purged or its vault restored',
    async (_name, write) => {
      const { db, backend } = await openBackend();
      const diary = await rowOf(makeRecord('diary'));
      const coach = await rowOf(makeRecord('coach'));
      await backend.insert(diary);
      await backend.insert(coach);
      // Taken after both first revisions are stored, so the later comparison shows any row that
      // slipped past a fence.
      const before = await storedKeys(db);
      const purges = getPurgeCoordinator(db);
      const restores = getRestoreCoordinator(db);

      purges.beginPurge(VAULT, ['diary']);
      // The fence answers false, the same result as for a taken key, so a caller cannot tell the
      // two apart by the return value.
      expect(await write(backend, diary)).toBe(false);
      purges.endPurge(VAULT, ['diary'], false);
      restores.beginRestore(VAULT);
      expect(await write(backend, coach)).toBe(false);
      restores.endRestore(VAULT);
      expect(await storedKeys(db)).toEqual(before);

      // The same two writes succeed once the fences are lifted, which proves that the fences
      // caused the refusals and not the rows.
      expect(await write(backend, diary)).toBe(true);
      expect(await write(backend, coach)).toBe(true);
    },
  );

  it('fences only the purged app of its vault and the restored vault by its exact id', async () => {
    const { db, backend } = await openBackend();
    getPurgeCoordinator(db).beginPurge(VAULT, ['diary']);
    getRestoreCoordinator(db).beginRestore(OTHER_VAULT);
    // The purge names the diary app, so coach in the same vault can still be written.
    expect(await backend.insert(await rowOf(makeRecord('coach')))).toBe(true);
    expect(await backend.insert(await rowOf(makeRecord('diary', { vaultId: OTHER_VAULT })))).toBe(
      false,
    );
    // The restore lock goes by exact text, so the upper-case id counts as another vault and its
    // write goes through.
    const upperCase = OTHER_VAULT.toUpperCase();
    expect(await backend.insert(await rowOf(makeRecord('diary', { vaultId: upperCase })))).toBe(
      true,
    );
  });

  it('deleteRecord deletes nothing and writes no digest while the vault is restored; a purge does not fence it', async () => {
    const { db, backend } = await openBackend();
    const row = await rowOf(makeRecord('diary'));
    await backend.insert(row);
    getRestoreCoordinator(db).beginRestore(VAULT);
    // The row exists, so false comes from the restore here. The digest must be held back too, or a
    // record that is still stored would count as suppressed.
    expect(await backend.deleteRecord(VAULT, row.recordId, 1)).toBe(false);
    expect(await storedKeys(db)).toHaveLength(1);
    expect(await storedDigests(db)).toEqual([]);
    getRestoreCoordinator(db).endRestore(VAULT);

    getPurgeCoordinator(db).beginPurge(VAULT, ['diary']);
    // Deletion is allowed during a purge of the same app, unlike `insert` and `insertRevision`.
    expect(await backend.deleteRecord(VAULT, row.recordId, 1)).toBe(true);
  });

  it('clear fails while the vault is restored, and is not fenced by a purge', async () => {
    const { db, backend } = await openBackend();
    await backend.insert(await rowOf(makeRecord('diary')));
    getRestoreCoordinator(db).beginRestore(VAULT);
    // `clear` rejects during a restore where the other writes return false, so a caller cannot
    // mistake a refused clear for a finished one.
    await expect(backend.clear(VAULT)).rejects.toThrow(
      `Vault ${VAULT} đang trong quá trình restore, không thể clear`,
    );
    expect(await storedKeys(db)).toHaveLength(1);
    getRestoreCoordinator(db).endRestore(VAULT);
    getPurgeCoordinator(db).beginPurge(VAULT, ['diary']);
    // The purge of the diary app is still open at this point and does not hold `clear` back.
    await backend.clear(VAULT);
    expect(await storedKeys(db)).toEqual([]);
  });
});
