import type { RawRecord, RawStore } from '../../../core';
import { VAULT, createTestStores, entryRecord, idOf } from '../../shared/__tests__/storeFixtures';
import {
  createMeditationService,
  defaultMeditationCatalog,
  type MeditationAudio,
  type MeditationCatalogItem,
} from '..';

export { VAULT, idOf };

export const CONTENT = 'hit-tho-chanh-niem';
export const T0 = Date.parse('2024-05-01T08:00:00.000Z');

export interface StoreCall {
  operation: 'ingest';
  recordId: string;
  revision: number;
  meditationType: unknown;
}

/** Holds one call: `reached` resolves once it is held, `open` lets it go on. */
export interface Gate {
  reached: Promise<void>;
  open(): void;
  /** Used by the holder: marks the call held and waits for `open`. */
  hold(): Promise<void>;
}

export function createGate(): Gate {
  let reach = () => {};
  let open = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    reached,
    open,
    hold() {
      reach();
      return opened;
    },
  };
}

/** A real store with its writes recorded, and seams that fail or hold chosen calls. */
export function instrumentStore(store: RawStore) {
  const calls: StoreCall[] = [];
  const seams = {
    failWrite: null as ((record: RawRecord) => boolean) | null,
    answerConflict: false,
    holdNextList: null as Gate | null,
    holdNextWrite: null as Gate | null,
  };
  async function write(operation: StoreCall['operation'], record: RawRecord) {
    calls.push({
      operation,
      recordId: record.recordId,
      revision: record.revision,
      meditationType: record.payload.meditationType,
    });
    const gate = seams.holdNextWrite;
    seams.holdNextWrite = null;
    if (gate) await gate.hold();
    if (seams.failWrite?.(record)) throw new Error('disk trouble');
    if (seams.answerConflict) return { status: 'conflict' as const, hash: '', existingHash: null };
    return store.ingest(record);
  }
  return {
    calls,
    seams,
    /** Holds the next read of the sessions to recover, after it has read, until the gate opens. */
    holdNextList(): Gate {
      seams.holdNextList = createGate();
      return seams.holdNextList;
    },
    /** Holds the next write, before it reaches the store, until the gate opens. */
    holdNextWrite(): Gate {
      seams.holdNextWrite = createGate();
      return seams.holdNextWrite;
    },
    async listMeditationSessionsToSettle() {
      const gate = seams.holdNextList;
      seams.holdNextList = null;
      const rows = await store.listMeditationSessionsToSettle();
      if (gate) await gate.hold();
      return rows;
    },
    highestRevision: (recordId: string) => store.highestRevision(recordId),
    get: (recordId: string, revision: number) => store.get(recordId, revision),
    listIndexed: (...args: Parameters<RawStore['listIndexed']>) => store.listIndexed(...args),
    ingest: (record: RawRecord) => write('ingest', record),
  };
}

/** An audio whose calls are recorded and whose operations can be made to fail. */
export function scriptedAudio() {
  const calls: string[] = [];
  const failing = new Set<string>();
  const act = (name: string) => async () => {
    calls.push(name);
    if (failing.has(name)) throw new Error(`${name} refused`);
  };
  const audio: MeditationAudio = {
    play: async (contentId) => act(`play:${contentId}`)(),
    pause: act('pause'),
    resume: act('resume'),
    stop: act('stop'),
  };
  return { audio, calls, failing };
}

export function msClock(start = T0) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/** A meditation service over a real store of its own, with everything it touches in reach. */
export function meditationBench() {
  const stores = createTestStores();
  async function open(catalog: readonly MeditationCatalogItem[] = defaultMeditationCatalog) {
    const { db, store } = await stores.open();
    const recorded = instrumentStore(store);
    const sound = scriptedAudio();
    const clock = msClock();
    let ids = 0;
    const service = createMeditationService({
      vaultId: VAULT,
      store: recorded,
      audio: sound.audio,
      clock,
      catalog,
      newUuid: () => idOf(500 + ++ids),
    });
    return { db, store, recorded, sound, clock, service };
  }
  return { open, closeAll: () => stores.closeAll() };
}

/** The error a promise fails with (the test fails when it resolves). */
export async function failureOf(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  const outcome = await promise.then(
    () => null,
    (error: Error & { code?: string }) => error,
  );
  if (!outcome) throw new Error('expected a failure');
  return outcome;
}

/** Stored meditation rows of a type, oldest revision first. */
export async function rowsOf(store: RawStore, meditationType: string): Promise<RawRecord[]> {
  const rows = await store.listByApp('meditation', null);
  return rows
    .filter((row) => row.payload.meditationType === meditationType)
    .sort((a, b) => a.revision - b.revision);
}

/**
 * `count` sittings as the service stores them, one a day going back from
 * the day before T0: `revisions` session revisions each (running at every
 * checkpoint, completed at the last) and the history line of the ending.
 */
export function storedSittings(count: number, revisions: number): RawRecord[] {
  const rows: RawRecord[] = [];
  for (let n = 0; n < count; n += 1) {
    const startedAt = new Date(T0 - (n + 1) * 86_400_000).toISOString();
    const endedAt = new Date(T0 - (n + 1) * 86_400_000 + revisions * 15_000).toISOString();
    const sessionId = idOf(100_000 + n);
    const common = { meditationType: 'session', contentId: CONTENT, targetDurationSec: 1800 };
    for (let revision = 1; revision <= revisions; revision += 1) {
      const last = revision === revisions;
      const elapsedMs = (revision - 1) * 15_000;
      rows.push(
        entryRecord('meditation', sessionId, revision, startedAt, {
          ...common,
          durationSec: elapsedMs / 1000,
          state: last ? 'completed' : 'running',
          elapsedMs,
          startedAt,
          operationId: last ? `end-${n}` : `start-${n}`,
          lastActiveAt: new Date(Date.parse(startedAt) + elapsedMs).toISOString(),
          ...(last ? { stopReason: 'timeout', endedAt } : {}),
        }),
      );
    }
    const elapsedMs = (revisions - 1) * 15_000;
    rows.push(
      entryRecord('meditation', idOf(200_000 + n), 1, startedAt, {
        meditationType: 'history',
        contentId: CONTENT,
        targetDurationSec: 1800,
        durationSec: elapsedMs / 1000,
        state: 'completed',
        elapsedMs,
        startedAt,
        endedAt,
        stopReason: 'timeout',
        operationId: `end-${n}`,
        lastActiveAt: endedAt,
      }),
    );
  }
  return rows;
}
