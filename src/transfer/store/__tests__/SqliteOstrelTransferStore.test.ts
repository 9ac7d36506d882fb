/*
 * These tests run the SQLite store against an opened test database and pin what it reads, writes
 * and refuses. Each one starts from a fresh `setUp`, which puts the raw record backend and the
 * store on one database, so rows written by one are read by the other. Rows come from fixtures
 * that carry a matching hash, and the tests then damage a column, a body or a receipt to see how
 * the store reports it. Vault ids are tried in upper case too, because record rows, digests and
 * receipts treat letter case differently.
 */
import { getRestoreCoordinator } from '../../../core/restoreCoordinator';
import { expectedDigest, rowOf } from '../../../core/__tests__/backendFixtures';
import {
  createTestDatabases,
  makeRecord,
  OTHER_VAULT,
} from '../../../core/__tests__/recordFixtures';
import { toCompactJson } from '../../../core/canonicalJson';
import { sha256Async } from '../../../core/hash';
import { getPurgeCoordinator } from '../../../core/purgeCoordinator';
import type { RawRow } from '../../../core/rawBackend';
import { ValidationError } from '../../../core/recordErrors';
import { HASHED_FIELDS, type RawRecord } from '../../../core/recordModel';
import { readStoredRecord } from '../../../core/storedRow';
import { SqliteRawBackend } from '../../../core/sqliteRawBackend';
import { SqliteOstrelTransferStore, type StoredTransferReceipt } from '..';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * The store's second `init` is deliberate: it has to succeed on a database that is already set up,
 * so every test that calls this also covers a repeated start.
 */
async function setUp() {
  const db = await databases.open();
  const backend = new SqliteRawBackend(db, sha256Async);
  await backend.init();
  const store = new SqliteOstrelTransferStore(db, sha256Async);
  await store.init();
  await store.init();
  return { db, backend, store };
}

/**
 * The id is already in the lower-case form the store returns, so a read can be compared with this
 * object as a whole. The level is "verified" so that a later fall to "unverified" is visible.
 */
const RECEIPT: StoredTransferReceipt = {
  transferId: '7f3c2a10-1b2c-4d3e-8f40-5a6b7c8d9e0f',
  transferDigest: 'd'.repeat(64),
  targetVaultId: OTHER_VAULT,
  bindingHash: 'b'.repeat(64),
  contract: 'norvane-ostrel-transfer@2',
  sourceVaultKind: 'dovi-origin',
  provenanceLevel: 'verified',
  result: {
    counts: { add: 1, skip: 0, conflict: 0, omitted: 0, suppress: 0 },
    byReason: { new_identity: 1 },
    conflicts: [],
    conflictsTruncated: false,
    affectedApps: ['diary'],
  },
  completedAt: '2025-01-01T00:00:00.000Z',
};

describe('toLocalRef', () => {
  it('reads an intact row as ok, deleted only when its payload says so', async () => {
    const { store } = await setUp();
    const live = await rowOf(makeRecord('diary'));
    const gone = await rowOf(makeRecord('diary', { payload: { text: '', deleted: true } }));
    // A truthy value is not enough: the string "yes" leaves the row live, while the boolean `true`
    // above marks it deleted.
    const notQuite = await rowOf(makeRecord('diary', { payload: { text: '', deleted: 'yes' } }));
    expect(await store.toLocalRef(live)).toEqual({
      appId: 'diary',
      recordId: live.recordId,
      revision: 1,
      hash: live.hash,
      integrity: 'ok',
      deleted: false,
    });
    expect(await store.toLocalRef(gone)).toMatchObject({ integrity: 'ok', deleted: true });
    expect(await store.toLocalRef(notQuite)).toMatchObject({ integrity: 'ok', deleted: false });
  });

  // Each function copies the row and changes one column without taking the hash anew, so body,
  // columns and hash no longer agree.
  it.each<[string, (row: RawRow) => RawRow]>([
    ['a body that is no JSON', (row) => ({ ...row, body: '{' })],
    ['a body that breaks the record rules', (row) => ({ ...row, body: '{"schemaVersion":2}' })],
    ['a revision column that differs', (row) => ({ ...row, revision: 2 })],
    [
      'a created time column that differs',
      (row) => ({ ...row, createdAt: '2024-05-02T00:00:00Z' }),
    ],
    ['a stored hash that differs', (row) => ({ ...row, hash: 'a'.repeat(64) })],
  ])('reads %s as corrupt, with the columns and the stored hash', async (_case, damage) => {
    const { store } = await setUp();
    // The payload says `deleted: true`, yet the expected ref says false: once a row is corrupt its
    // payload is not believed, and a damaged row can't pass for a deletion. Revision and hash are
    // expected from the damaged row, so the ref shows the columns as they stand.
    const row = damage(await rowOf(makeRecord('diary', { payload: { text: '', deleted: true } })));
    expect(await store.toLocalRef(row)).toEqual({
      appId: 'diary',
      recordId: row.recordId,
      revision: row.revision,
      hash: row.hash,
      integrity: 'corrupt',
      deleted: false,
    });
  });
});

// The last column says whether the row is readable, and both readers must agree on it. Each
// refused case changes one thing; the record id case swaps the last character for "0", or for "1"
// when it is "0" already, so the id differs but keeps its length.
it.each<[string, (row: RawRow) => RawRow | Promise<RawRow>, boolean]>([
  ['an intact row', (row) => row, true],
  ['a body with members beyond the hashed ones', (row) => withBody(row, { note: 'x' }), true],
  [
    'a body of nested members',
    (row) => withBody(row, { payload: { text: 'a', at: { b: [1] } } }),
    true,
  ],
  ['a body that is no JSON', (row) => ({ ...row, body: '{' }), false],
  [
    'a body that breaks the record rules',
    (row) => ({ ...row, body: '{"schemaVersion":2}' }),
    false,
  ],
  ['another vault column', (row) => ({ ...row, vaultId: OTHER_VAULT }), false],
  [
    'another record id column',
    (row) => ({ ...row, recordId: row.recordId.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }),
    false,
  ],
  ['another revision column', (row) => ({ ...row, revision: row.revision + 1 }), false],
  ['another app column', (row) => ({ ...row, appId: 'coach' }), false],
  ['another time column', (row) => ({ ...row, createdAt: '2020-01-01T00:00:00.000Z' }), false],
  ['another stored hash', (row) => ({ ...row, hash: 'a'.repeat(64) }), false],
])('toLocalRef takes %s as the record store reads it', async (_case, change, readable) => {
  const { store } = await setUp();
  // Some changes return a promise and some a plain row; `await` takes both.
  const row = await change(await rowOf(makeRecord('diary')));
  // The record store answers null for a row it can't accept, where `toLocalRef` answers "corrupt".
  // Checking both on one row keeps the two readers from drifting apart.
  expect((await readStoredRecord(row, sha256Async)) !== null).toBe(readable);
  expect((await store.toLocalRef(row)).integrity).toBe(readable ? 'ok' : 'corrupt');
});

/** The row with members laid over its body, the hash taken anew so only the change counts. */
async function withBody(row: RawRow, members: Record<string, unknown>): Promise<RawRow> {
  // The merge is shallow and `members` wins, so a given `payload` replaces the whole payload
  // instead of being mixed into it.
  const body = { ...(JSON.parse(row.body) as Record<string, unknown>), ...members };
  // The body is set after the spread so that the column holds exactly the merged object, members
  // outside the hashed ones included.
  return { ...(await rowOf(body as unknown as RawRecord)), body: toCompactJson(body) };
}

describe('readTargetState', () => {
  it('reads the rows of the four apps of the vault as written, and its digests in lower case', async () => {
    const { db, backend, store } = await setUp();
    const mine = [
      makeRecord('coach', { vaultId: OTHER_VAULT }),
      makeRecord('meditation', { vaultId: OTHER_VAULT }),
    ];
    // The diary record keeps the fixture's default vault, so it must not show up when
    // `OTHER_VAULT` is read.
    for (const record of [...mine, makeRecord('diary')]) await backend.insert(await rowOf(record));
    const foreign = await rowOf(makeRecord('diary', { vaultId: OTHER_VAULT }));
    // This row is in the right vault but under the app "notes", which is none of the four. It goes
    // in by plain SQL, with the hash and body of a diary record, and must be left out of the
    // result.
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [OTHER_VAULT, foreign.recordId, 1, 'notes', foreign.hash, foreign.body, foreign.createdAt],
    );
    // The record is stored and deleted under the upper-case vault id. What the deletion leaves
    // behind is a suppression digest, which the reads below look for.
    const deleted = makeRecord('gratitude', { vaultId: OTHER_VAULT.toUpperCase() });
    await backend.insert(await rowOf(deleted));
    await backend.deleteRecord(deleted.vaultId, deleted.recordId, 1);

    const state = await store.readTargetState(OTHER_VAULT);
    expect(state.local.map((ref) => `${ref.appId}:${ref.recordId}`)).toEqual(
      mine.map((record) => `${record.appId}:${record.recordId}`),
    );
    // The expected digest is worked out from the lower-case id although the deletion used
    // capitals, so one deletion suppresses the record for either spelling.
    const digest = expectedDigest(OTHER_VAULT, 'gratitude', deleted.recordId);
    expect([...state.suppressionDigests]).toEqual([digest]);

    // Rows are matched by the exact vault id, so the two lower-case rows are not found under
    // capitals, and the only upper-case row was deleted. The digest is still found, because its
    // lookup ignores case.
    const upper = await store.readTargetState(OTHER_VAULT.toUpperCase());
    expect(upper.local).toEqual([]);
    expect([...upper.suppressionDigests]).toEqual([digest]);
  });
});

describe('assertNoConflictingOperation', () => {
  it('names the restore lock first, then a purge of any of the four apps, of that very vault id', async () => {
    const { db, store } = await setUp();
    expect(() => store.assertNoConflictingOperation(OTHER_VAULT)).not.toThrow();
    // The coordinator is looked up by database, which is how the store sees a purge begun here.
    // One app under purge is enough to block the whole vault.
    getPurgeCoordinator(db).beginPurge(OTHER_VAULT, ['gratitude']);
    expect(() => store.assertNoConflictingOperation(OTHER_VAULT)).toThrow(
      `[CONCURRENCY_FENCE_ERROR] Vault ${OTHER_VAULT} đang trong quá trình xóa dữ liệu`,
    );
    // The purge has not been ended, so both operations now hold the vault and the changed message
    // proves that restore is checked first.
    getRestoreCoordinator(db).beginRestore(OTHER_VAULT);
    expect(() => store.assertNoConflictingOperation(OTHER_VAULT)).toThrow(
      `[CONCURRENCY_FENCE_ERROR] Vault ${OTHER_VAULT} đang bị khóa bởi tiến trình Restore`,
    );
    // The fence compares ids as written: the same vault in capitals is not blocked, unlike the
    // receipt lookup, which ignores case.
    expect(() => store.assertNoConflictingOperation(OTHER_VAULT.toUpperCase())).not.toThrow();
  });
});

describe('receipts', () => {
  it('finds a receipt by the vault id in any letter case, and reads any level but "verified" as unverified', async () => {
    const { db, store } = await setUp();
    await db.withExclusiveTransactionAsync((tx) =>
      store.insertReceipt(tx, { ...RECEIPT, targetVaultId: OTHER_VAULT.toUpperCase() }),
    );
    // The raw columns are read past the store to prove that the id is put in lower case on
    // writing, not just on reading.
    const stored = await db.getFirstAsync(
      'SELECT targetVaultId, resultJson FROM ostrel_transfer_receipts',
    );
    expect(stored).toEqual({
      targetVaultId: OTHER_VAULT,
      resultJson: toCompactJson(RECEIPT.result),
    });
    expect(
      await store.getReceipt(RECEIPT.transferId, RECEIPT.transferDigest, OTHER_VAULT.toUpperCase()),
    ).toEqual(RECEIPT);
    // The transfer id alone does not find a receipt; with another digest the answer is null, not
    // an error.
    expect(await store.getReceipt(RECEIPT.transferId, 'e'.repeat(64), OTHER_VAULT)).toBeNull();

    // One capital letter is enough to lose the level: an unknown value falls to "unverified" and
    // is never raised to "verified".
    await db.runAsync("UPDATE ostrel_transfer_receipts SET provenanceLevel = 'Verified'");
    expect(
      await store.getReceipt(RECEIPT.transferId, RECEIPT.transferDigest, OTHER_VAULT),
    ).toMatchObject({ provenanceLevel: 'unverified' });
  });

  // The first text does not parse. The other two are valid JSON of the wrong shape, so parsing
  // alone is not a sufficient check.
  it.each([
    ['a result that is no JSON', '{"counts":'],
    ['a result without its counts', '{"conflicts":[]}'],
    ['a result that is a list', '[]'],
  ])('refuses %s as an unreadable receipt', async (_case, resultJson) => {
    const { db, store } = await setUp();
    await db.withExclusiveTransactionAsync((tx) => store.insertReceipt(tx, RECEIPT));
    await db.runAsync('UPDATE ostrel_transfer_receipts SET resultJson = ?', [resultJson]);
    // A damaged receipt rejects instead of returning null, so a caller can tell it from a transfer
    // that was never imported.
    await expect(
      store.getReceipt(RECEIPT.transferId, RECEIPT.transferDigest, OTHER_VAULT),
    ).rejects.toMatchObject({
      name: 'OstrelTransferStoreError',
      code: 'CORRUPT_RECEIPT',
      message: '[CORRUPT_RECEIPT] Biên nhận Ostrel Transfer không đọc được',
    });
  });
});

describe('insertMappedRecord', () => {
  it('stores the eight hashed members in order, and fails on a taken key or a record the rules refuse', async () => {
    const { db, store } = await setUp();
    // The extra member must be gone from the stored body, which is built from the hashed fields
    // alone.
    const record = { ...makeRecord('diary'), extra: 'not kept' };
    const hash = 'c'.repeat(64);
    await db.withExclusiveTransactionAsync((tx) => store.insertMappedRecord(tx, record, hash));
    const row = await db.getFirstAsync<{ body: string; hash: string }>(
      'SELECT body, hash FROM raw_records',
    );
    // The hash is a made-up value that doesn't match the record, and it is stored as given: the
    // store does not work it out, so the caller must pass the right one.
    expect(row?.hash).toBe(hash);
    // `Object.keys` keeps insertion order for such names, so this checks the order of the members
    // as well as the set.
    expect(Object.keys(JSON.parse(row!.body))).toEqual([...HASHED_FIELDS]);
    await expect(
      db.withExclusiveTransactionAsync((tx) => store.insertMappedRecord(tx, record, hash)),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    // Revision 0 breaks the record rules, and the error type shows that the refusal comes from
    // validation and not from the table's unique key.
    await expect(
      db.withExclusiveTransactionAsync((tx) =>
        store.insertMappedRecord(tx, { ...record, revision: 0 }, hash),
      ),
    ).rejects.toBeInstanceOf(ValidationError);
    expect(await db.getAllAsync('SELECT recordId FROM raw_records')).toHaveLength(1);
  });
});
