/*
 * Runs the purge store against a real SQLite database and compares what it returns with the rows,
 * digests and receipts left behind. setUp inserts the records through the backend; a purge then
 * goes through the store, and the purge coordinator of the same database handle shows the marks
 * and epochs it left. The transaction tests pass the handle lent by withExclusiveTransaction on to
 * executePurge and getReceipt, because a call without it fails inside the work. The last tests
 * drive the coordinator directly.
 */
import { getRestoreCoordinator } from '../restoreCoordinator';
import { TransactionReentryError } from '../../device/sqlite/node';
import { sha256Async } from '../hash';
import { getPurgeCoordinator } from '../purgeCoordinator';
import { SqlitePurgeStore } from '../purgeStore';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { expectedDigest, rowOf, storedDigests, storedKeys } from './backendFixtures';
import { createTestDatabases, makeRecord, newRecordId, OTHER_VAULT, VAULT } from './recordFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

const NOW = '2024-06-01T12:00:00.000Z';

/**
 * Builds a database with five rows. With withHash false both the backend and the store lack a hash
 * function, which is the case where a purge cannot compute digests.
 */
async function setUp(withHash = true) {
  const db = await databases.open();
  const hashFn = withHash ? sha256Async : undefined;
  const backend = new SqliteRawBackend(db, hashFn);
  // The fixed clock makes completedAt in the receipts equal to NOW, so whole rows can be compared.
  const store = new SqlitePurgeStore(db, hashFn, { now: () => new Date(NOW) });
  await backend.init();
  await store.init();
  // The diary id is upper case, so the digest expectations also cover an id that is not written in
  // lower case.
  const ids = {
    coach: newRecordId(),
    diary: newRecordId().toUpperCase(),
    gratitude: newRecordId(),
  };
  // Two revisions of the coach record, one each of diary and gratitude, one diary row of another vault.
  for (const record of [
    makeRecord('coach', { recordId: ids.coach }),
    makeRecord('coach', { recordId: ids.coach, revision: 2 }),
    makeRecord('diary', { recordId: ids.diary }),
    makeRecord('gratitude', { recordId: ids.gratitude }),
    makeRecord('diary', { vaultId: OTHER_VAULT }),
  ]) {
    await backend.insert(await rowOf(record));
  }
  return { db, backend, store, ids, purges: getPurgeCoordinator(db) };
}

describe('SqlitePurgeStore.executePurge', () => {
  it('deletes the apps of the vault, suppresses each identity once and keeps a receipt', async () => {
    const { db, store, ids, purges } = await setUp();
    // The apps go in as diary, coach, while the receipt is expected to list coach first, so its
    // scope does not depend on the caller's order.
    expect(await store.executePurge('op-1', VAULT, ['diary', 'coach'])).toEqual({
      coach: 2,
      diary: 1,
    });
    // The coach rows and this vault's diary row are gone. The remaining diary row belongs to
    // OTHER_VAULT; its id was not kept by setUp, hence the pattern.
    expect(await storedKeys(db)).toEqual([
      expect.stringMatching(/^diary\//), // the other vault's
      `gratitude/${ids.gratitude}/1`,
    ]);
    // Two deleted coach revisions share one record id and give one digest, so three deleted rows
    // leave two digests. Both sides are sorted because the order of the stored digests does not
    // matter here.
    expect((await storedDigests(db)).sort()).toEqual(
      [expectedDigest(VAULT, 'coach', ids.coach), expectedDigest(VAULT, 'diary', ids.diary)].sort(),
    );
    // The row holds scope and counts as JSON text. getReceipt below hands them back parsed and
    // adds the member remote, which has no column in this row.
    expect(await db.getFirstAsync('SELECT * FROM purge_receipts')).toEqual({
      operationId: 'op-1',
      vaultId: VAULT,
      scope: '["coach","diary"]',
      deletedCounts: '{"coach":2,"diary":1}',
      completedAt: NOW,
    });
    expect(await store.getReceipt('op-1')).toEqual({
      operationId: 'op-1',
      vaultId: VAULT,
      scope: ['coach', 'diary'],
      deletedCounts: { coach: 2, diary: 1 },
      completedAt: NOW,
      remote: 'untouched',
    });
    expect(await store.getReceipt('op-unknown')).toBeNull();
    expect([purges.isPurging(VAULT, 'coach'), purges.isPurging(VAULT, 'diary')]).toEqual([
      false,
      false,
    ]);
    // A completed purge moves the epoch of its app from 0 to 1. Gratitude was not in the scope and
    // stays at 0.
    expect([purges.getEpoch(VAULT, 'coach'), purges.getEpoch(VAULT, 'gratitude')]).toEqual([1, 0]);
  });

  it('clears the vault transfer state instead of writing digests when all four apps go', async () => {
    const { db, store, backend, ids } = await setUp();
    const otherVaultRow = await rowOf(makeRecord('coach', { vaultId: OTHER_VAULT }));
    await backend.insert(otherVaultRow);
    // Each vault gets a digest from a plain deletion before the purge. The one of OTHER_VAULT has
    // to survive, the one of VAULT has to go.
    await backend.deleteRecord(OTHER_VAULT, otherVaultRow.recordId, 1);
    await backend.deleteRecord(VAULT, ids.gratitude, 1);
    for (const vault of [VAULT, OTHER_VAULT]) {
      await db.runAsync(
        "INSERT INTO ostrel_transfer_receipts VALUES ('t', 'd', ?, 'b', 'c', 's', 'p', '{}', 'now')",
        [vault],
      );
    }

    await store.executePurge('op-all', VAULT, ['meditation', 'gratitude', 'diary', 'coach']);
    expect(await storedDigests(db)).toEqual([
      expectedDigest(OTHER_VAULT, 'coach', otherVaultRow.recordId),
    ]);
    expect(await db.getAllAsync('SELECT targetVaultId FROM ostrel_transfer_receipts')).toEqual([
      { targetVaultId: OTHER_VAULT },
    ]);
    // Apps without rows are still reported with 0: the gratitude row was deleted above, and
    // meditation never had one.
    expect((await store.getReceipt('op-all'))?.deletedCounts).toEqual({
      coach: 2,
      diary: 1,
      gratitude: 0,
      meditation: 0,
    });
  });

  it('writes no digests without a hash function', async () => {
    const { db, store } = await setUp(false);
    await store.executePurge('op-1', VAULT, ['coach']);
    expect(await storedDigests(db)).toEqual([]);
  });

  it('fails on a repeated operation id, rolls back inside a transaction and leaves the epochs', async () => {
    const { db, store, purges } = await setUp();
    await store.executePurge('op-1', VAULT, ['gratitude']);
    const before = await storedKeys(db);

    // The purge of coach reuses op-1, so writing its receipt breaks the key after the deletions
    // have run. The error leaves the work, and the transaction takes the deletions back.
    await expect(
      store.withExclusiveTransaction((tx) => store.executePurge('op-1', VAULT, ['coach'], tx)),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect(await storedKeys(db)).toEqual(before);
    // The one digest comes from the gratitude purge; the failed coach purge adds none.
    expect(await storedDigests(db)).toHaveLength(1);
    expect(purges.getEpoch(VAULT, 'coach')).toBe(0);
    expect(purges.isPurging(VAULT, 'coach')).toBe(false);

    // Without a transaction the deletions have already taken effect.
    await expect(store.executePurge('op-1', VAULT, ['coach'])).rejects.toThrow();
    expect((await storedKeys(db)).filter((key) => key.startsWith('coach/'))).toEqual([]);
    // The epoch stands for completed purges, so it stays at 0 although the coach rows are gone.
    expect(purges.getEpoch(VAULT, 'coach')).toBe(0);
  });

  it('refuses during a restore of the vault before it marks anything', async () => {
    const { db, store, purges } = await setUp();
    const before = await storedKeys(db);
    getRestoreCoordinator(db).beginRestore(VAULT);
    await expect(store.executePurge('op-1', VAULT, ['diary'])).rejects.toThrow(
      new Error(`Vault ${VAULT} đang trong quá trình restore, không thể purge`),
    );
    // The refusal comes before the purge mark is set, so no mark is left that would go on blocking
    // writes to diary.
    expect(purges.isPurging(VAULT, 'diary')).toBe(false);
    expect(await storedKeys(db)).toEqual(before);
    expect(await store.getReceipt('op-1')).toBeNull();
  });
});

describe('SqlitePurgeStore.withExclusiveTransaction', () => {
  it('lends its transaction to no call made without a handle: one from its own work fails at once', async () => {
    const { db, store } = await setUp();
    const before = await storedKeys(db);
    const failure = await store
      .withExclusiveTransaction(async (tx) => {
        // Awaiting a query first puts the next call in the middle of running work, after an
        // asynchronous step, and not just in its first synchronous stretch.
        await tx.getFirstAsync('SELECT 1');
        await store.executePurge('op-1', VAULT, ['diary']);
      })
      .catch((error: unknown) => error);
    // The store call without tx is recognised as coming from the work itself. It fails instead of
    // waiting for a transaction that cannot end before the call does.
    expect(failure).toBeInstanceOf(TransactionReentryError);
    expect(await storedKeys(db)).toEqual(before);
    expect(await store.getReceipt('op-1')).toBeNull();
  });

  it('refuses a second transaction opened from inside its work at once', async () => {
    const { store } = await setUp();
    const nested = jest.fn(async () => 'nested');
    await expect(
      store.withExclusiveTransaction(async (tx) => {
        await tx.getFirstAsync('SELECT 1');
        return store.withExclusiveTransaction(nested);
      }),
    ).rejects.toBeInstanceOf(TransactionReentryError);
    // The inner work must not even start, so nothing it would do can land inside or outside the
    // outer transaction.
    expect(nested).not.toHaveBeenCalled();
  });

  it('commits the work done through its handle, and rolls it back when the work fails', async () => {
    const { db, store } = await setUp();
    const receipt = await store.withExclusiveTransaction(async (tx) => {
      await store.executePurge('op-1', VAULT, ['diary'], tx);
      // Reading through tx shows the receipt written a step earlier in the same transaction.
      return store.getReceipt('op-1', tx);
    });
    expect(receipt?.scope).toEqual(['diary']);

    await expect(
      store.withExclusiveTransaction(async (tx) => {
        // This purge succeeds by itself; the later error alone has to undo both its receipt and
        // its deletions.
        await store.executePurge('op-2', VAULT, ['coach'], tx);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await store.getReceipt('op-2')).toBeNull();
    // Both coach revisions are back, as setUp inserted them.
    expect((await storedKeys(db)).filter((key) => key.startsWith('coach/'))).toHaveLength(2);
  });
});

describe('PurgeCoordinator', () => {
  it('marks apps per vault, and moves epochs only for completed purges', async () => {
    const { purges } = await setUp();
    purges.beginPurge(VAULT, ['diary', 'coach']);
    expect(purges.isPurging(VAULT, 'diary')).toBe(true);
    // Swapping the first 1 in the id gives a vault that differs in one character and has no marks.
    expect(purges.isPurging(VAULT.replace('1', '2'), 'diary')).toBe(false);
    // The third argument false ends the purge as not completed: the mark goes, the epoch stays.
    // One app can be ended while the other one begun with it stays marked.
    purges.endPurge(VAULT, ['diary'], false);
    expect([purges.isPurging(VAULT, 'diary'), purges.isPurging(VAULT, 'coach')]).toEqual([
      false,
      true,
    ]);
    // Without the third argument the purge counts as completed, so coach moves to epoch 1 while
    // diary stays at 0.
    purges.endPurge(VAULT, ['coach']);
    expect([purges.getEpoch(VAULT, 'diary'), purges.getEpoch(VAULT, 'coach')]).toEqual([0, 1]);
  });

  it('is one per handle', async () => {
    const first = await databases.open();
    const second = await databases.open();
    // The same handle has to give the same object, since the store and its callers share marks and
    // epochs through it.
    expect(getPurgeCoordinator(first)).toBe(getPurgeCoordinator(first));
    expect(getPurgeCoordinator(first)).not.toBe(getPurgeCoordinator(second));
  });
});
