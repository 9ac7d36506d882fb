/*
 * Checks that chat and meditation reads on a file that lacked the payload indexes agree with plain
 * reads over a window of rows. The test fills a file through the services, drops the indexes, adds
 * rows whose body is not JSON, then closes the file and opens it through a new store. Initialising
 * that store must bring the indexes back, and a second init must change nothing. The window
 * functions serve as the reference: they filter an app's rows in memory, and the services' answers
 * are compared with theirs.
 */
import { basename } from 'node:path';

import { RawStore, SqliteRawBackend, sha256Async, type RawRecord } from '../../../core';
import { createTestDatabases } from '../../../core/__tests__/recordFixtures';
import { PAYLOAD_INDEX_NAMES } from '../../../core/payloadIndexes';
import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import { createChatService } from '../../coach/chat/chatService';
import { createMeditationService, defaultMeditationCatalog } from '../../stillness';
import { msClock, scriptedAudio } from '../../stillness/__tests__/meditationFixtures';
import { VAULT, idOf, manualClock } from './storeFixtures';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * The init call is part of what is tested: on the reopened file it is the step that restores the
 * dropped indexes.
 */
async function storeOver(db: NodeDatabaseHandle): Promise<RawStore> {
  const store = new RawStore(VAULT, new SqliteRawBackend(db, sha256Async), sha256Async);
  await store.init();
  return store;
}

/**
 * Inserts past the store, dated after the clocks used in the test, so that the broken row counts
 * among the app's newest.
 */
async function insertNotJson(db: NodeDatabaseHandle, appId: string, n: number) {
  await db.runAsync(
    'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [VAULT, idOf(n), 1, appId, '0'.repeat(64), 'không phải JSON', '2024-12-01T00:00:00.000Z'],
  );
}

// What the sessions, a session's messages and the history were read as when
// every read looked at a window of the app's newest rows.
async function windowSessions(store: RawStore): Promise<string[]> {
  const rows = (await store.listByApp('coach', 1000)).filter(
    (r) => r.payload.chatType === 'session',
  );
  // Deleted ids are gathered before the loop, so a session is hidden wherever its deletion row
  // stands in the list.
  const deleted = new Set(
    rows.filter((r) => r.payload.deleted === true).map((r) => r.payload.sessionId),
  );
  const listed: string[] = [];
  for (const row of rows) {
    const id = row.payload.sessionId as string;
    // Keeps the first row met for each session, which leaves the sessions in the list's own order.
    if (row.payload.deleted === true || deleted.has(id) || listed.includes(id)) continue;
    listed.push(id);
  }
  return listed;
}

async function windowMessages(store: RawStore, sessionId: string): Promise<[string, number][]> {
  // Equal times give 0, and as the sort is stable, such messages keep the order the list had. The
  // times share one ISO format, so comparing them as text is comparing them in time.
  const byTime = (a: RawRecord, b: RawRecord) =>
    a.payload.createdAt === b.payload.createdAt
      ? 0
      : (a.payload.createdAt as string) < (b.payload.createdAt as string)
        ? -1
        : 1;
  return (await store.listByApp('coach', 10000))
    .filter((r) => r.payload.chatType === 'message' && r.payload.sessionId === sessionId)
    .sort(byTime)
    .map((r) => [r.recordId, r.revision]);
}

/**
 * The comparison has no case for equal start times, so it needs distinct ones; the sessions below
 * start 3,661 seconds apart.
 */
async function windowHistory(store: RawStore): Promise<string[]> {
  return (await store.listByApp('meditation', 10000))
    .filter((r) => r.payload.meditationType === 'history')
    .sort((a, b) => ((a.payload.startedAt as string) < (b.payload.startedAt as string) ? 1 : -1))
    .map((r) => r.recordId);
}

describe('a database file written before the payload indexes', () => {
  it('opens with rows that are not JSON, gains the indexes once, and reads what the windows read', async () => {
    const db = await databases.open();
    const store = await storeOver(db);
    const clock = manualClock('2024-02-01T08:00:00.000Z');
    const chat = createChatService(VAULT, store, { now: clock.now });
    const sessions = [idOf(1), idOf(2), idOf(3)];
    for (const [n, sessionId] of sessions.entries()) {
      await chat.createSession(sessionId, `2024-02-0${n + 1}T08:00:00.000Z`);
      // Ids are built as 100 + n * 10 + m, so the second message of the first session is
      // idOf(101), the one revised further down.
      for (let m = 0; m < 4; m += 1) {
        await chat.addMessage({
          messageId: idOf(100 + n * 10 + m),
          sessionId,
          revision: 1,
          role: m % 2 === 0 ? 'user' : 'assistant',
          text: `Tin ${m}`,
          // Two messages share a time: their order is the list's.
          createdAt: `2024-02-0${n + 1}T09:0${Math.min(m, 2)}:00.000Z`,
          ...(m % 2 === 1 && { responseState: 'complete' as const }),
        });
      }
      await chat.saveDraft({ sessionId, text: `nháp ${n}` });
    }
    await chat.updateMessage({
      messageId: idOf(101),
      sessionId: sessions[0],
      revision: 2,
      role: 'assistant',
      text: 'Tin 1, sửa',
      createdAt: '2024-02-01T09:01:00.000Z',
      responseState: 'complete',
    });
    await chat.deleteSession(sessions[1]);

    const time = msClock(Date.parse('2024-03-01T07:00:00.000Z'));
    let ids = 0;
    const meditation = createMeditationService({
      vaultId: VAULT,
      store,
      audio: scriptedAudio().audio,
      clock: time,
      catalog: defaultMeditationCatalog,
      newUuid: () => idOf(500 + ++ids),
    });
    // Three finished sessions make up the history expected at the end. The operation ids differ
    // for each round and step.
    for (const op of ['a', 'b', 'c']) {
      await meditation.start('hit-tho-chanh-niem', 60, `${op}-start`);
      time.advance(61_000);
      await meditation.checkpoint(`${op}-check`);
      await meditation.complete(`${op}-end`);
      time.advance(3_600_000);
    }
    // Started but never completed, so it stays out of the history. The clock does not move
    // afterwards, which is why recovery after the reopening reports a paused session with 0 ms
    // elapsed.
    await meditation.start('hit-tho-chanh-niem', 60, 'd-start');

    // The file as an earlier build left it: no payload indexes, and rows that are not JSON.
    for (const name of PAYLOAD_INDEX_NAMES) await db.execAsync(`DROP INDEX ${name}`);
    await insertNotJson(db, 'coach', 900);
    await insertNotJson(db, 'meditation', 901);
    db.close();

    // Opens the same file by its name with a new handle, so the reads below depend on what was
    // written to it.
    const reopened = await databases.open(basename(db.path));
    const again = await storeOver(reopened);
    const indexes = await reopened.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (" +
        PAYLOAD_INDEX_NAMES.map(() => '?').join(', ') +
        ')',
      [...PAYLOAD_INDEX_NAMES],
    );
    expect(indexes).toHaveLength(PAYLOAD_INDEX_NAMES.length);
    // Names and SQL text are both compared, so a second init that added or redefined anything
    // would show.
    const schema = await reopened.getAllAsync('SELECT name, sql FROM sqlite_master ORDER BY name');
    await again.init();
    expect(await reopened.getAllAsync('SELECT name, sql FROM sqlite_master ORDER BY name')).toEqual(
      schema,
    );

    const chatAgain = createChatService(VAULT, again, { now: clock.now });
    const listed = (await chatAgain.listSessions()).map((s) => s.sessionId);
    expect(listed).toEqual(await windowSessions(again));
    // The literal ids back up the comparison with the window: newest session first, and the
    // deleted middle one gone.
    expect(listed).toEqual([sessions[2], sessions[0]]);
    for (const sessionId of listed) {
      const messages = await chatAgain.getMessages(sessionId);
      expect(messages.map((m) => [m.messageId, m.revision])).toEqual(
        await windowMessages(again, sessionId),
      );
      // Guards against two empty lists passing as equal.
      expect(messages.length).toBeGreaterThanOrEqual(4);
      expect(await chatAgain.getDraft(sessionId)).toMatchObject({ sessionId });
    }

    const meditationAgain = createMeditationService({
      vaultId: VAULT,
      store: again,
      audio: scriptedAudio().audio,
      clock: time,
      catalog: defaultMeditationCatalog,
    });
    const history = await meditationAgain.getHistory();
    expect(history.map((h) => h.sessionId)).toEqual(await windowHistory(again));
    expect(history).toHaveLength(3);
    expect(await meditationAgain.recover()).toMatchObject({ state: 'paused', elapsedMs: 0 });
  });
});
