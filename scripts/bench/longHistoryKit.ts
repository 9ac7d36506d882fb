/**
 * What the long-history benchmarks share, in Node and in the browser alike:
 * years of sittings and of conversations (and a few days' worth of each),
 * seeded straight into the record table, and the steps of the app that
 * should cost the same over both: a checkpoint of the running sitting,
 * opening one conversation, saving its draft. It imports nothing that only
 * one of the two runs.
 */
import type { RawStore } from '../../src/core/rawStore';
import { DEFAULT_VAULT_ID, type RawRecord } from '../../src/core/recordModel';
import type { SqlExecutor } from '../../src/device/sqlite';
import { createChatService } from '../../src/features/coach/chat/chatService';
import { buildAppRecord } from '../../src/features/shared/entryRecords';
import { defaultMeditationCatalog } from '../../src/features/stillness/meditationCatalog';
import { createMeditationService } from '../../src/features/stillness/meditationService';

/** The two sizes of each app the goals compare. */
export const FEW_ROWS = 1_000;
export const MANY_ROWS = 100_000;

/** Timed rounds of each measured step, after one untimed round; writes are short and noisy. */
export const STEP_ROUNDS = 41;

/** The session revisions of one seeded sitting (about 25 minutes of checkpoints), before its history line. */
const REVISIONS_PER_SITTING = 100;

/** Messages of the conversation that is opened, and of each other seeded conversation. */
export const OPENED_MESSAGES = 20;
// Long enough that 100,000 rows hold fewer conversations than the session list.
const MESSAGES_PER_CONVERSATION = 200;

/** How many message rows must stand after the opened conversation for the list goal. */
export const NEWER_MESSAGES_GOAL = 10_000;

const CONTENT = 'hit-tho-chanh-niem';
const DAY_MS = 86_400_000;
const START_MS = Date.UTC(2022, 0, 1, 7);

function idOf(kind: number, index: number): string {
  return `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

/** A revision of the default vault, as the feature services write one. */
function record(
  appId: 'coach' | 'meditation',
  recordId: string,
  revision: number,
  createdAt: string,
  payload: Record<string, unknown>,
): RawRecord {
  return buildAppRecord(appId, DEFAULT_VAULT_ID, recordId, revision, createdAt, payload);
}

/** Sittings of 100 session revisions and a history line each, one a day, `rows` rows in all or just under. */
export function seededSittings(rows: number): { records: RawRecord[]; sittings: number } {
  const sittings = Math.floor(rows / (REVISIONS_PER_SITTING + 1));
  const records: RawRecord[] = [];
  for (let n = 0; n < sittings; n += 1) {
    const startedAt = new Date(START_MS + n * DAY_MS).toISOString();
    const endedAt = new Date(START_MS + n * DAY_MS + REVISIONS_PER_SITTING * 15_000).toISOString();
    for (let revision = 1; revision <= REVISIONS_PER_SITTING; revision += 1) {
      const last = revision === REVISIONS_PER_SITTING;
      const elapsedMs = (revision - 1) * 15_000;
      records.push(
        record('meditation', idOf(1, n), revision, startedAt, {
          meditationType: 'session',
          contentId: CONTENT,
          targetDurationSec: 1800,
          durationSec: elapsedMs / 1000,
          state: last ? 'stopped' : 'running',
          elapsedMs,
          startedAt,
          operationId: last ? `end-${n}` : `start-${n}`,
          lastActiveAt: new Date(Date.parse(startedAt) + elapsedMs).toISOString(),
          ...(last ? { stopReason: 'user_stop', endedAt } : {}),
        }),
      );
    }
    const elapsedMs = (REVISIONS_PER_SITTING - 1) * 15_000;
    records.push(
      record('meditation', idOf(2, n), 1, startedAt, {
        meditationType: 'history',
        contentId: CONTENT,
        targetDurationSec: 1800,
        durationSec: elapsedMs / 1000,
        state: 'stopped',
        elapsedMs,
        startedAt,
        endedAt,
        stopReason: 'user_stop',
        operationId: `end-${n}`,
        lastActiveAt: endedAt,
      }),
    );
  }
  return { records, sittings };
}

const COACH_REPLY =
  'Mình hiểu cảm giác đó. Khi mọi thứ dồn lại, hãy thử hít thở chậm và viết ra ba điều nhỏ bạn làm được hôm nay.';

/** The conversation the coach benchmark opens: the oldest one, from before all the others. */
export const OPENED_SESSION = idOf(3, 0);

function conversation(index: number, messages: number, startMs: number): RawRecord[] {
  const sessionId = idOf(3, index);
  const records = [
    record('coach', sessionId, 1, new Date(startMs).toISOString(), {
      chatType: 'session',
      role: 'user',
      text: `session:${sessionId}`,
      sessionId,
    }),
  ];
  for (let m = 0; m < messages; m += 1) {
    const createdAt = new Date(startMs + (m + 1) * 30_000).toISOString();
    const messageId = idOf(4, index * 1000 + m);
    records.push(
      record('coach', messageId, 1, createdAt, {
        chatType: 'message',
        role: m % 2 === 0 ? 'user' : 'assistant',
        text: m % 2 === 0 ? `Hôm nay mình thấy hơi mệt (${m}).` : COACH_REPLY,
        sessionId,
        messageId,
        createdAt,
        ...(m % 2 === 1 ? { responseState: 'complete' } : {}),
      }),
    );
  }
  return records;
}

/**
 * The opened conversation of 20 messages first, then conversations of 200
 * messages, one a day, until about `rows` coach rows; every one of them is
 * newer than the opened one.
 */
export function seededConversations(rows: number): { records: RawRecord[]; newerMessages: number } {
  const records = conversation(0, OPENED_MESSAGES, START_MS);
  let newerMessages = 0;
  for (let index = 1; records.length + MESSAGES_PER_CONVERSATION + 1 <= rows; index += 1) {
    records.push(...conversation(index, MESSAGES_PER_CONVERSATION, START_MS + index * DAY_MS));
    newerMessages += MESSAGES_PER_CONVERSATION;
  }
  return { records, newerMessages };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The medians of `STEP_ROUNDS` timed runs of each step, after one untimed
 * run of each. The two take turns, round by round, so that a busy moment of
 * a shared machine falls on both alike, and neither gains from a warmer engine.
 */
async function alternatingMedians(
  steps: [() => Promise<unknown>, () => Promise<unknown>],
): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  for (let round = 0; round <= STEP_ROUNDS; round += 1) {
    for (const side of [0, 1] as const) {
      const started = performance.now();
      await steps[side]();
      if (round > 0) samples[side].push(performance.now() - started);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

async function timedOnce<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/** What the meditation steps measured over one file; times in milliseconds. */
export interface MeditationTimes {
  checkpointMs: number;
  historyMs: number;
  /** The history lines listed before the benchmark added a sitting. */
  historyLines: number;
  recoverMs: number;
}

function meditationOver(store: RawStore) {
  let now = START_MS + 4000 * DAY_MS;
  let ids = 0;
  return {
    advance: () => (now += 15_000),
    service: createMeditationService({
      vaultId: DEFAULT_VAULT_ID,
      store,
      audio: {
        play: async () => {},
        pause: async () => {},
        resume: async () => {},
        stop: async () => {},
      },
      clock: { now: () => now },
      catalog: defaultMeditationCatalog,
      newUuid: () => idOf(5, ++ids),
    }),
  };
}

/**
 * Over each file: the recovery and the history read as at the app's start,
 * timed once; then a sitting started over the seeded ones and its
 * checkpoint timed, one new revision each round, the files taking turns.
 */
export async function measureMeditation(
  stores: [RawStore, RawStore],
): Promise<[MeditationTimes, MeditationTimes]> {
  const opened = stores.map(meditationOver);
  const starts: { recoverMs: number; historyMs: number; lines: number }[] = [];
  for (const { service } of opened) {
    const recovered = await timedOnce(() => service.recover());
    if (recovered.value) throw new Error('a seeded sitting was left unfinished');
    const history = await timedOnce(() => service.getHistory());
    starts.push({ recoverMs: recovered.ms, historyMs: history.ms, lines: history.value.length });
    await service.start(CONTENT, 1800, 'bench-start');
  }
  let round = 0;
  const checkpoint = (side: 0 | 1) => () => {
    opened[side].advance();
    round += 1;
    return opened[side].service.checkpoint(`bench-checkpoint-${round}`);
  };
  const checkpointMs = await alternatingMedians([checkpoint(0), checkpoint(1)]);
  for (const { service } of opened) await service.stop('user_stop', 'bench-stop');
  return [0, 1].map((side) => ({
    checkpointMs: checkpointMs[side],
    historyMs: starts[side].historyMs,
    historyLines: starts[side].lines,
    recoverMs: starts[side].recoverMs,
  })) as [MeditationTimes, MeditationTimes];
}

/** What the coach steps measured over one file; times in milliseconds. */
export interface CoachTimes {
  openMs: number;
  messagesRead: number;
  draftSaveMs: number;
  listMs: number;
  listsOpened: boolean;
}

/**
 * Over each file, the files taking turns: opening the oldest conversation
 * (its messages and its draft, read together as the chat context does),
 * saving its draft; then listing the sessions, timed once.
 */
export async function measureCoach(
  stores: [RawStore, RawStore],
): Promise<[CoachTimes, CoachTimes]> {
  let stamp = START_MS + 4000 * DAY_MS;
  const chats = stores.map((store) =>
    createChatService(DEFAULT_VAULT_ID, store, { now: () => new Date((stamp += 1000)) }),
  );
  const read = [0, 0];
  for (const chat of chats) {
    await chat.saveDraft({ sessionId: OPENED_SESSION, text: 'Mình muốn hỏi thêm về' });
  }
  const open = (side: 0 | 1) => async () => {
    const [messages, draft] = await Promise.all([
      chats[side].getMessages(OPENED_SESSION),
      chats[side].getDraft(OPENED_SESSION),
    ]);
    if (!draft) throw new Error('the opened conversation has no draft');
    read[side] = messages.length;
  };
  const openMs = await alternatingMedians([open(0), open(1)]);
  let round = 0;
  const save = (side: 0 | 1) => async () => {
    round += 1;
    const saved = await chats[side].saveDraft({ sessionId: OPENED_SESSION, text: `Nháp ${round}` });
    if (saved.status !== 'ok') throw new Error(`draft save answered ${saved.status}`);
  };
  const draftSaveMs = await alternatingMedians([save(0), save(1)]);
  const times: CoachTimes[] = [];
  for (const side of [0, 1] as const) {
    const listed = await timedOnce(() => chats[side].listSessions());
    times.push({
      openMs: openMs[side],
      messagesRead: read[side],
      draftSaveMs: draftSaveMs[side],
      listMs: listed.ms,
      listsOpened: listed.value.some((session) => session.sessionId === OPENED_SESSION),
    });
  }
  return times as [CoachTimes, CoachTimes];
}

/** How many stored rows the file holds, as a check of the seeding. */
export async function countRows(db: SqlExecutor): Promise<number> {
  const row = await db.getFirstAsync<{ rows: number }>('SELECT COUNT(*) AS rows FROM raw_records');
  return Number(row?.rows ?? 0);
}
