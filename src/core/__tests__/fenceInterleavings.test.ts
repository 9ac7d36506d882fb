/**
 * A write whose statement is held in the database queue while a purge or a
 * restore starts, runs or ends around it. The caller's answer and what the
 * table holds afterwards must follow the fence rules in every order.
 */
import { getRestoreCoordinator } from '../restoreCoordinator';
import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { sha256Async } from '../hash';
import { SqlitePurgeStore } from '../purgeStore';
import type { RawRow } from '../rawBackend';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { expectedDigest, rowOf, storedDigests, storedHashAt, storedKeys } from './backendFixtures';
import { createTestDatabases, makeRecord, newRecordId, VAULT } from './recordFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

async function setUp() {
  const db = await databases.open();
  const backend = new SqliteRawBackend(db, sha256Async);
  const purgeStore = new SqlitePurgeStore(db, sha256Async);
  await backend.init();
  await purgeStore.init();
  return { db, backend, purgeStore };
}

type Write = (backend: SqliteRawBackend, row: RawRow) => Promise<boolean>;

/**
 * Each kind of write with the row it offers: a first revision for `insert`,
 * revision 2 over a stored revision 1 for `insertRevision`.
 */
const WRITES: [string, Write, (backend: SqliteRawBackend, recordId: string) => Promise<RawRow>][] =
  [
    [
      'insert',
      (backend, row) => backend.insert(row),
      async (_backend, recordId) => rowOf(makeRecord('diary', { recordId })),
    ],
    [
      'insertRevision',
      (backend, row) => backend.insertRevision(row),
      async (backend, recordId) => {
        await backend.insert(await rowOf(makeRecord('diary', { recordId })));
        return rowOf(makeRecord('diary', { recordId, revision: 2 }));
      },
    ],
  ];

const WRITE_STATEMENT = /^\s*INSERT (OR IGNORE )?INTO raw_records/;

function holdNextWrite(db: NodeDatabaseHandle) {
  return db.seams.hold({ match: WRITE_STATEMENT });
}

describe.each(WRITES)('a held %s', (_name, write, prepare) => {
  it('is withdrawn when a purge of its app begins meanwhile; a write of another app stays', async () => {
    const { db, backend, purgeStore } = await setUp();
    const recordId = newRecordId();
    const row = await prepare(backend, recordId);
    const held = holdNextWrite(db);
    const writing = write(backend, row);
    await held.reached;

    const purging = purgeStore.executePurge('purge-1', VAULT, ['diary']);
    const coach = await rowOf(makeRecord('coach'));
    const coachWriting = backend.insert(coach);
    held.release();

    expect(await writing).toBe(false);
    expect(await purging).toEqual({ diary: row.revision - 1 });
    expect(await coachWriting).toBe(true);
    expect(await storedKeys(db)).toEqual([`coach/${coach.recordId}/1`]);
    // The withdrawn revision was gone before the purge looked: only a
    // revision that really was stored leaves a digest behind.
    expect(await storedDigests(db)).toEqual(
      row.revision > 1 ? [expectedDigest(VAULT, 'diary', recordId)] : [],
    );
  });

  it('is kept when a purge of another app begins meanwhile', async () => {
    const { db, backend, purgeStore } = await setUp();
    const row = await prepare(backend, newRecordId());
    const held = holdNextWrite(db);
    const writing = write(backend, row);
    await held.reached;
    const purging = purgeStore.executePurge('purge-1', VAULT, ['coach']);
    held.release();

    expect(await writing).toBe(true);
    await purging;
    expect(await storedHashAt(db, row)).toBe(row.hash);
  });

  it('is kept when a purge of its app fails while the write waits for it', async () => {
    const { db, backend, purgeStore } = await setUp();
    const row = await prepare(backend, newRecordId());
    const heldPurge = db.seams.hold({ match: /^BEGIN/ });
    const purging = purgeStore.withExclusiveTransaction((tx) =>
      purgeStore.executePurge('purge-1', VAULT, ['diary'], tx),
    );
    await heldPurge.reached;
    const writing = write(backend, row);
    db.seams.failNextStatement(new Error('receipt refused'), /INSERT INTO purge_receipts/);
    heldPurge.release();

    await expect(purging).rejects.toThrow('receipt refused');
    expect(await writing).toBe(true);
    expect(await storedHashAt(db, row)).toBe(row.hash);
  });

  it('is withdrawn when a restore of its vault begins meanwhile, and never removes what the restore wrote at its key', async () => {
    const { db, backend } = await setUp();
    const recordId = newRecordId();
    const row = await prepare(backend, recordId);
    const restored = await rowOf(
      makeRecord('diary', {
        recordId,
        revision: row.revision,
        payload: { text: 'Bản khôi phục' },
      }),
    );
    const restores = getRestoreCoordinator(db);
    const held = holdNextWrite(db);
    const writing = write(backend, row);
    await held.reached;

    // The restore takes its lock at once, then writes the snapshot's version
    // of the same key in one transaction queued behind the held write.
    restores.beginRestore(VAULT);
    const restoring = db
      .withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync(
          'DELETE FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
          [VAULT, recordId, row.revision],
        );
        await tx.runAsync('INSERT OR IGNORE INTO raw_records VALUES (?, ?, ?, ?, ?, ?, ?)', [
          restored.vaultId,
          restored.recordId,
          restored.revision,
          restored.appId,
          restored.hash,
          restored.body,
          restored.createdAt,
        ]);
      })
      .finally(() => restores.endRestore(VAULT));
    held.release();

    expect(await writing).toBe(false);
    await restoring;
    // Work queued after the restore must not take its row away either.
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM raw_records')).toEqual({
      n: row.revision,
    });
    expect(await storedHashAt(db, row)).toBe(restored.hash);
  });
});

describe('a held insert and a purge that begins and ends before the insert reaches the table', () => {
  it('is withdrawn because the purge epoch moved; another app is not touched', async () => {
    const { db, backend, purgeStore } = await setUp();
    const row = await rowOf(makeRecord('diary'));
    const coach = await rowOf(makeRecord('coach'));
    const heldPurge = db.seams.hold({ match: /^BEGIN/ });
    const purging = purgeStore.withExclusiveTransaction((tx) =>
      purgeStore.executePurge('purge-1', VAULT, ['diary'], tx),
    );
    await heldPurge.reached;
    // Both writes pass their first look: the purge has not marked anything yet.
    const writing = backend.insert(row);
    const coachWriting = backend.insert(coach);
    heldPurge.release();

    expect(await purging).toEqual({ diary: 0 });
    expect(await writing).toBe(false);
    expect(await coachWriting).toBe(true);
    expect(await storedKeys(db)).toEqual([`coach/${coach.recordId}/1`]);
  });
});
