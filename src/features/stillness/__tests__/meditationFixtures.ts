import type { RawRecord, RawStore } from '../../../core';
import { VAULT, createTestStores, idOf } from '../../shared/__tests__/storeFixtures';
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
  operation: 'ingest' | 'update';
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
    return operation === 'ingest' ? store.ingest(record) : store.update(record);
  }
  return {
    calls,
    seams,
    /** Holds the next listing, after it has read, until the gate opens. */
    holdNextList(): Gate {
      seams.holdNextList = createGate();
      return seams.holdNextList;
    },
    /** Holds the next write, before it reaches the store, until the gate opens. */
    holdNextWrite(): Gate {
      seams.holdNextWrite = createGate();
      return seams.holdNextWrite;
    },
    async listByApp(appId: RawRecord['appId'], limit?: number | null) {
      const gate = seams.holdNextList;
      seams.holdNextList = null;
      const rows = await store.listByApp(appId, limit);
      if (gate) await gate.hold();
      return rows;
    },
    ingest: (record: RawRecord) => write('ingest', record),
    update: (record: RawRecord) => write('update', record),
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
