import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { sha256Async } from '../hash';
import { RawStore } from '../rawStore';
import type { RawRecord } from '../recordModel';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { CorruptRecordError } from '../storeErrors';
import { seedRawRows } from '../testSupport/seedRawRows';
import { createTestDatabases, makeRecord, OTHER_VAULT, VAULT } from './recordFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

const RECORDS = 60;
const REVISIONS = 3;
// Few creation times, so that many records share one, and with it each revision number.
const CREATED_ATS = ['2024-05-01', '2024-05-03', '2024-05-02', '2024-04-30'].map(
  (day) => `${day}T07:00:00.000Z`,
);

function recordIdOf(index: number): string {
  // Spread over the id space, so the tie order by id is not the order of writing.
  const spread = (index * 7919) % 65536;
  return `00000000-0000-4000-8000-${spread.toString(16).padStart(12, '0')}`;
}

/** Every diary revision of the fixture, in the order they are written to the file. */
function diaryRevisions(): RawRecord[] {
  const revisions: RawRecord[] = [];
  for (let index = 0; index < RECORDS; index += 1) {
    for (let revision = 1; revision <= REVISIONS; revision += 1) {
      revisions.push(
        makeRecord('diary', {
          recordId: recordIdOf(index),
          revision,
          createdAt: CREATED_ATS[index % CREATED_ATS.length],
          payload: { text: `Bài ${index}, lần ${revision}`, entryDate: '2024-05-01' },
        }),
      );
    }
  }
  return revisions;
}

/** The list order, worked out here on its own: newest creation, highest revision, lowest id. */
function inListOrder(records: RawRecord[]): RawRecord[] {
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...records].sort(
    (a, b) =>
      compare(b.createdAt, a.createdAt) ||
      b.revision - a.revision ||
      compare(a.recordId, b.recordId),
  );
}

const DAMAGES: ((db: NodeDatabaseHandle, record: RawRecord) => Promise<number>)[] = [
  (db, { recordId, revision }) =>
    db.runAsync(
      "UPDATE raw_records SET hash = 'x' || substr(hash, 2) WHERE recordId = ? AND revision = ?",
      [recordId, revision],
    ),
  (db, { recordId, revision }) =>
    db.runAsync(
      'UPDATE raw_records SET body = substr(body, 2) WHERE recordId = ? AND revision = ?',
      [recordId, revision],
    ),
  (db, { recordId, revision }) =>
    db.runAsync(
      "UPDATE raw_records SET body = replace(body, 'Bài', 'Bai') WHERE recordId = ? AND revision = ?",
      [recordId, revision],
    ),
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, offset) => from + offset);
}

const ALL = RECORDS * REVISIONS;

// [case, limit, positions in list order of the rows that are damaged]
const CASES: [string, number, number[]][] = [
  ['no damaged row', 20, []],
  ['damaged rows inside the window', 20, [0, 7, 19]],
  // The first read ends inside a run of rows that share creation time and revision.
  ['one damaged row, so a second read takes up after a kept row', 20, [2]],
  ['damaged rows only after the window', 20, [20, 21, ...range(40, 70)]],
  ['a run of damage longer than one follow-up read', 20, range(10, 150)],
  ['damage on both sides of where the first read ends', 20, [18, 19, 20, 21, 83, 84]],
  ['every row damaged but the oldest three', 20, range(0, ALL - 3)],
  ['every row damaged', 5, range(0, ALL)],
  ['a window larger than the app', 1000, [3, ALL - 1]],
  ['a window of one whose newest row is damaged', 1, [0]],
];

describe('a window of the newest rows on a real file', () => {
  it.each(CASES)('%s', async (_case, limit, damaged) => {
    const db = await databases.open();
    const store = new RawStore(VAULT, new SqliteRawBackend(db, sha256Async), sha256Async);
    await store.init();
    const written = diaryRevisions().reverse();
    // Rows of another app and another vault sit in the same creation times.
    await seedRawRows(db, [
      ...written,
      makeRecord('gratitude', { createdAt: CREATED_ATS[0] }),
      makeRecord('diary', { vaultId: OTHER_VAULT, createdAt: CREATED_ATS[0] }),
    ]);
    const ordered = inListOrder(written);
    for (const [nth, position] of damaged.entries()) {
      expect(await DAMAGES[nth % DAMAGES.length](db, ordered[position])).toBe(1);
    }
    const hidden = new Set(damaged);
    const expected = ordered.filter((_, position) => !hidden.has(position)).slice(0, limit);

    const window = await store.listByApp('diary', limit);
    expect(window).toEqual(expected);
    // The read of the whole app, which skips and limits afterwards, agrees row for row.
    expect((await store.listByApp('diary', null)).slice(0, limit)).toEqual(window);

    const firstDamaged = Math.min(...damaged);
    if (firstDamaged < limit) {
      const failure = await store.listByAppStrict('diary', limit).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CorruptRecordError);
      expect(failure).toMatchObject({
        recordId: ordered[firstDamaged].recordId,
        revision: ordered[firstDamaged].revision,
      });
    } else {
      expect(await store.listByAppStrict('diary', limit)).toEqual(expected);
    }
  });
});
