/**
 * A Drive backup in Node, `startBackup` of the coordinator over the vault's
 * data management and the loopback Drive, at 1,000, 10,000 and 20,000
 * revisions on a real database file, against its floor in the same run:
 * `exportData` of the same four apps and one upload, through the same
 * adapter, of a body as long as the snapshot's text.
 */
import { randomUUID } from 'node:crypto';

import { startLoopbackDrive, type LoopbackDrive } from '../../e2e/servers/loopbackDrive';
import { BackupCoordinator } from '../../src/backup/coordinator';
import { GoogleDriveAdapter, NativeGoogleAuthProvider } from '../../src/backup/drive';
import { InMemoryDeleteFenceStore } from '../../src/backup/persistence';
import { buildSnapshotFileName, SNAPSHOT_FOUR_APPS } from '../../src/backup/snapshot';
import { sha256Async } from '../../src/core/hash';
import { DEFAULT_VAULT_ID } from '../../src/core/recordModel';
import { seedRawRows } from '../../src/core/testSupport/seedRawRows';
import { createSignedInGoogleSignIn } from '../../src/device/googleSignIn/node';
import { ROUNDS } from './benchKit';
import { goalLine, verdict } from './goals.cjs';
import { alternatingMedians } from './medianTime';
import { fetchWithoutReuse, openBenchDatabase, openBenchDataManagement } from './nodeDataKit';
import { RESTORE_ACCOUNT, restoreRevisions } from './restoreKit';

const SIZES = [1_000, 10_000, 20_000];
const GOAL = 2.5;

async function measure(drive: LoopbackDrive, size: number) {
  const { db, close } = await openBenchDatabase('backup');
  try {
    const { management } = await openBenchDataManagement(db);
    await seedRawRows(db, restoreRevisions(size, 1));
    const exportData = management.exportData.bind(management);

    const signIn = createSignedInGoogleSignIn(
      RESTORE_ACCOUNT.slice('google_'.length),
      drive.issueAccessToken(),
    );
    const auth = new NativeGoogleAuthProvider(signIn);
    await auth.checkAccount({ clientId: 'client.apps' });
    const adapter = new GoogleDriveAdapter(auth, { baseUrl: drive.url, fetch: fetchWithoutReuse });
    const coordinator = new BackupCoordinator({
      vaultId: DEFAULT_VAULT_ID,
      sourceId: randomUUID(),
      exportData,
      hashFn: sha256Async,
      fenceStore: new InMemoryDeleteFenceStore(),
    });
    coordinator.setAdapter(adapter, RESTORE_ACCOUNT);

    const backup = async () => {
      const receipt = await coordinator.startBackup({
        operationId: randomUUID(),
        snapshotId: randomUUID(),
      });
      if (receipt.manifest.total !== size) throw new Error(`backed up ${receipt.manifest.total}`);
    };
    // The floor's body: as long as the snapshot the coordinator uploads.
    await backup();
    const [uploaded] = drive.files();
    const body = 'x'.repeat(uploaded.content.toString('utf8').length);
    const floor = async () => {
      await exportData({ vaultId: DEFAULT_VAULT_ID, appIds: [...SNAPSHOT_FOUR_APPS] });
      await adapter.uploadSnapshot(buildSnapshotFileName(randomUUID()), body);
    };

    // Between rounds, untimed: the uploads deleted and their bodies let go.
    const empty = async () => {
      for (const file of drive.files()) await adapter.deleteFile(file.id);
      (drive.uploadBodies as Buffer[]).length = 0;
    };
    const [floorMs, backupMs] = await alternatingMedians([floor, backup], ROUNDS, empty);
    return { floorMs, backupMs };
  } finally {
    drive.reset();
    await close();
  }
}

export async function run(): Promise<void> {
  const drive = await startLoopbackDrive();
  const met: boolean[] = [];
  try {
    console.log(
      `\nDrive backup in Node (export, snapshot, upload to the loopback Drive), median of ${ROUNDS} rounds`,
    );
    for (const size of SIZES) {
      const { backupMs, floorMs } = await measure(drive, size);
      met.push(goalLine(`backup of ${size} revisions`, backupMs, floorMs, GOAL));
    }
  } finally {
    await drive.close();
  }
  verdict(met);
}
