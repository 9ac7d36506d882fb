/*
 * Runs the coordinator over the platform's real data management and an SQLite fence store; only
 * the Drive folder is a fake. setUp seeds four records, wires the export through a queue of holds
 * and registers its own cleanup. The tests check that stored records reach a valid snapshot, and
 * that a purge and a running backup do not overlap.
 */
import { rmSync } from 'node:fs';

import type { DataScope } from '../../../core/dataManagement';
import { sha256Async } from '../../../core/hash';
import { DEFAULT_VAULT_ID } from '../../../core/recordModel';
import { SqliteDeleteFenceStore } from '../../persistence';
import { validateSnapshotEnvelope } from '../../snapshot';
import { platformWithRecords } from '../../__tests__/dataDialogFixtures';
import { SOURCE_ID } from '../../__tests__/snapshotFixtures';
import { BackupCoordinator } from '../BackupCoordinator';
import { FakeBackupAdapter } from '../FakeBackupAdapter';
import { ACCOUNT_A, deferred, newRequest, settle } from './coordinatorFixtures';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no cleanup runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

async function setUp() {
  const test = await platformWithRecords({ coach: 1, diary: 2, gratitude: 1 });
  cleanups.push(() => {
    // Closed before its directory is removed, since some systems refuse to delete a file that is
    // still open.
    test.close();
    rmSync(test.opener.directory, { recursive: true, force: true });
  });
  const management = await test.platform.openDataManagement(DEFAULT_VAULT_ID);
  const fenceStore = new SqliteDeleteFenceStore(await test.getDb());
  await fenceStore.init();
  const holds: Promise<void>[] = [];
  const coordinator = new BackupCoordinator({
    vaultId: DEFAULT_VAULT_ID,
    sourceId: SOURCE_ID,
    exportData: async (scope: DataScope) => {
      // Each export takes one hold from the queue. With the queue empty, shift gives undefined and
      // the export goes straight on.
      await holds.shift();
      return management.exportData(scope);
    },
    hashFn: sha256Async,
    fenceStore,
  });
  const adapter = new FakeBackupAdapter();
  coordinator.setAdapter(adapter, ACCOUNT_A);
  return { test, management, coordinator, adapter, holds };
}

describe('the backup coordinator over the real data management', () => {
  it('backs the stored records up into a snapshot that reads back valid', async () => {
    const { coordinator, adapter } = await setUp();
    const receipt = await coordinator.startBackup(newRequest());
    // Meditation has no seeded records but still appears with 0; the total is 1 + 2 + 1 + 0 = 4.
    expect(receipt.manifest).toEqual({
      total: 4,
      perApp: { coach: 1, diary: 2, gratitude: 1, meditation: 0 },
    });
    const stored = JSON.parse([...adapter.files.values()][0].content);
    const envelope = await validateSnapshotEnvelope(stored, sha256Async);
    expect(envelope.exportEnvelope.records).toHaveLength(4);
    expect(envelope.integrity.digest).toBe(receipt.digest);
  });

  it('lets a purge under its barrier wait for the running backup, which ends cancelled', async () => {
    const { coordinator, management, adapter, holds } = await setUp();
    const exportHold = deferred();
    holds.push(exportHold.promise);
    const running = coordinator.startBackup(newRequest());
    // Handled at once, because the rejection arrives while the test awaits the purge and would
    // otherwise count as unhandled. The failure becomes a plain value to compare.
    const ended = running.catch((failure) => failure);
    await settle();

    // The purge dialog's order: barrier, purge, release.
    const purge = (async () => {
      const release = await coordinator.acquirePurgeBarrier();
      try {
        return await management.purge(newRequest().operationId, {
          vaultId: DEFAULT_VAULT_ID,
          appIds: ['coach', 'diary', 'gratitude', 'meditation'],
        });
      } finally {
        release();
      }
    })();
    // The barrier waits for the backup and the backup waits for this hold, so it must be resolved
    // before the purge is awaited; the other order would never finish.
    exportHold.resolve();

    expect(await purge).toMatchObject({ status: 'success' });
    expect(await ended).toMatchObject({ code: 'CANCELLED', message: 'Backup was cancelled' });
    expect(adapter.calls.uploads).toEqual([]);
    const after = await coordinator.startBackup(newRequest());
    // The purge removed all four records, and a backup of nothing still succeeds.
    expect(after.manifest.total).toBe(0);
  });
});
