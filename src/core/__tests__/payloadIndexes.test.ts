/*
 * Checks the reads that find records by members of their payload through indexes of their own.
 * Query plans show that SQLite uses the intended index, and the records handed out show that
 * `RawStore` still parses and verifies what the index finds. Damaged rows are written with plain
 * SQL, past the store's checks, and then read through the store. The last part opens a file that
 * has the table but not these indexes.
 */
import { basename } from 'node:path';

import type { SqlValue } from '../../device/sqlite';
import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { buildCanonicalString, toCompactJson } from '../canonicalJson';
import { computeRecordHash, sha256Async } from '../hash';
import { PAYLOAD_INDEX_NAMES, SESSIONS_TO_SETTLE_SQL, type IndexedRead } from '../payloadIndexes';
import { RawStore } from '../rawStore';
import type { RawRecord } from '../recordModel';
import { SqliteRawBackend, indexedPageSql } from '../sqliteRawBackend';
import { seedRawRows } from '../testSupport/seedRawRows';
import { createTestDatabases, makeRecord, newRecordId, VAULT } from './recordFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * Opens a fresh file, or takes a handle that is already open, as the test of the older file does.
 * `init` must finish before rows are seeded or plans are asked for, because it prepares the table
 * and its indexes.
 */
async function openStore(db?: NodeDatabaseHandle) {
  const handle = db ?? (await databases.open());
  const store = new RawStore(VAULT, new SqliteRawBackend(handle, sha256Async), sha256Async);
  await store.init();
  return { db: handle, store };
}

/**
 * SQLite answers with one row per step and does not run the statement itself. Joining the steps
 * lets one pattern look for a scan or a sort anywhere in the plan.
 */
async function planOf(db: NodeDatabaseHandle, sql: string, params: SqlValue[]): Promise<string> {
  const plan = await db.getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  return plan.map((step) => step.detail).join('\n');
}

/**
 * Writes the columns as given, so body, hash and revision may contradict each other. The default
 * hash has the length of a digest but is not computed from the body, so a row that relies on it
 * counts as damaged.
 */
async function insertRow(
  db: NodeDatabaseHandle,
  record: Pick<RawRecord, 'recordId' | 'revision' | 'appId' | 'createdAt'>,
  body: string,
  hash = '0'.repeat(64),
) {
  await db.runAsync(
    'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [VAULT, record.recordId, record.revision, record.appId, hash, body, record.createdAt],
  );
}

const SESSION = '12345678-9abc-4def-8123-456789abcdef';
/**
 * The ISO form has a fixed width, so text order is time order: `minute(100)` is
 * 2024-01-01T01:40:00.000Z and sorts after `minute(5)`.
 */
const minute = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();

/**
 * `extra` is spread last, so it can replace the common session id.
 */
function chatRecord(chatType: string, createdAt: string, extra: Record<string, unknown> = {}) {
  return makeRecord('coach', {
    createdAt,
    payload: { chatType, role: 'user', text: chatType, sessionId: SESSION, ...extra },
  });
}

/**
 * The operation id is what ties a session revision to its history line; the cases below differ
 * mainly in it and in the state.
 */
function meditationRecord(
  meditationType: 'session' | 'history',
  recordId: string,
  revision: number,
  state: string,
  operationId: string,
  startedAt = minute(0),
) {
  const ended = state === 'completed' || state === 'stopped';
  return makeRecord('meditation', {
    recordId,
    revision,
    createdAt: startedAt,
    payload: {
      meditationType,
      contentId: 'noi-dung',
      targetDurationSec: 60,
      durationSec: 10,
      state,
      elapsedMs: 10_000,
      startedAt,
      operationId,
      lastActiveAt: startedAt,
      ...(ended ? { endedAt: startedAt, stopReason: 'user_stop' } : {}),
    },
  });
}

/**
 * The meditation history appears twice because naming an operation sends the same kind of read to
 * another index.
 */
const READS: [string, IndexedRead, string][] = [
  ['coach sessions', { of: 'coachSessions' }, 'idx_coach_sessions'],
  ['one session’s messages', { of: 'coachMessages', sessionId: SESSION }, 'idx_coach_messages'],
  ['the meditation history', { of: 'meditationHistory' }, 'idx_meditation_history'],
  [
    'the history lines of one operation',
    { of: 'meditationHistory', operationId: 'op' },
    'idx_meditation_history_operations',
  ],
];

describe('the indexed reads', () => {
  it.each(READS)(
    'read %s from their own index, a page at a time, without sorting',
    async (_name, read, index) => {
      const { db } = await openStore();
      // The first page has no starting point; a later one continues after the creation time,
      // revision and record id of the last row seen.
      for (const after of [null, { createdAt: minute(5), revision: 2, recordId: newRecordId() }]) {
        const { sql, params } = indexedPageSql(read, after);
        const plan = await planOf(db, sql, [VAULT, ...params, 10]);
        // The bracket after the name matters: `idx_meditation_history` is also the beginning of
        // `idx_meditation_history_operations`, which would otherwise pass for it.
        expect(plan).toMatch(new RegExp(`SEARCH raw_records USING INDEX ${index} \\(`));
        // A later page seeks to the last row's creation time.
        if (after) expect(plan).toMatch(/createdAt<\?\)/);
        // SQLite reports a temporary B-tree when it has to sort. Without one, rows leave the index
        // in list order and a page can stop at its limit.
        expect(plan).not.toMatch(/TEMP B-TREE|SCAN raw_records/);
      }
    },
  );

  it('walk the meditation sessions record by record, never the vault’s rows', async () => {
    const { db } = await openStore();
    const plan = await planOf(
      db,
      SESSIONS_TO_SETTLE_SQL,
      Array.from({ length: 6 }, () => VAULT),
    );
    // A covering index answers its step without fetching table rows, so bodies need not be read to
    // find the candidates.
    expect(plan).toMatch(/USING COVERING INDEX idx_meditation_sessions/);
    expect(plan).toMatch(/USING COVERING INDEX idx_meditation_history_operations/);
    // A search bound by the vault id alone would still walk each row of the vault, so it is ruled
    // out along with full scans.
    expect(plan).not.toMatch(/SCAN raw_records|SCAN [a-z] |\(vaultId=\?\)/);
  });

  it('hand out the valid records of the read, newest first, skipping damaged ones and counting only kept ones', async () => {
    const { db, store } = await openStore();
    const sessions = Array.from({ length: 70 }, (_, n) => chatRecord('session', minute(n)));
    // None of these may appear among the sessions though they are newer, and only the first is a
    // message of `SESSION`: the second is a draft, the third belongs to another session.
    const other = [
      chatRecord('message', minute(100)),
      chatRecord('draft', minute(101)),
      chatRecord('message', minute(102), { sessionId: '22222222-2222-4222-8222-222222222222' }),
    ];
    await seedRawRows(db, [...sessions, ...other]);
    // Damage every seventh session row: a stored hash that its body no longer has.
    const damaged = sessions.filter((_, n) => n % 7 === 3);
    for (const record of damaged) {
      await db.runAsync('UPDATE raw_records SET hash = ? WHERE recordId = ?', [
        '0'.repeat(64),
        record.recordId,
      ]);
    }
    // Ten of the 70 rows are damaged (3, 10, … 66), which leaves 60. They were made oldest first,
    // hence the reversal.
    const intact = sessions.filter((record) => !damaged.includes(record)).reverse();

    // The newest 50 rows, 69 down to 20, include seven damaged ones and so give only 43 records.
    // The read has to go on past them to fill the limit.
    expect(await store.listIndexed({ of: 'coachSessions' }, 50)).toEqual(intact.slice(0, 50));
    expect(await store.listIndexed({ of: 'coachSessions' }, null)).toEqual(intact);
    expect(await store.listIndexed({ of: 'coachMessages', sessionId: SESSION }, null)).toEqual([
      other[0],
    ]);
    const visited: string[] = [];
    await store.scanIndexed({ of: 'coachSessions' }, (record) => {
      visited.push(record.recordId);
      // Returning false ends the scan, here on the third record, which has been visited by then.
      return visited.length < 3;
    });
    expect(visited).toEqual(intact.slice(0, 3).map((record) => record.recordId));
  });

  it('hand out every valid record of a read of several pages in list order, however the digests answer', async () => {
    const handle = await databases.open();
    // Digests answer late and in no order, as a digest of another thread may.
    let hashed = 0;
    const lateHash = async (text: string) => {
      hashed += 1;
      const digest = await sha256Async(text);
      // The first hex digit sets a wait of 0 to 2 ms: "7" gives 1, "f" gives 0. Later rows can
      // therefore finish before earlier ones, and a store that handed out records as digests
      // arrive would break the order.
      await new Promise((resolve) => setTimeout(resolve, parseInt(digest[0], 16) % 3));
      return digest;
    };
    // Only the store gets the counting function; the backend keeps the plain one, so `hashed`
    // counts the store's digests alone.
    const store = new RawStore(VAULT, new SqliteRawBackend(handle, sha256Async), lateHash);
    await store.init();
    const messages = Array.from({ length: 600 }, (_, n) => chatRecord('message', minute(n)));
    await seedRawRows(handle, messages);
    const damaged = messages.filter((_, n) => n % 97 === 5);
    for (const record of damaged) {
      await handle.runAsync('UPDATE raw_records SET hash = ? WHERE recordId = ?', [
        '0'.repeat(64),
        record.recordId,
      ]);
    }
    // Seven of the 600 rows are damaged (5, 102, … 587), which leaves 593.
    const intact = messages.filter((record) => !damaged.includes(record)).reverse();
    const read: IndexedRead = { of: 'coachMessages', sessionId: SESSION };

    expect(await store.listIndexed(read, null)).toEqual(intact);
    expect(await store.listIndexed(read, 300)).toEqual(intact.slice(0, 300));
    // A scan that stops hashes no row after the one it stopped at.
    hashed = 0;
    let visited = 0;
    await store.scanIndexed(read, () => {
      visited += 1;
      return visited < 10;
    });
    // The ten newest rows, 599 down to 590, are all intact, so ten visits need exactly ten
    // digests. Hashing ahead of the visitor would raise the count.
    expect(hashed).toBe(10);
  });

  it('pass over a body that SQLite and the app read apart', async () => {
    const { db, store } = await openStore();
    const twice = chatRecord('message', minute(1));
    // A member named twice: SQLite reads the first, the app the last.
    const body = toCompactJson(twice).replace(
      '"chatType":"message"',
      '"chatType":"session","chatType":"message"',
    );
    // `JSON.parse` keeps the last of two equal names, so the body reads as the plain message and
    // its hash is valid.
    expect(JSON.parse(body)).toEqual(twice);
    await insertRow(db, twice, body, await computeRecordHash(twice, sha256Async));
    expect(await store.listByApp('coach', null)).toEqual([twice]);
    // The row sits in the session index by SQLite's reading, but the parsed record is a message,
    // so the store must compare the record with the read again and drop it.
    expect(await store.listIndexed({ of: 'coachSessions' }, null)).toEqual([]);
    expect(buildCanonicalString(JSON.parse(body))).toBe(buildCanonicalString(twice));
  });

  it('count a damaged newest revision in the highest one, and skip it in the revisions', async () => {
    const { db, store } = await openStore();
    const first = chatRecord('draft', minute(1));
    await store.ingest(first);
    await insertRow(db, { ...first, revision: 2 }, 'không phải JSON');
    // The highest revision counts the stored row whether or not its body can be read, so a damaged
    // revision number is not taken for a free one. A record without rows gives 0.
    expect(await store.highestRevision(first.recordId)).toBe(2);
    expect(await store.highestRevision(newRecordId())).toBe(0);
    expect(await store.listRevisions(first.recordId)).toEqual([first]);
  });
});

describe('the meditation sessions to settle', () => {
  it('are the newest revision of each session that is unfinished, or ended with no history line', async () => {
    const { db, store } = await openStore();
    const [open, paused, done, orphan, faulted, single, repaired] = Array.from({ length: 7 }, () =>
      newRecordId(),
    );
    const rows = [
      meditationRecord('session', open, 1, 'running', 'a'),
      meditationRecord('session', open, 2, 'running', 'a'),
      meditationRecord('session', paused, 1, 'running', 'b'),
      meditationRecord('session', paused, 2, 'paused', 'b2'),
      meditationRecord('session', done, 1, 'running', 'c'),
      meditationRecord('session', done, 2, 'stopped', 'c2'),
      meditationRecord('history', newRecordId(), 1, 'stopped', 'c2'),
      meditationRecord('session', orphan, 1, 'running', 'd'),
      meditationRecord('session', orphan, 2, 'completed', 'd2'),
      // Ended by the start that began it, when its sound would not play.
      meditationRecord('session', faulted, 1, 'running', 'e'),
      meditationRecord('session', faulted, 2, 'stopped', 'e'),
      meditationRecord('session', single, 1, 'stopped', 'f'),
      // Put back after a failed line: open again.
      meditationRecord('session', repaired, 1, 'running', 'g'),
      meditationRecord('session', repaired, 2, 'stopped', 'g2'),
      meditationRecord('session', repaired, 3, 'running', 'g2'),
      makeRecord('meditation', { payload: { durationSec: 300 } }),
    ];
    await seedRawRows(db, rows);
    // The ids are random, so both sides are sorted the same way before they are compared.
    const settle = async () =>
      (await store.listMeditationSessionsToSettle()).map((r) => [r.recordId, r.revision]).sort();
    // `done` is left out because a history line carries c2. `orphan` ended under d2, for which
    // there is no line. `faulted` and `single` have no line either, but no earlier revision of
    // theirs names a different operation, and they are not listed.
    expect(await settle()).toEqual(
      [
        [open, 2],
        [paused, 2],
        [orphan, 2],
        [repaired, 3],
      ].sort(),
    );

    // A damaged newest row gives way to the highest valid session revision below it.
    await insertRow(
      db,
      { recordId: open, revision: 3, appId: 'meditation', createdAt: minute(0) },
      toCompactJson(meditationRecord('session', open, 3, 'running', 'a')),
    );
    // A body that is not JSON is no session row at all.
    await insertRow(
      db,
      { recordId: paused, revision: 3, appId: 'meditation', createdAt: minute(0) },
      '{"payload":',
    );
    // Nothing changes: revision 3 of `open` fails its hash and revision 3 of `paused` cannot be
    // parsed, so each falls back to revision 2 instead of vanishing from the list.
    expect(await settle()).toEqual(
      [
        [open, 2],
        [paused, 2],
        [orphan, 2],
        [repaired, 3],
      ].sort(),
    );
  });
});

describe('a file from before these indexes', () => {
  it('opens with rows that are not JSON, gains the indexes once, and takes such rows later', async () => {
    const db = await databases.open();
    // The table and two indexes are made by hand without the payload indexes, yet the version is
    // already 1, the number a current file has too. The version alone therefore cannot tell that
    // the indexes are missing.
    await db.execAsync(`
      CREATE TABLE raw_records (
        vaultId TEXT NOT NULL, recordId TEXT NOT NULL, revision INTEGER NOT NULL, appId TEXT NOT NULL,
        hash TEXT NOT NULL, body TEXT NOT NULL, createdAt TEXT NOT NULL,
        PRIMARY KEY (vaultId, recordId, revision));
      CREATE INDEX idx_vault_app ON raw_records (vaultId, appId);
      CREATE INDEX idx_vault_app_order
        ON raw_records (vaultId, appId, createdAt DESC, revision DESC, recordId);
      PRAGMA user_version = 1;`);
    const session = chatRecord('session', minute(1));
    await seedRawRows(db, [session]);
    // Both apps have payload indexes. SQLite's JSON functions raise an error on malformed text, so
    // building an index over these rows works only if its definition guards against them.
    for (const appId of ['coach', 'meditation'] as const) {
      await insertRow(
        db,
        { recordId: newRecordId(), revision: 1, appId, createdAt: minute(2) },
        'không phải JSON',
      );
    }
    db.close();

    const reopened = await databases.open(basename(db.path));
    const { store } = await openStore(reopened);
    // Rows without SQL are the automatic indexes behind keys and are left out; the filter then
    // drops the two older indexes. The definitions are kept so that two runs can be compared in
    // full.
    const indexes = async () =>
      (
        await reopened.getAllAsync<{ name: string; sql: string }>(
          "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
        )
      ).filter((index) => PAYLOAD_INDEX_NAMES.includes(index.name));
    const built = await indexes();
    // The query sorts by name, so this also requires `PAYLOAD_INDEX_NAMES` to be in alphabetical
    // order.
    expect(built.map((index) => index.name)).toEqual([...PAYLOAD_INDEX_NAMES]);
    await store.init();
    // A second `init` must leave names and definitions as they were.
    expect(await indexes()).toEqual(built);

    // Now the indexes exist, and SQLite works out their entries during the insert itself. A
    // cut-off body must not make that insert fail.
    await insertRow(
      reopened,
      { recordId: newRecordId(), revision: 1, appId: 'coach', createdAt: minute(3) },
      '{"payload": {"chatType": ',
    );
    // The broken rows are passed over by the indexed read and by the read of the whole app alike,
    // and the only meditation row is unreadable, so nothing is left to settle.
    expect(await store.listIndexed({ of: 'coachSessions' }, null)).toEqual([session]);
    expect(await store.listByApp('coach', null)).toEqual([session]);
    expect(await store.listMeditationSessionsToSettle()).toEqual([]);
  });
});
