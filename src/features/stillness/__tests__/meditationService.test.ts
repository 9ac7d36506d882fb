/*
 * Follows meditation sessions through the service from start to end, checking the answers, the
 * stored rows, the sound calls and the live snapshot against each other. Most tests open a fresh
 * bench, move its clock by hand and drive the service with operation ids. Faults are injected
 * through the recording store's seams or the scripted sound's `failing` set, to show which state
 * survives when a step breaks halfway. The order matters throughout: a state is stored before its
 * sound is tried, and an ending stores its history before the sound stops.
 */
import {
  MeditationError,
  createMeditationService,
  defaultMeditationCatalog,
  type MeditationCatalogItem,
} from '..';
import {
  CONTENT,
  VAULT,
  failureOf,
  meditationBench,
  rowsOf,
  scriptedAudio,
} from './meditationFixtures';

const bench = meditationBench();
afterEach(() => bench.closeAll());

/**
 * The bench clock's starting instant, which is why a session started before any `advance` carries
 * it as `startedAt`.
 */
const ISO0 = '2024-05-01T08:00:00.000Z';

describe('start refusals', () => {
  // Offers 60 s like a usable item, so a refusal of `khoa` at 60 can come only from its status and
  // not from the duration.
  const LOCKED: MeditationCatalogItem = {
    contentId: 'khoa',
    title: 'Khoá',
    status: 'unavailable',
    durationOptions: [60],
  };

  // The durations fail in two ways: 45 and 2700 are whole numbers but not offered, while 0, 1.5
  // and the string '60' are not positive integers at all. The string gets past the type checker
  // through the cast in the test body and must be caught at run time.
  it.each([
    [CONTENT, 45, 'INVALID_DURATION', 'Thời lượng 45s không nằm trong lựa chọn'],
    [CONTENT, 2700, 'INVALID_DURATION', 'Thời lượng 2700s không nằm trong lựa chọn'],
    [CONTENT, 0, 'INVALID_DURATION', 'Thời lượng phải là số nguyên dương'],
    [CONTENT, 1.5, 'INVALID_DURATION', 'Thời lượng phải là số nguyên dương'],
    [CONTENT, '60', 'INVALID_DURATION', 'Thời lượng phải là số nguyên dương'],
    ['tho-sau', 60, 'CONTENT_UNAVAILABLE', 'Nội dung "tho-sau" không có trong danh mục'],
    ['khoa', 60, 'CONTENT_UNAVAILABLE', 'Nội dung "khoa" không khả dụng'],
  ])('start(%j, %j) fails with %s', async (contentId, target, code, text) => {
    const { service, recorded } = await bench.open([...defaultMeditationCatalog, LOCKED]);
    const error = await failureOf(service.start(contentId, target as number, 'op'));
    expect(error).toBeInstanceOf(MeditationError);
    expect([error.code, error.message]).toEqual([code, `[${code}] ${text}`]);
    // A refusal has to come before any write, otherwise the store would hold a session that never
    // became current.
    expect(recorded.calls).toEqual([]);
    expect(service.getSnapshot()).toBeNull();
  });

  it('refuses every start with an empty catalogue', async () => {
    const { service } = await bench.open([]);
    expect((await failureOf(service.start(CONTENT, 60, 'op'))).code).toBe('CONTENT_UNAVAILABLE');
  });

  // A paused session still occupies the service, so it blocks a new start just as a running one
  // does.
  it('refuses a second start while one runs or is paused', async () => {
    const { service } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    expect((await failureOf(service.start(CONTENT, 60, 'b'))).message).toBe(
      '[SESSION_ACTIVE] Đã có phiên thiền đang hoạt động',
    );
    await service.pause('user', 'c');
    expect((await failureOf(service.start(CONTENT, 60, 'd'))).code).toBe('SESSION_ACTIVE');
  });
});

describe('one session from start to stop', () => {
  it('stores revisions 1–5 of the session and one history record', async () => {
    const { service, store, recorded, clock, sound } = await bench.open();
    const started = await service.start(CONTENT, 60, 'op-start');
    expect(started).toEqual({
      sessionId: started.sessionId,
      contentId: CONTENT,
      targetDurationSec: 60,
      state: 'running',
      elapsedMs: 0,
      startedAt: ISO0,
    });
    clock.advance(10_000);
    await service.pause('user', 'op-pause');
    clock.advance(50_000); // paused time never counts
    await service.resume('op-resume');
    clock.advance(4_400);
    await service.checkpoint('op-checkpoint');
    clock.advance(1_100);
    const stopped = await service.stop('user_stop', 'op-stop');

    // Only running time counts: 10_000 + 4_400 + 1_100 = 15_500 ms. `endedAt` follows the clock
    // instead and includes the 50 s pause, 65.5 s after the start.
    expect(stopped).toEqual({
      sessionId: started.sessionId,
      contentId: CONTENT,
      targetDurationSec: 60,
      state: 'stopped',
      elapsedMs: 15_500,
      startedAt: ISO0,
      stopReason: 'user_stop',
      endedAt: '2024-05-01T08:01:05.500Z',
    });
    // The last session revision is written before the history record. History is a record of its
    // own, so its revision starts again at 1.
    expect(recorded.calls.map((c) => [c.operation, c.revision, c.meditationType])).toEqual([
      ['ingest', 1, 'session'],
      ['ingest', 2, 'session'],
      ['ingest', 3, 'session'],
      ['ingest', 4, 'session'],
      ['ingest', 5, 'session'],
      ['ingest', 1, 'history'],
    ]);
    const sessions = await rowsOf(store, 'session');
    // The checkpoint's row, revision 4, carries the id of the last state change, `op-resume`, and
    // not its own.
    expect(sessions.map((r) => [r.revision, r.payload.state, r.payload.operationId])).toEqual([
      [1, 'running', 'op-start'],
      [2, 'paused', 'op-pause'],
      [3, 'running', 'op-resume'],
      [4, 'running', 'op-resume'],
      [5, 'stopped', 'op-stop'],
    ]);
    expect(sessions.every((r) => r.recordId === started.sessionId && r.createdAt === ISO0)).toBe(
      true,
    );
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(sessions[1].payload)).toEqual([
      'meditationType',
      'contentId',
      'targetDurationSec',
      'durationSec',
      'state',
      'elapsedMs',
      'startedAt',
      'operationId',
      'lastActiveAt',
      'pauseReason',
    ]);
    // 15_500 ms is 15.5 s, which rounds up to 16; the exact milliseconds are kept beside it.
    expect(sessions[4].payload).toMatchObject({ durationSec: 16, elapsedMs: 15_500 });

    const [history] = await rowsOf(store, 'history');
    expect(history.recordId).not.toBe(started.sessionId);
    expect(history).toMatchObject({ revision: 1, createdAt: ISO0, vaultId: VAULT });
    expect(history.actor).toEqual({ type: 'user', origin: 'app' });
    expect(history.payload).toEqual({
      meditationType: 'history',
      contentId: CONTENT,
      targetDurationSec: 60,
      durationSec: 16,
      state: 'stopped',
      elapsedMs: 15_500,
      startedAt: ISO0,
      endedAt: '2024-05-01T08:01:05.500Z',
      stopReason: 'user_stop',
      operationId: 'op-stop',
      lastActiveAt: '2024-05-01T08:01:05.500Z',
    });
    expect(Object.keys(history.payload)).toEqual([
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
    // The checkpoint leaves no trace here, as it stores time without touching the sound.
    expect(sound.calls).toEqual([`play:${CONTENT}`, 'pause', 'resume', 'stop']);
    expect(service.getSnapshot()).toBeNull();
    expect(await service.getHistory()).toEqual([
      {
        sessionId: history.recordId,
        contentId: CONTENT,
        targetDurationSec: 60,
        elapsedSec: 16,
        reason: 'user_stop',
        startedAt: ISO0,
        endedAt: '2024-05-01T08:01:05.500Z',
      },
    ]);
  });

  it('writes nothing for a checkpoint while paused, and shows running time only live', async () => {
    const { service, recorded, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(3_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(3_000);
    // `recover` answers the current session with the time last settled, still 0 from the start,
    // whereas `getSnapshot` adds the 3_000 ms running since then.
    expect((await service.recover())?.elapsedMs).toBe(0);
    await service.pause('user', 'b');
    const writes = recorded.calls.length;
    clock.advance(9_000);
    // The pause fixed the time at 3_000, so the 9 s after it change nothing and there is nothing
    // to store.
    expect(await service.checkpoint('c')).toMatchObject({ state: 'paused', elapsedMs: 3_000 });
    expect(recorded.calls).toHaveLength(writes);
  });
});

describe('a device clock set back', () => {
  // The checkpoint at 5_000 settles the time before the clock drops by an hour. The drop adds
  // nothing and takes nothing away, and the next 2 s count from the new clock reading, giving
  // 7_000. Without a new starting point the session would stand still until the clock had caught
  // up the whole hour.
  it('never counts time backwards, and the session stops at once', async () => {
    const { service, clock, store } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(5_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(5_000);
    await service.checkpoint('b');
    clock.advance(-3_600_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(5_000);
    await service.checkpoint('c');
    clock.advance(2_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(7_000);

    expect(await service.stop('user_stop', 'd')).toMatchObject({
      state: 'stopped',
      elapsedMs: 7_000,
    });
    const rows = await store.listByApp('meditation', null);
    // `arrayContaining` leaves order and further rows open, so the row of the start at 0 ms need
    // not be listed.
    expect(rows.map((row) => [row.payload.meditationType, row.payload.elapsedMs])).toEqual(
      expect.arrayContaining([
        ['history', 7_000],
        ['session', 7_000],
        ['session', 5_000],
      ]),
    );
  });

  // Here nothing reads the time between the two clock moves, so the 5 s are never seen and the
  // session shows 0. Compare the next test, where a snapshot read in between is enough to keep
  // them. The later stop must count just the 1_000 ms after the resume.
  it('stops at once when the clock goes back an hour 5 s into a session, and can pause', async () => {
    const { service, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(5_000);
    clock.advance(-3_600_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(0);
    expect(await service.pause('user', 'b')).toMatchObject({ state: 'paused', elapsedMs: 0 });
    await service.resume('c');
    clock.advance(1_000);
    expect(await service.stop('user_stop', 'd')).toMatchObject({
      state: 'stopped',
      elapsedMs: 1_000,
    });
    expect(await service.getHistory()).toHaveLength(1);
  });

  // No checkpoint is made here: reading the snapshot alone fixes the 5_000 already shown, and
  // reading it again after the drop lets counting go on from there to 6_000.
  it('holds the shown time when the clock goes back between two ticks, then counts on', async () => {
    const { service, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(5_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(5_000);
    clock.advance(-3_600_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(5_000);
    clock.advance(1_000);
    expect(service.getSnapshot()?.elapsedMs).toBe(6_000);
    expect(await service.stop('user_stop', 'b')).toMatchObject({ elapsedMs: 6_000 });
  });
});

describe('operation ids and the fence', () => {
  // `toBe` asks for the very same object. The id decides before the kind of operation does, so
  // this `pause` answers with the start's snapshot, pauses nothing and writes nothing. Callers
  // therefore need a new id for each new action.
  it('answers a known id with its first snapshot, whichever operation asks', async () => {
    const { service, recorded } = await bench.open();
    const started = await service.start(CONTENT, 60, 'op1');
    expect(await service.pause('user', 'op1')).toBe(started);
    expect(service.getSnapshot()?.state).toBe('running');
    expect(recorded.calls).toHaveLength(1);
  });

  // The four calls are made without awaiting, so each must wait for the one before it; a pause
  // that ran before the start had finished would find no session. The writes are session revisions
  // 1 to 4 and then history revision 1.
  it('runs overlapping calls one after another, in call order', async () => {
    const { service, recorded } = await bench.open();
    const calls = [
      service.start(CONTENT, 60, 'a'),
      service.pause('user', 'b'),
      service.resume('c'),
      service.stop('user_stop', 'd'),
    ];
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.state)).toEqual(['running', 'paused', 'running', 'stopped']);
    expect(recorded.calls.map((c) => c.revision)).toEqual([1, 2, 3, 4, 1]);
  });

  // Only a successful answer is remembered under its id. If the failure were kept as well, a retry
  // with 'b' could never pause the session.
  it('runs a failed call again under the same id', async () => {
    const { service, recorded } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    recorded.seams.failWrite = () => true;
    expect((await failureOf(service.pause('user', 'b'))).code).toBe('PERSIST_FAILED');
    recorded.seams.failWrite = null;
    expect((await service.pause('user', 'b')).state).toBe('paused');
  });
});

describe('complete', () => {
  // At 59_999 ms the message already reads 60/60s, because the seconds shown are rounded while the
  // check uses milliseconds. With 2_001 more the session has run 62_000 ms, and completing cuts
  // that to 60_000.
  it('refuses one millisecond early, then clamps to the target', async () => {
    const { service, store, clock, sound } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(59_999);
    const early = await failureOf(service.complete('b'));
    expect(early.message).toBe('[INVALID_STATE] Chưa đủ thời gian thiền (60/60s)');
    clock.advance(2_001);
    const done = await service.complete('c');
    expect(done).toMatchObject({ state: 'completed', elapsedMs: 60_000, stopReason: 'timeout' });
    expect((await rowsOf(store, 'history'))[0].payload).toMatchObject({
      state: 'completed',
      elapsedMs: 60_000,
      durationSec: 60,
      stopReason: 'timeout',
    });
    expect(sound.calls.at(-1)).toBe('stop');
    // Repeating `complete` gives back the same ended snapshot, but `stop` does not accept a
    // completed session as its own and finds none.
    expect(await service.complete('d')).toBe(done);
    expect((await failureOf(service.stop('user_stop', 'e'))).code).toBe('NO_SESSION');
  });

  // The 70 s are past the target, so the refusal rests on the paused state alone; the session
  // would have to be resumed first.
  it('refuses a paused session whatever its time', async () => {
    const { service, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(70_000);
    await service.pause('user', 'b');
    expect((await failureOf(service.complete('c'))).message).toBe(
      '[INVALID_STATE] Không thể hoàn thành từ trạng thái "paused"',
    );
  });
});

describe('ending and the last ended snapshot', () => {
  // The last ended snapshot answers a repeated `stop` only until the next `start` is tried. Even a
  // start refused for its duration clears it, so the stop with id 'f' finds no session.
  it('answers a repeated stop, and forgets it after a refused start', async () => {
    const { service } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    const stopped = await service.stop('user_stop', 'b');
    expect(await service.stop('user_stop', 'c')).toBe(stopped);
    expect((await failureOf(service.complete('d'))).code).toBe('NO_SESSION');
    await failureOf(service.start(CONTENT, 45, 'e'));
    expect((await failureOf(service.stop('user_stop', 'f'))).code).toBe('NO_SESSION');
  });

  // Unlike `complete`, a stop does not cut the time to the target: 75_000 ms stay 75_000 on a 60 s
  // session.
  it('lets a stopped session hold more time than its target', async () => {
    const { service, clock } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    clock.advance(75_000);
    expect((await service.stop('user_stop', 'b')).elapsedMs).toBe(75_000);
  });

  // 'user' is a valid pause reason but not a stop reason. The refusal shows up as a failed save,
  // so the session must return to its running form without a leftover `endedAt`, and the start's
  // row stays the only one.
  it.each(['', 'user', 'bored'])('refuses stop reason %j and keeps the session', async (reason) => {
    const { service, store } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    expect((await failureOf(service.stop(reason, 'b'))).message).toBe(
      '[PERSIST_FAILED] Không thể lưu trạng thái phiên thiền',
    );
    expect(service.getSnapshot()).toMatchObject({ state: 'running' });
    expect(service.getSnapshot()).not.toHaveProperty('endedAt');
    expect(await rowsOf(store, 'session')).toHaveLength(1);
  });

  it('puts a session back when its history cannot be written', async () => {
    const { service, store, recorded, sound } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    await service.pause('user', 'b');
    // Only the history write fails, so the session's own stopped revision is already stored by
    // then.
    recorded.seams.failWrite = (record) => record.payload.meditationType === 'history';
    const error = await failureOf(service.stop('user_stop', 'c'));
    expect(error.message).toBe('[PERSIST_FAILED] Không thể lưu lịch sử phiên thiền');
    // Stored revisions are not taken back. The put-back adds a fourth one, paused again, and since
    // the latest revision decides a session's state, a later recovery sees it as unfinished.
    expect((await rowsOf(store, 'session')).map((r) => r.payload.state)).toEqual([
      'running',
      'paused',
      'stopped',
      'paused',
    ]);
    expect(await rowsOf(store, 'history')).toEqual([]);
    expect(service.getSnapshot()).toMatchObject({ state: 'paused', pauseReason: 'user' });
    // The sound is stopped only after the history is stored, so a session that was put back still
    // has its sound to resume.
    expect(sound.calls).not.toContain('stop');
  });
});

describe('audio failures', () => {
  // The running row is written before the sound is tried, so a failed play needs a second revision
  // to close the session. Such a session gets no history line and is no longer current, and a
  // later `stop` has nothing to answer.
  it('ends a session whose sound cannot play as stopped by a fault', async () => {
    const { service, store, sound } = await bench.open();
    sound.failing.add(`play:${CONTENT}`);
    const error = await failureOf(service.start(CONTENT, 60, 'a'));
    expect(error.message).toBe('[AUDIO_FAULT] Không thể phát audio cho "hit-tho-chanh-niem"');
    const sessions = await rowsOf(store, 'session');
    expect(sessions.map((r) => [r.payload.state, r.payload.stopReason])).toEqual([
      ['running', undefined],
      ['stopped', 'fault'],
    ]);
    expect(await rowsOf(store, 'history')).toEqual([]);
    expect(service.getSnapshot()).toBeNull();
    expect((await failureOf(service.stop('user_stop', 'b'))).code).toBe('NO_SESSION');
  });

  it('keeps the stopped session current when the fault cannot be written either', async () => {
    const { service, recorded, sound } = await bench.open();
    sound.failing.add(`play:${CONTENT}`);
    // Revision 2 is the one that would store the fault. The seam stays set to the end, and the
    // last start still passes it because a new session begins at revision 1.
    recorded.seams.failWrite = (record) => record.revision === 2;
    expect((await failureOf(service.start(CONTENT, 60, 'a'))).code).toBe('PERSIST_FAILED');
    // With the fault unsaved, the stopped session stays current in memory. It can no longer be
    // paused, yet being ended it does not block the next start.
    expect(service.getSnapshot()).toMatchObject({ state: 'stopped', stopReason: 'fault' });
    expect((await failureOf(service.pause('user', 'b'))).code).toBe('INVALID_STATE');
    sound.failing.clear();
    expect((await service.start(CONTENT, 60, 'c')).state).toBe('running');
  });

  // The last column lists the stored states in order. The new state is written before the sound is
  // asked, so a failure leaves that row in place and adds another with the old state: running,
  // paused, running for a failed pause.
  it.each([
    ['pause', 'Không thể tạm dừng audio', 'running', ['running', 'paused', 'running']],
    [
      'resume',
      'Không thể tiếp tục phát audio',
      'paused',
      ['running', 'paused', 'running', 'paused'],
    ],
  ])('puts the state back and stores it when %s fails', async (name, text, state, stored) => {
    const { service, store, sound } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    // A resume needs a paused session, which accounts for the additional paused row in its
    // expected list.
    if (name === 'resume') await service.pause('user', 'b');
    sound.failing.add(name);
    const call = name === 'pause' ? service.pause('user', 'c') : service.resume('c');
    expect((await failureOf(call)).message).toBe(`[AUDIO_FAULT] ${text}`);
    expect(service.getSnapshot()?.state).toBe(state);
    expect((await rowsOf(store, 'session')).map((r) => r.payload.state)).toEqual(stored);
  });

  // By the time the sound is told to stop, the stopped state and the history are stored, so a
  // failure there can no longer undo the ending.
  it('ignores a failing stop of the sound once the session has ended', async () => {
    const { service, store, sound } = await bench.open();
    await service.start(CONTENT, 60, 'a');
    sound.failing.add('stop');
    expect((await service.stop('user_stop', 'b')).state).toBe('stopped');
    expect(await rowsOf(store, 'history')).toHaveLength(1);
  });
});

describe('a store that refuses to hold anything', () => {
  it('lets every operation succeed while nothing is stored', async () => {
    const { service, store, recorded, clock } = await bench.open();
    recorded.seams.answerConflict = true;
    await service.start(CONTENT, 60, 'a');
    await service.pause('user', 'b');
    await service.resume('c');
    clock.advance(60_000);
    expect((await service.complete('d')).state).toBe('completed');
    // Each of the four session writes tries revision 1 again, because the next number follows what
    // the store holds and it holds nothing. The fifth is the history record. A conflict answer is
    // not treated as a failure, so the session goes on in memory.
    expect(recorded.calls.map((c) => c.revision)).toEqual([1, 1, 1, 1, 1]);
    expect(await store.listByApp('meditation', null)).toEqual([]);
  });
});

describe('store read failures', () => {
  it('pass to the caller unchanged after the put-back', async () => {
    const { service } = await bench.open();
    const failure = new Error('reading broke');
    // Writing would succeed in this store, so the errors below come from its reads alone.
    const broken = createMeditationService({
      vaultId: VAULT,
      store: {
        highestRevision: async () => {
          throw failure;
        },
        get: async () => {
          throw failure;
        },
        listIndexed: async () => {
          throw failure;
        },
        listMeditationSessionsToSettle: async () => {
          throw failure;
        },
        ingest: async () => ({ status: 'ingested', hash: '' }),
      },
      audio: scriptedAudio().audio,
      catalog: service.getCatalog(),
    });
    // `toBe` checks that the caller gets the original error object and not a `MeditationError`
    // wrapped around it, unlike a failed write, which becomes PERSIST_FAILED.
    expect(await failureOf(broken.start(CONTENT, 60, 'a'))).toBe(failure);
    expect(broken.getSnapshot()).toBeNull();
    expect(await failureOf(broken.recover())).toBe(failure);
    expect(await failureOf(broken.getHistory())).toBe(failure);
  });
});
