/*
 * Checks the meditation service against real stores in the situations a long practice or a
 * broken-off write leaves behind: thousands of older rows, an unreadable revision, and an ended
 * session without its history line. Tests that need failing writes or sound take a service from
 * the bench; tests that seed rows or wrap the backend open a store themselves. A restart of the
 * app is played by building a second service over the same store, which shares the rows but none
 * of the first service's memory.
 */
import { RawStore, SqliteRawBackend, sha256Async, type RawBackend } from '../../../core';
import { createTestStores, entryRecord, seedRows } from '../../shared/__tests__/storeFixtures';
import { createMeditationService, defaultMeditationCatalog } from '..';
import {
  CONTENT,
  T0,
  VAULT,
  failureOf,
  idOf,
  meditationBench,
  msClock,
  rowsOf,
  scriptedAudio,
  storedSittings,
} from './meditationFixtures';

const bench = meditationBench();
const stores = createTestStores();
// Both sets of stores are closed after each test, whichever of them it opened.
afterEach(() => {
  bench.closeAll();
  stores.closeAll();
});

/** A backend that notes the record id of every row it hands to the store. */
function countingRows(inner: RawBackend) {
  const read: string[] = [];
  const backend = new Proxy(inner, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // Runs with the real backend as `this`, so calls the backend makes to itself bypass the
        // proxy and a row is noted only when it is handed out.
        const result: unknown = await value.apply(target, args);
        // Wrapping and flattening treats a single row and a list of rows alike; null and plain
        // values fall through the check below.
        for (const row of [result].flat()) {
          if (row && typeof row === 'object' && 'recordId' in row) {
            read.push((row as { recordId: string }).recordId);
          }
        }
        return result;
      };
    },
  });
  return { backend, read };
}

async function serviceOver(store: RawStore, clock = msClock()) {
  let ids = 0;
  return createMeditationService({
    vaultId: VAULT,
    store,
    audio: scriptedAudio().audio,
    clock,
    catalog: defaultMeditationCatalog,
    // Ids start at 901 while the bench's start at 501, so a second service over a bench's store
    // does not reuse the ids of the first.
    newUuid: () => idOf(900 + ++ids),
  });
}

describe('a long practice', () => {
  it('reads no row of another sitting at a checkpoint', async () => {
    const { db } = await stores.open();
    // 100 sittings of 100 revisions plus one history line each make 10,100 rows, all seeded before
    // the counting backend is in place.
    await seedRows(db, storedSittings(100, 100));
    const counting = countingRows(new SqliteRawBackend(db, sha256Async));
    const store = new RawStore(VAULT, counting.backend, sha256Async);
    const clock = msClock();
    const service = await serviceOver(store, clock);
    const started = await service.start(CONTENT, 60, 'a');
    clock.advance(15_000);
    await service.checkpoint('b');

    // Emptied in place, because the backend keeps pushing to this same array; from here on only
    // the reads of the next checkpoint are counted.
    counting.read.length = 0;
    clock.advance(15_000);
    expect(await service.checkpoint('c')).toMatchObject({ elapsedMs: 30_000 });
    expect(counting.read).toEqual([started.sessionId]);
    expect(
      (await rowsOf(store, 'session')).filter((r) => r.recordId === started.sessionId),
    ).toHaveLength(3);
  });

  it('numbers a write above a damaged newest session row instead of failing every checkpoint', async () => {
    const { service, db, store, clock } = await bench.open();
    const started = await service.start(CONTENT, 60, 'a');
    clock.advance(15_000);
    await service.checkpoint('b');
    // Goes straight to the table because the row stands for damage: its body is not JSON. It takes
    // revision 3, right above the start (1) and the first checkpoint (2).
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        VAULT,
        started.sessionId,
        3,
        'meditation',
        '0'.repeat(64),
        'không phải JSON',
        started.startedAt,
      ],
    );
    clock.advance(15_000);
    expect(await service.checkpoint('c')).toMatchObject({ state: 'running', elapsedMs: 30_000 });
    clock.advance(15_000);
    expect(await service.stop('user_stop', 'd')).toMatchObject({ state: 'stopped' });
    const sessions = await rowsOf(store, 'session');
    // The unreadable revision 3 is not listed but its number stays taken, so the next write is 4.
    // Numbering from the newest readable row would give 3 again and collide.
    expect(sessions.map((r) => [r.revision, r.payload.state])).toEqual([
      [1, 'running'],
      [2, 'running'],
      [4, 'running'],
      [5, 'stopped'],
    ]);
    expect(await service.getHistory()).toHaveLength(1);
  });

  it('brings back an unfinished session that more than 10,000 newer rows stand before', async () => {
    const { db, store } = await stores.open();
    const startedAt = new Date(T0 - 400 * 86_400_000).toISOString();
    // 101 sittings give 101 × 100 + 101 = 10,201 rows, all from the last 101 days, while the
    // unfinished session began 400 days before T0.
    await seedRows(db, [
      ...storedSittings(101, 100),
      entryRecord('meditation', idOf(1), 1, startedAt, {
        meditationType: 'session',
        contentId: CONTENT,
        targetDurationSec: 600,
        durationSec: 42,
        state: 'running',
        elapsedMs: 42_000,
        startedAt,
        operationId: 'old',
        lastActiveAt: startedAt,
      }),
    ]);
    // Confirms the premise: a listing cut at 10,000 rows does not reach the old session, so
    // recovery has to find it some other way.
    expect((await store.listByApp('meditation', 10_000)).some((r) => r.recordId === idOf(1))).toBe(
      false,
    );
    const service = await serviceOver(store);
    // It comes back paused with the 42 seconds it had; the 400 days since then are not counted as
    // practice.
    expect(await service.recover()).toMatchObject({
      sessionId: idOf(1),
      state: 'paused',
      elapsedMs: 42_000,
      targetDurationSec: 600,
      pauseReason: 'interruption_app_state',
    });
  });
});

describe('a sitting whose history line was never written', () => {
  it('gets its line at the next start, once, with the members a stop writes', async () => {
    const { service, store, recorded, clock } = await bench.open();
    const started = await service.start(CONTENT, 60, 'a');
    clock.advance(20_000);
    // The line fails, and so does the put-back that would keep the session open.
    recorded.seams.failWrite = (record) =>
      record.payload.meditationType === 'history' || record.revision === 3;
    expect((await failureOf(service.stop('user_stop', 'b'))).code).toBe('PERSIST_FAILED');
    // Revision 1 is the start and revision 2 the stop. The refused revision 3 would have set the
    // session running again, so the store is left with an ended session and no line.
    expect((await rowsOf(store, 'session')).map((r) => r.payload.state)).toEqual([
      'running',
      'stopped',
    ]);
    expect(await rowsOf(store, 'history')).toEqual([]);

    // The app starts again, twice over, each time with a recovery and a history read at once.
    for (const round of [1, 2]) {
      // Built over the bare store, not the instrumented one, so the failing writes no longer
      // apply.
      const next = await serviceOver(store, clock);
      // Run together on purpose: the history read must already contain the line, without the
      // recovery writing a second one.
      const [recovered, history] = await Promise.all([next.recover(), next.getHistory()]);
      expect(recovered).toBeNull();
      expect(history.map((h) => [h.elapsedSec, h.reason, h.startedAt])).toEqual([
        [20, 'user_stop', started.startedAt],
      ]);
      expect(await rowsOf(store, 'history')).toHaveLength(1);
      expect(round).toBeGreaterThan(0);
    }
    const [line] = await rowsOf(store, 'history');
    // The line is dated by the start of the sitting, not by the moment it was made good.
    expect(line).toMatchObject({ revision: 1, createdAt: started.startedAt, vaultId: VAULT });
    expect(line.recordId).not.toBe(started.sessionId);
    expect(line.payload).toEqual({
      meditationType: 'history',
      contentId: CONTENT,
      targetDurationSec: 60,
      durationSec: 20,
      state: 'stopped',
      elapsedMs: 20_000,
      startedAt: started.startedAt,
      endedAt: '2024-05-01T08:00:20.000Z',
      stopReason: 'user_stop',
      operationId: 'b',
      lastActiveAt: '2024-05-01T08:00:20.000Z',
    });
    // toEqual ignores the order of members, so the order is checked separately.
    expect(Object.keys(line.payload)).toEqual([
      'meditationType',
      'contentId',
      'targetDurationSec',
      'durationSec',
      'state',
      'elapsedMs',
      'startedAt',
      'endedAt',
      'stopReason',
      'operationId',
      'lastActiveAt',
    ]);
  });

  it('writes it once when two recoveries run together', async () => {
    const { service, store, recorded, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(5_000);
    recorded.seams.failWrite = (record) =>
      record.payload.meditationType === 'history' || record.revision === 3;
    await failureOf(service.stop('user_stop', 'b'));
    const next = await serviceOver(store, clock);
    // Both calls go to the same service and overlap, so the second starts before the first has
    // written the line.
    await Promise.all([next.recover(), next.recover()]);
    expect(await rowsOf(store, 'history')).toHaveLength(1);
  });

  it('writes none for a start whose sound failed, nor for a session that is still open', async () => {
    const { service, store, sound, recorded, clock } = await bench.open();
    sound.failing.add(`play:${CONTENT}`);
    await failureOf(service.start(CONTENT, 60, 'a'));
    sound.failing.clear();
    const open = await service.start(CONTENT, 60, 'b');
    clock.advance(5_000);
    recorded.seams.failWrite = (record) =>
      record.payload.meditationType === 'history' ||
      (record.recordId === open.sessionId && record.revision === 3);
    // The stop fails as above, but this service still holds the session in memory as running, so
    // it can be stopped again.
    await failureOf(service.stop('user_stop', 'c'));
    // Still current here, with its stop to come: no line yet.
    expect(await service.recover()).toMatchObject({ sessionId: open.sessionId, state: 'running' });
    expect(await rowsOf(store, 'history')).toEqual([]);
    recorded.seams.failWrite = null;
    expect((await service.stop('user_stop', 'd')).state).toBe('stopped');

    const next = await serviceOver(store, clock);
    expect(await next.recover()).toBeNull();
    const lines = await rowsOf(store, 'history');
    // Neither the failed start `a` nor the failed stop `c` left a line; only the stop that went
    // through did.
    expect(lines.map((line) => line.payload.operationId)).toEqual(['d']);
  });
});
