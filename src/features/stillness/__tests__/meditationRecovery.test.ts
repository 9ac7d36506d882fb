/*
 * Seeds the store with rows an earlier run could have left, then checks what a meditation service
 * makes of them. The rows go in through the database handle, so the service first meets them when
 * `recover` or `getHistory` reads the store. Recovery must turn stored revisions into one current
 * session without writing, while history must ignore whatever is not a history line. One bench
 * serves the tests and is closed after each, so no rows carry over.
 */
import type { RawRecord } from '../../../core';
import { entryRecord, seedRows } from '../../shared/__tests__/storeFixtures';
import { CONTENT, idOf, meditationBench, rowsOf } from './meditationFixtures';

const bench = meditationBench();
afterEach(() => bench.closeAll());

/**
 * Builds one stored revision of a session; rows sharing `n` but differing in `revision` form that
 * session's history of states. An ended state also gets `endedAt` and a stop reason. `extra` is
 * spread last so that it wins over the defaults, as when `elapsedMs: 999_999` replaces 20_000.
 */
function sessionRow(
  n: number,
  revision: number,
  startedAt: string,
  state: string,
  extra: Record<string, unknown> = {},
): RawRecord {
  const ended = state === 'completed' || state === 'stopped';
  return entryRecord('meditation', idOf(n), revision, startedAt, {
    meditationType: 'session',
    contentId: CONTENT,
    targetDurationSec: 60,
    durationSec: 20,
    state,
    elapsedMs: 20_000,
    startedAt,
    operationId: `stored-${n}-${revision}`,
    lastActiveAt: startedAt,
    ...(ended ? { endedAt: startedAt, stopReason: 'user_stop' } : {}),
    ...extra,
  });
}

/**
 * `durationSec` is rounded from the milliseconds, so 59_500 is stored as 60 and 1_499 as 1.
 */
function historyRow(n: number, startedAt: string, elapsedMs: number): RawRecord {
  return entryRecord('meditation', idOf(n), 1, startedAt, {
    meditationType: 'history',
    contentId: CONTENT,
    targetDurationSec: 60,
    durationSec: Math.round(elapsedMs / 1000),
    state: 'stopped',
    elapsedMs,
    startedAt,
    endedAt: startedAt,
    stopReason: 'user_stop',
    operationId: `history-${n}`,
    lastActiveAt: startedAt,
  });
}

describe('recover', () => {
  it('brings back an overlong running session paused at its target, writing nothing', async () => {
    const { db, store, service } = await bench.open();
    await seedRows(db, [
      sessionRow(1, 1, '2024-04-30T08:00:00.000Z', 'running', { elapsedMs: 999_999 }),
    ]);
    // The stored 999_999 ms is cut to the target, 60 s × 1000 = 60_000, and the running state
    // comes back as paused.
    expect(await service.recover()).toEqual({
      sessionId: idOf(1),
      contentId: CONTENT,
      targetDurationSec: 60,
      state: 'paused',
      elapsedMs: 60_000,
      startedAt: '2024-04-30T08:00:00.000Z',
      pauseReason: 'interruption_app_state',
    });
    expect(await store.listByApp('meditation', null)).toHaveLength(1);
    await service.resume('r');
    const sessions = await rowsOf(store, 'session');
    // The cut value reaches the store only with the resume, as a new revision; revision 1 keeps
    // its 999_999.
    expect(sessions.map((r) => [r.revision, r.payload.state, r.payload.elapsedMs])).toEqual([
      [1, 'running', 999_999],
      [2, 'running', 60_000],
    ]);
  });

  it('picks the newest unfinished session by its latest revision', async () => {
    const { db, service } = await bench.open();
    // Sessions 3 and 4 started later but their second revisions have ended them, which leaves 1
    // and 2, and 2 is the newer. Judging by first revisions would wrongly pick 4.
    await seedRows(db, [
      sessionRow(1, 1, '2024-04-28T08:00:00.000Z', 'running'),
      sessionRow(2, 1, '2024-04-29T08:00:00.000Z', 'paused', { pauseReason: 'user' }),
      sessionRow(3, 1, '2024-04-30T08:00:00.000Z', 'running'),
      sessionRow(3, 2, '2024-04-30T08:00:00.000Z', 'completed', { elapsedMs: 60_000 }),
      sessionRow(4, 1, '2024-05-01T07:00:00.000Z', 'running'),
      sessionRow(4, 2, '2024-05-01T07:00:00.000Z', 'stopped'),
    ]);
    expect(await service.recover()).toMatchObject({
      sessionId: idOf(2),
      state: 'paused',
      pauseReason: 'interruption_app_state',
      elapsedMs: 20_000,
    });
    // Once a session is current, recover only answers it.
    expect((await service.recover())?.sessionId).toBe(idOf(2));
  });

  it('answers null when every stored session has ended', async () => {
    const { db, service } = await bench.open();
    await seedRows(db, [sessionRow(1, 1, '2024-04-30T08:00:00.000Z', 'stopped')]);
    expect(await service.recover()).toBeNull();
  });

  it('keeps a session that a start made current while it was reading', async () => {
    const { db, recorded, service } = await bench.open();
    await seedRows(db, [sessionRow(1, 1, '2024-04-30T08:00:00.000Z', 'running')]);
    // The gate stops `recover` in the middle of its store read, so the start surely lands between
    // that read and its use. The stored session must then lose to the fresh one.
    const gate = recorded.holdNextList();
    const recovering = service.recover();
    await gate.reached;
    const started = await service.start(CONTENT, 60, 'fresh');
    gate.open();
    expect(await recovering).toEqual(started);
    expect(service.getSnapshot()).toMatchObject({ sessionId: started.sessionId, state: 'running' });
  });
});

describe('getHistory', () => {
  it('lists history lines only, newest start first', async () => {
    const { db, service } = await bench.open();
    // Row 3 is a session and row 4 has no `meditationType`, so both are left out although they are
    // the newest.
    await seedRows(db, [
      historyRow(1, '2024-04-28T08:00:00.000Z', 59_500),
      historyRow(2, '2024-04-30T08:00:00.000Z', 1_499),
      sessionRow(3, 1, '2024-05-01T07:00:00.000Z', 'stopped'),
      entryRecord('meditation', idOf(4), 1, '2024-05-01T07:30:00.000Z', { durationSec: 300 }),
    ]);
    const history = await service.getHistory();
    expect(history.map((h) => [h.sessionId, h.elapsedSec, h.reason])).toEqual([
      [idOf(2), 1, 'user_stop'],
      [idOf(1), 60, 'user_stop'],
    ]);
  });
});
