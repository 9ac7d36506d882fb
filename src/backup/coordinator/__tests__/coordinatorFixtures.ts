import type { DataScope, ExportEnvelope } from '../../../core/dataManagement';
import { sha256Async } from '../../../core/hash';
import { VAULT } from '../../../core/__tests__/recordFixtures';
import { InMemoryDeleteFenceStore } from '../../persistence';
import type { DeleteFenceStore } from '../../persistence';
import { deferred, type Deferred } from '../../__tests__/dataDialogFixtures';
import { exportOf, fourAppRecords, SOURCE_ID } from '../../__tests__/snapshotFixtures';
import type { BackupAdapter } from '../BackupAdapter';
import { BackupCoordinator } from '../BackupCoordinator';
import { FakeBackupAdapter } from '../FakeBackupAdapter';

export const ACCOUNT_A = 'google_111111111111';
export const ACCOUNT_B = 'google_222222222222';

export { deferred };

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

let idCounter = 0;
/** A fresh pair of version-4 ids, as the backup dialog draws them. */
export function newRequest() {
  idCounter += 1;
  const suffix = idCounter.toString(16).padStart(12, '0');
  return {
    operationId: `0a000000-0000-4000-8000-${suffix}`,
    snapshotId: `5b000000-0000-4000-9000-${suffix}`,
  };
}

/** An export over fixture records whose next call can be held or made to fail. */
export function controllableExport() {
  const calls: DataScope[] = [];
  const holds: Deferred[] = [];
  const failures: unknown[] = [];
  return {
    calls,
    holdNext(): Deferred {
      const hold = deferred();
      holds.push(hold);
      return hold;
    },
    failNext(failure: unknown) {
      failures.push(failure);
    },
    async exportData(scope: DataScope): Promise<ExportEnvelope> {
      calls.push(scope);
      const hold = holds.shift();
      if (hold) await hold.promise;
      if (failures.length > 0) throw failures.shift();
      return exportOf(fourAppRecords());
    },
  };
}

/**
 * Holds the adapter's next upload, before it reaches the folder ("before")
 * or after the file is stored but before the caller hears of it ("after").
 */
export function holdNextUpload(adapter: FakeBackupAdapter, phase: 'before' | 'after'): Deferred {
  const hold = deferred();
  const upload = adapter.uploadSnapshot.bind(adapter);
  adapter.uploadSnapshot = async (name, content, signal) => {
    adapter.uploadSnapshot = upload;
    if (phase === 'before') await hold.promise;
    const result = await upload(name, content, signal);
    if (phase === 'after') await hold.promise;
    return result;
  };
  return hold;
}

export function setUpCoordinator(
  options: { fenceStore?: DeleteFenceStore; adapter?: BackupAdapter | null } = {},
) {
  let time = Date.parse('2024-06-01T10:00:00.000Z');
  const now = () => {
    time += 1000;
    return new Date(time);
  };
  const exports = controllableExport();
  const fenceStore = options.fenceStore ?? new InMemoryDeleteFenceStore();
  const coordinator = new BackupCoordinator({
    vaultId: VAULT,
    sourceId: SOURCE_ID,
    exportData: exports.exportData,
    hashFn: sha256Async,
    fenceStore,
    now,
  });
  const adapter = new FakeBackupAdapter();
  if (options.adapter !== null) coordinator.setAdapter(options.adapter ?? adapter, ACCOUNT_A);
  return { coordinator, adapter, exports, fenceStore, now };
}

/** The failure a promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: Error & { code?: string }) => error,
  );
}
