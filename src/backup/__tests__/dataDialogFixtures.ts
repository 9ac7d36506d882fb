import { createTestPlatform } from '../../core/platform/__tests__/platformFixtures';
import type { DataManagement, DataScope, PurgeResult } from '../../core/dataManagement';
import type { AppId } from '../../core/recordModel';
import { makeRecord } from '../../core/__tests__/recordFixtures';
import type { PurgeBarrierCoordinator } from '../purgeBarrier';

export interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

export function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A real platform over a database file, with the given number of records per app stored. */
export async function platformWithRecords(counts: Partial<Record<AppId, number>> = {}) {
  const test = createTestPlatform();
  const store = await test.platform.openRawStore(makeRecord().vaultId);
  for (const [appId, count] of Object.entries(counts) as [AppId, number][]) {
    for (let i = 0; i < count; i += 1) await store.ingest(makeRecord(appId));
  }
  return test;
}

/**
 * The real data management with every call recorded; a call can be held at
 * its start until the test lets it go, or made to fail after it ran.
 */
export function recordingDataManagement(real: DataManagement) {
  const exports: DataScope[] = [];
  const purges: { operationId: string; scope: DataScope }[] = [];
  const holds: { exportData: Deferred[]; purge: Deferred[] } = { exportData: [], purge: [] };
  const loseNextPurgeAnswer = { armed: false };
  const management: DataManagement = {
    ...real,
    async exportData(scope) {
      exports.push(scope);
      const hold = holds.exportData.shift();
      if (hold) await hold.promise;
      return real.exportData(scope);
    },
    async purge(operationId, scope): Promise<PurgeResult> {
      purges.push({ operationId, scope });
      const hold = holds.purge.shift();
      if (hold) await hold.promise;
      const result = await real.purge(operationId, scope);
      if (loseNextPurgeAnswer.armed) {
        loseNextPurgeAnswer.armed = false;
        throw new Error('Kết nối cơ sở dữ liệu bị gián đoạn');
      }
      return result;
    },
  };
  return {
    management,
    exports,
    purges,
    /** The next call of `operation` waits until the returned hold is resolved. */
    holdNext(operation: 'exportData' | 'purge'): Deferred {
      const hold = deferred();
      holds[operation].push(hold);
      return hold;
    },
    /** The next purge runs to its end, and then its answer is lost. */
    loseNextPurgeAnswer() {
      loseNextPurgeAnswer.armed = true;
    },
  };
}

/**
 * A stand-in for the Drive backup engine's barrier: nested holds, one
 * release each, and a backup that is refused while any hold is up.
 */
export function createBarrierProbe(): PurgeBarrierCoordinator & {
  readonly depth: number;
  readonly acquired: number;
  readonly releaseCalls: number;
  startBackup(): 'started';
} {
  let depth = 0;
  let acquired = 0;
  let releaseCalls = 0;
  return {
    get depth() {
      return depth;
    },
    get acquired() {
      return acquired;
    },
    get releaseCalls() {
      return releaseCalls;
    },
    async acquirePurgeBarrier() {
      acquired += 1;
      depth += 1;
      let released = false;
      return () => {
        releaseCalls += 1;
        if (released) return;
        released = true;
        depth -= 1;
      };
    },
    startBackup() {
      if (depth > 0) throw new Error('Backup cannot start while a local purge is in progress');
      return 'started';
    },
  };
}

interface FiberLike {
  memoizedProps?: { onPress?: unknown };
  return?: FiberLike | null;
}

/**
 * The press handler of the control drawn as this host element, so a test can
 * press twice within one turn, before the screen updates, as a quick double
 * tap does on a phone.
 */
export function pressHandlerOf(hostElement: unknown): () => void {
  let fiber = (hostElement as { unstable_fiber?: FiberLike }).unstable_fiber ?? null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return ?? null;
  if (!fiber) throw new Error('no press handler above this element');
  return fiber.memoizedProps!.onPress as () => void;
}
