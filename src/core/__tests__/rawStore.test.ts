/*
 * Exercises RawStore on top of the SQLite backend: writing, updating, reading, listing, deleting
 * and clearing the records of one vault. A record is checked, serialised canonically and hashed
 * before it is written, and reads test the stored row against that hash and its columns. The tests
 * change rows directly in the database to provoke damage, and set purge or restore fences through
 * the coordinators that belong to the database handle. A fenced write is answered with a conflict,
 * a fenced deletion with false, and a fenced clear with an error.
 */
import { getRestoreCoordinator } from '../restoreCoordinator';
import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { buildCanonicalString } from '../canonicalJson';
import { sha256Async } from '../hash';
import { getPurgeCoordinator } from '../purgeCoordinator';
import { RawStore } from '../rawStore';
import { ValidationError, VaultScopeError } from '../recordErrors';
import type { RawRecord } from '../recordModel';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { CorruptRecordError, RecordNotFoundError } from '../storeErrors';
import { storedDigests, storedKeys } from './backendFixtures';
import { createTestDatabases, makeRecord, newRecordId, OTHER_VAULT, VAULT } from './recordFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * Opens a fresh database and a store bound to one vault. The handle is returned too, because
 * tamper, the coordinators and the row checks work on it and not on the store.
 */
async function openStore(vaultId = VAULT): Promise<{ db: NodeDatabaseHandle; store: RawStore }> {
  const db = await databases.open();
  const store = new RawStore(vaultId, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  return { db, store };
}

/**
 * Computes the expected hash apart from the store, from the canonical string of the entire record,
 * so members beyond the known ones count as well.
 */
const hashOf = (record: RawRecord) => sha256Async(buildCanonicalString(record));

/** Rewrites one stored column behind the store's back. */
async function tamper(
  db: NodeDatabaseHandle,
  record: RawRecord,
  column: 'body' | 'appId' | 'hash',
  change: (value: string) => string,
) {
  const key = [record.recordId, record.revision];
  // A column name cannot be bound as a parameter, so it is written into the SQL; the union type of
  // column keeps it to three names.
  const row = await db.getFirstAsync<Record<string, string>>(
    `SELECT ${column} AS value FROM raw_records WHERE recordId = ? AND revision = ?`,
    key,
  );
  // Changes one column and leaves the others as they were. A changed body therefore no longer fits
  // the stored hash, which is what the reads have to notice.
  await db.runAsync(`UPDATE raw_records SET ${column} = ? WHERE recordId = ? AND revision = ?`, [
    change(row!.value),
    ...key,
  ]);
}

/**
 * Expects the promise to fail with CorruptRecordError. A promise that resolves becomes undefined
 * and fails the instance check, so a missing error cannot pass unnoticed. The plain object
 * returned lets a test compare name, message and position in one step.
 */
async function corruptionOf(promise: Promise<unknown>) {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CorruptRecordError);
  const { name, message, recordId, revision } = failure as CorruptRecordError;
  return { name, message, recordId, revision };
}

describe('ingest', () => {
  it('answers ingested, then duplicate for the same record, conflict for another at its key', async () => {
    const { store } = await openStore();
    const record = makeRecord('diary', { extra: { kept: true } });
    const hash = await hashOf(record);
    expect(await store.ingest(record)).toEqual({ status: 'ingested', hash });
    expect(await store.ingest({ ...record })).toEqual({ status: 'duplicate', hash });
    // Same record id and revision with another payload: the answer carries the hash of the offer
    // and the hash of what is stored, and the stored record stays as it was.
    const other = { ...record, payload: { text: 'khác' } };
    expect(await store.ingest(other)).toEqual({
      status: 'conflict',
      hash: await hashOf(other),
      existingHash: hash,
    });
    // Members beyond the eight are stored and handed back.
    expect(await store.get(record.recordId, 1)).toEqual(record);
  });

  it('writes any revision of a record whose key is free', async () => {
    const { store } = await openStore();
    // Revision 3 goes in although 1 and 2 do not exist. Unlike update, ingest does not ask for a
    // lower revision.
    expect((await store.ingest(makeRecord('coach', { revision: 3 }))).status).toBe('ingested');
  });

  it('answers conflict without an existing hash while the app is purged', async () => {
    const { db, store } = await openStore();
    // The purge is left open on purpose, so its mark still stands when the record is offered. No
    // row holds the key, hence the null instead of an existing hash.
    getPurgeCoordinator(db).beginPurge(VAULT, ['diary']);
    const record = makeRecord('diary');
    expect(await store.ingest(record)).toEqual({
      status: 'conflict',
      hash: await hashOf(record),
      existingHash: null,
    });
    expect(await storedKeys(db)).toEqual([]);
  });

  // The store is bound to OTHER_VAULT and compares vault ids exactly, so even its own id in
  // capitals counts as another vault.
  it.each([
    ['another vault', VAULT],
    ['an upper-case copy of its own vault', OTHER_VAULT.toUpperCase()],
  ])('refuses a record of %s', async (_case, vaultId) => {
    const { db, store } = await openStore(OTHER_VAULT);
    const failure = await store.ingest(makeRecord('diary', { vaultId })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VaultScopeError);
    expect(failure).toMatchObject({
      name: 'VaultScopeError',
      message: `Record vault ${vaultId} != store vault ${OTHER_VAULT}`,
    });
    expect(await storedKeys(db)).toEqual([]);
  });

  it('refuses an invalid record with the check error before anything is hashed', async () => {
    const db = await databases.open();
    // One mock serves both the backend and the store, so zero calls at the end covers hashing in
    // either of them.
    const hashFn = jest.fn(sha256Async);
    const store = new RawStore(VAULT, new SqliteRawBackend(db, hashFn), hashFn);
    await store.init();
    await expect(store.ingest({ ...makeRecord(), revision: 0 })).rejects.toBeInstanceOf(
      ValidationError,
    );
    // The cast gets an unknown app past the compiler; the check at run time has to refuse it.
    await expect(store.update({ ...makeRecord(), appId: 'notes' as never })).rejects.toThrow(
      'appId không hợp lệ: notes',
    );
    expect(hashFn).not.toHaveBeenCalled();
  });

  it('passes a failure of the hash function on', async () => {
    const db = await databases.open();
    const failing = () => Promise.reject(new Error('no digest'));
    const store = new RawStore(VAULT, new SqliteRawBackend(db, failing), failing);
    await store.init();
    // A failing hash function is not turned into a status such as conflict; the caller sees the
    // original error.
    await expect(store.ingest(makeRecord())).rejects.toThrow('no digest');
  });
});

describe('update', () => {
  it('writes the next revision, answers duplicate when repeated, conflict on another creation time', async () => {
    const { store } = await openStore();
    const first = makeRecord('diary');
    await store.ingest(first);
    const second = { ...first, revision: 2, payload: { text: 'sửa' } };
    const hash = await hashOf(second);
    expect(await store.update(second)).toEqual({ status: 'ingested', hash });
    // The repeated offer is compared with the row already at its key, so an equal hash gives
    // duplicate and not a conflict with an existing revision.
    expect(await store.update(second)).toEqual({ status: 'duplicate', hash });

    // All revisions of a record must keep its creation time. Revision 3 moves it by changing
    // createdAt, and the hash reported is that of revision 2, the one just below.
    const third = { ...first, revision: 3, createdAt: '2024-05-02T00:00:00.000Z' };
    expect(await store.update(third)).toEqual({
      status: 'conflict',
      hash: await hashOf(third),
      existingHash: hash,
    });
  });

  it('finds nothing to build on below revision 1, and reports what stands above the offer', async () => {
    const { store } = await openStore();
    const first = makeRecord('coach');
    await store.ingest(first);
    // Going through ingest leaves a gap: revisions 1 and 5 are stored, 2 to 4 are free. That lets
    // the offers below fall under, or between, stored revisions.
    const fifth = { ...first, revision: 5 };
    await store.ingest(fifth);

    // Nothing lies below revision 1, so update refuses it even though the very same record is
    // stored at that key. ingest would answer duplicate.
    const failure = await store.update(first).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecordNotFoundError);
    expect(failure).toMatchObject({
      name: 'RecordNotFoundError',
      message: `Không có revision thấp hơn để update: ${first.recordId}:1`,
      recordId: first.recordId,
      revision: 1,
    });
    // Revision 4 has revision 1 below it and the right creation time, but 5 already stands above.
    // The conflict therefore names the hash of 5, not of 1.
    const fourth = { ...first, revision: 4 };
    expect(await store.update(fourth)).toEqual({
      status: 'conflict',
      hash: await hashOf(fourth),
      existingHash: await hashOf(fifth),
    });
  });

  // Revisions 1 and 5 are stored. An offer of 3 is measured against 1, although 5 stands above it;
  // an offer of 6 is measured against 5. The creation time is thus judged before the higher
  // revision, which would otherwise have given the hash of 5 for the offer of 3.
  it.each([
    ['between them', 3, 1],
    ['above them', 6, 5],
  ])(
    'answers a changed creation time %s with the hash of the revision just below, whatever stands higher',
    async (_where, offered, below) => {
      const { store } = await openStore();
      const first = makeRecord('diary');
      const stored = [first, { ...first, revision: 5, payload: { text: 'lần năm' } }];
      for (const record of stored) await store.ingest(record);
      const moved = { ...first, revision: offered, createdAt: '2024-05-02T00:00:00.000Z' };
      expect(await store.update(moved)).toEqual({
        status: 'conflict',
        hash: await hashOf(moved),
        existingHash: await hashOf(stored.find((record) => record.revision === below)!),
      });
    },
  );

  it('answers conflict when a fence refuses the write, and not found when a purge took the record', async () => {
    const { db, store } = await openStore();
    const first = makeRecord('diary');
    await store.ingest(first);
    const second = { ...first, revision: 2 };
    getRestoreCoordinator(db).beginRestore(VAULT);
    // The key of revision 2 is free, so there is no hash at the key itself to report. The answer
    // names revision 1, on which the update was built.
    expect(await store.update(second)).toEqual({
      status: 'conflict',
      hash: await hashOf(second),
      existingHash: await hashOf(first),
    });
    getRestoreCoordinator(db).endRestore(VAULT);

    // The record vanishes between the update's reads and its write.
    const held = db.seams.hold({
      match: /recordId = \? ORDER BY revision DESC/,
      phase: 'completion',
    });
    const updating = store.update(second);
    await held.reached;
    // The deletion is issued while the update is still held and awaited after the release. That
    // puts it ahead of the update's write without a timer.
    const purging = db.runAsync('DELETE FROM raw_records WHERE recordId = ?', [first.recordId]);
    held.release();
    await purging;
    // No revision is left to build on, so the answer is the same error as for a record that was
    // never stored, and not a conflict with a null hash.
    await expect(updating).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  it('throws CorruptRecordError for a damaged row it has to read', async () => {
    const { db, store } = await openStore();
    const first = makeRecord('diary');
    await store.ingest(first);
    await tamper(db, first, 'body', (body) => body.replace('trời đẹp', 'trời mưa'));
    // The update offers revision 2, but the error names revision 1, the damaged row it had to read
    // for comparison.
    expect(await corruptionOf(store.update({ ...first, revision: 2 }))).toEqual({
      name: 'CorruptRecordError',
      message: `Bản ghi hỏng hoặc metadata không nhất quán: ${first.recordId}:1`,
      recordId: first.recordId,
      revision: 1,
    });
  });
});

describe('reads of damaged rows', () => {
  // Each entry damages one column in a different way: text that no longer fits the hash, JSON
  // without its opening brace, a revision of 0 that the record check refuses, a column at odds
  // with the body, and a hash that is right but for its letter case. The replacements rely on the
  // exact text in the stored body; if it were absent, the row would stay intact and the test would
  // fail.
  const damages: [string, 'body' | 'appId' | 'hash', (value: string) => string][] = [
    ['a text member changed in the body', 'body', (body) => body.replace('trời đẹp', 'trời mưa')],
    ['a body that is not JSON', 'body', (body) => body.slice(1)],
    [
      'a body that fails the record check',
      'body',
      (body) => body.replace('"revision":1', '"revision":0'),
    ],
    ['an appId column that disagrees with the body', 'appId', () => 'coach'],
    ['a hash written in capitals', 'hash', (hash) => hash.toUpperCase()],
  ];

  it.each(damages)('treat %s as damaged', async (_case, column, change) => {
    const { db, store } = await openStore();
    const damaged = makeRecord('diary', { createdAt: '2024-05-03T00:00:00.000Z' });
    const intact = makeRecord('diary');
    await store.ingest(damaged);
    await store.ingest(intact);
    await tamper(db, damaged, column, change);

    expect((await corruptionOf(store.get(damaged.recordId, 1))).recordId).toBe(damaged.recordId);
    expect((await corruptionOf(store.getLatest(damaged.recordId))).revision).toBe(1);
    // Lists select by the appId column, not by the body. When that column is changed to coach, the
    // row leaves the diary list and turns up as damaged under coach, so the strict list has to be
    // asked for that app.
    const listingApp = column === 'appId' ? 'coach' : 'diary';
    expect(await store.listByApp(listingApp)).toEqual(column === 'appId' ? [] : [intact]);
    expect(await store.listByApp('diary')).toEqual([intact]);
    // Of the two ingested diary records just the intact one counts, so the count agrees with what
    // listByApp returns.
    expect(await store.countByApp('diary')).toBe(1);
    expect(await corruptionOf(store.listByAppStrict(listingApp))).toMatchObject({
      recordId: damaged.recordId,
      revision: 1,
    });
    // A write at the damaged key compares only the stored hash and never parses the row.
    expect((await store.ingest(damaged)).status).toBe(column === 'hash' ? 'conflict' : 'duplicate');
  });

  it('treats a body that names another revision as damaged', async () => {
    const { db, store } = await openStore();
    const record = makeRecord('gratitude');
    await store.ingest(record);
    // Revision 2 is a valid value, so the body can still pass the record check, unlike the one
    // with 0 above. It now disagrees with the revision column and the stored hash.
    await tamper(db, record, 'body', (body) => body.replace('"revision":1', '"revision":2'));
    await corruptionOf(store.get(record.recordId, 1));
    expect(await store.listByApp('gratitude')).toEqual([]);
  });
});

describe('get and getLatest', () => {
  it('answer null where no row is, and the highest revision for getLatest', async () => {
    const { store } = await openStore();
    const first = makeRecord('diary');
    await store.ingest(first);
    const second = { ...first, revision: 2, payload: { text: 'bản nháp' } };
    await store.update(second);
    // A missing revision of a known record and an unknown record both give null; an error is kept
    // for rows that exist but are damaged.
    expect(await store.get(first.recordId, 3)).toBeNull();
    expect(await store.get(newRecordId(), 1)).toBeNull();
    expect(await store.get(first.recordId, 1)).toEqual(first);
    expect(await store.getLatest(first.recordId)).toEqual(second);
    expect(await store.getLatest(newRecordId())).toBeNull();
  });

  it('reads only the store vault', async () => {
    const { db } = await openStore();
    // Both stores share one database, which openStore has already initialised. The row is really
    // there, as the read through the other store shows, so the null and the empty list come from
    // the vault filter.
    const mine = new RawStore(VAULT, new SqliteRawBackend(db, sha256Async), sha256Async);
    const other = new RawStore(OTHER_VAULT, new SqliteRawBackend(db, sha256Async), sha256Async);
    const record = makeRecord('diary', { vaultId: OTHER_VAULT });
    await other.ingest(record);
    expect(await mine.get(record.recordId, 1)).toBeNull();
    expect(await mine.getLatest(record.recordId)).toBeNull();
    expect(await mine.listByApp('diary')).toEqual([]);
    expect(await other.getLatest(record.recordId)).toEqual(record);
  });
});

describe('lists', () => {
  it('list 50 by default, newest creation first and highest revision first, and all with null', async () => {
    const { store } = await openStore();
    const records: RawRecord[] = [];
    // Minutes 1 to 59 give 59 records with distinct creation times. The update below adds a second
    // revision of the newest, which makes 60 rows, ten more than the default limit.
    for (let minute = 1; minute <= 59; minute += 1) {
      const createdAt = new Date(Date.UTC(2024, 2, 1, 0, minute)).toISOString();
      records.push(makeRecord('gratitude', { createdAt }));
    }
    const newest = records[records.length - 1];
    for (const record of records) await store.ingest(record);
    const newestNext = { ...newest, revision: 2, payload: { items: ['Mưa'] } };
    await store.update(newestNext);

    const firstFifty = await store.listByApp('gratitude');
    expect(firstFifty).toHaveLength(50);
    // The two revisions of the newest record share a creation time, so revision 2 comes before 1,
    // and then the next older record follows.
    expect(firstFifty.slice(0, 3)).toEqual([newestNext, newest, records[records.length - 2]]);
    const all = await store.listByApp('gratitude', null);
    expect(all).toHaveLength(60);
    const createdAts = all.map((record) => record.createdAt);
    // ISO timestamps of one format sort as text in the order of time, so a reversed text sort
    // gives the expected newest-first order.
    expect(createdAts).toEqual([...createdAts].sort().reverse());
    expect(await store.listByApp('gratitude', 3)).toEqual(all.slice(0, 3));
    // A limit of zero or less holds nothing, never all rows as SQLite's LIMIT -1 would.
    for (const limit of [0, -1]) {
      expect(await store.listByApp('gratitude', limit)).toEqual([]);
      expect(await store.listByAppStrict('gratitude', limit)).toEqual([]);
    }
    // The strict list has no default limit: without one it returns all 60 rows, where listByApp
    // stops at 50.
    expect(await store.listByAppStrict('gratitude')).toEqual(all);
    expect(await store.listByAppStrict('gratitude', 2)).toEqual(all.slice(0, 2));
    expect(await store.countByApp('gratitude')).toBe(60);
    expect(await store.countByApp('coach')).toBe(0);
  });

  it('skip damaged rows without counting them, and stop hashing at the limit', async () => {
    const db = await databases.open();
    const hashFn = jest.fn(sha256Async);
    // The backend gets no hash function here, so the mock counts nothing but the hashing done by
    // the store.
    const store = new RawStore(VAULT, new SqliteRawBackend(db), hashFn);
    await store.init();
    const days = ['05', '04', '03', '02', '01'];
    const records = days.map((day) =>
      makeRecord('diary', { createdAt: `2024-05-${day}T00:00:00.000Z` }),
    );
    for (const record of records) await store.ingest(record);
    await tamper(db, records[0], 'hash', () => '0'.repeat(64));

    // The five ingests went through the same mock; without the reset they would be part of the
    // count below.
    hashFn.mockClear();
    expect(await store.listByApp('diary', 2)).toEqual([records[1], records[2]]);
    // The newest record is hashed and found damaged, then the next two are hashed and fill the
    // limit of 2. That makes three calls; the two oldest rows are not hashed.
    expect(hashFn).toHaveBeenCalledTimes(3);
    // The strict list stops at its first damaged row.
    await expect(store.listByAppStrict('diary', 2)).rejects.toBeInstanceOf(CorruptRecordError);
  });

  it('read strictly through a transaction that the caller holds', async () => {
    const { db, store } = await openStore();
    const record = makeRecord('meditation');
    await store.ingest(record);
    // The limit has to be written out as null here because the transaction handle is the third
    // argument.
    const listed = await db.withExclusiveTransactionAsync((tx) =>
      store.listByAppStrict('meditation', null, tx),
    );
    expect(listed).toEqual([record]);
  });
});

describe('delete and clear', () => {
  it('delete a stored revision with its digest, and nothing during a restore', async () => {
    const { db, store } = await openStore();
    const record = makeRecord('coach');
    await store.ingest(record);
    getRestoreCoordinator(db).beginRestore(VAULT);
    // A fenced deletion answers false, just as for a row that does not exist, and writes no
    // digest. The record is still there, as the successful deletion after endRestore shows.
    expect(await store.delete(record.recordId, 1)).toBe(false);
    expect(await storedDigests(db)).toEqual([]);
    getRestoreCoordinator(db).endRestore(VAULT);

    expect(await store.delete(record.recordId, 1)).toBe(true);
    // The second deletion finds no row and answers false. It adds no further digest, so the count
    // below stays at 1.
    expect(await store.delete(record.recordId, 1)).toBe(false);
    expect(await storedDigests(db)).toHaveLength(1);
    expect(await store.get(record.recordId, 1)).toBeNull();
  });

  it('clear the vault, and fail during its restore', async () => {
    const { db, store } = await openStore();
    await store.ingest(makeRecord('coach'));
    await store.ingest(makeRecord('diary'));
    getRestoreCoordinator(db).beginRestore(VAULT);
    // clear returns no status that could report a refusal, so the fence shows as an error here,
    // unlike in delete. The second call works once the restore has ended.
    await expect(store.clear()).rejects.toThrow('đang trong quá trình restore, không thể clear');
    getRestoreCoordinator(db).endRestore(VAULT);
    await store.clear();
    expect(await storedKeys(db)).toEqual([]);
  });
});

// Neither store keeps records or fences for itself: rows come from the database, and the fence is
// looked up by its handle. The purge begun below without either store therefore stops the second
// one from writing a coach record, even under a free key.
it('two stores of one vault on one backend see each other and the same fences', async () => {
  const { db } = await openStore();
  const backend = new SqliteRawBackend(db, sha256Async);
  const first = new RawStore(VAULT, backend, sha256Async);
  const second = new RawStore(VAULT, backend, sha256Async);
  const record = makeRecord('diary');
  await first.ingest(record);
  expect(await second.get(record.recordId, 1)).toEqual(record);
  getPurgeCoordinator(db).beginPurge(VAULT, ['coach']);
  expect((await second.ingest(makeRecord('coach'))).status).toBe('conflict');
});
