/*
 * Checks the case where Drive has stored an upload but the answer never reaches the app. Each test
 * sets one fault on the loopback's upload route, runs a backup through the coordinator and then
 * compares the outcome with the files the loopback really holds. The fault has to be set before
 * the backup starts, because it acts on that upload.
 */
import { newRequest } from '../../coordinator/__tests__/coordinatorFixtures';
import { buildSnapshotFileName } from '../../snapshot';
import {
  failureOf,
  productionCoordinator,
  setUpGateway,
  withLoopbackDrive,
} from './gatewayFixtures';

const drive = withLoopbackDrive();

/** The production backup coordinator and gateway over the loopback Drive and one database. */
async function signedInBackup() {
  const { coordinator, platform } = await productionCoordinator();
  const { gateway } = await setUpGateway({
    backupCoordinator: coordinator,
    deps: { getDb: platform.getDb },
  });
  // Connecting hands the Drive adapter and account to the coordinator, so it must come before any
  // backup.
  await gateway.connect();
  return { coordinator, gateway };
}

/** Waits, a turn at a time, until the loopback folder holds exactly `count` files. */
async function folderHolds(count: number) {
  // Gives up after 200 turns of 5 ms, about a second, and returns whatever is there, so the
  // caller's assertion shows the real files.
  for (let turn = 0; turn < 200 && drive().files().length !== count; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return drive().files();
}

const sequenceIn = (content: Buffer) => JSON.parse(content.toString('utf8')).sourceSequence;

describe('uploads whose answer never came, on the loopback Drive', () => {
  it('a backup cancelled after Drive stored it leaves nothing, and the next one has a number of its own', async () => {
    const { coordinator } = await signedInBackup();
    drive().fault({ route: 'upload', kind: 'hold-answer' });
    const held = drive().answerHeld();
    // Not awaited yet: the upload stays open until the cancel below, so waiting here would block
    // the test.
    const cancelled = failureOf(coordinator.startBackup(newRequest()));
    await held;
    expect(drive().files()).toHaveLength(1);

    coordinator.cancel();
    expect(await cancelled).toMatchObject({ code: 'CANCELLED', message: 'Backup was cancelled' });
    expect(await folderHolds(0)).toEqual([]);

    const next = await coordinator.startBackup(newRequest());
    const [file] = drive().files();
    expect(file.name).toBe(buildSnapshotFileName(next.snapshotId));
    // The cancelled backup used up number 1, and it is not given out again.
    expect(next.sourceSequence).toBe(2);
    expect(sequenceIn(file.content)).toBe(2);
  });

  it('a backup whose answer was lost, sent again, is one file listed once', async () => {
    const { coordinator, gateway } = await signedInBackup();
    drive().fault({ route: 'upload', kind: 'lose-answer' });
    const request = newRequest();
    expect(await failureOf(coordinator.startBackup(request))).toMatchObject({
      code: 'UPLOAD_FAILED',
      outcomeUnknown: true,
    });
    expect(drive().files()).toHaveLength(1);

    const receipt = await coordinator.startBackup({ ...request });
    expect(receipt).toMatchObject({ ...request, sourceSequence: 1 });
    expect(drive().files()).toHaveLength(1);
    // Still one upload request after two calls: the second found the stored file instead of
    // sending it again.
    expect(drive().requests.filter((r) => r.route === 'upload')).toHaveLength(1);
    expect((await gateway.listSnapshots()).map((entry) => entry.snapshotId)).toEqual([
      request.snapshotId,
    ]);
  });
});
