/*
 * Feeds the restore gateway answers a broken or hostile Drive could give: page tokens that repeat,
 * sessions that end halfway, file ids that are path segments, misleading names, duplicate files
 * and failed deletes. The tests plant these in the loopback server, then check what the gateway
 * returns and also which requests it sent, since a right answer reached through a wrong request
 * would still be a failure.
 */
import { signInRequired } from '../../../device/googleSignIn/node';
import { newRequest } from '../../coordinator/__tests__/coordinatorFixtures';
import { buildSnapshotFileName } from '../../snapshot';
import {
  ACCOUNT,
  failureOf,
  productionCoordinator,
  seedSnapshot,
  setUpGateway,
  withLoopbackDrive,
} from './gatewayFixtures';

const drive = withLoopbackDrive();

const SECOND_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f71';
const THIRD_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f73';

async function connectedGateway() {
  const setup = await setUpGateway();
  await setup.gateway.connect();
  return setup;
}

/**
 * Drops the query string, so listings with different parameters count as the same path.
 */
const pathsRequested = () => drive().requests.map((r) => r.url.split('?')[0]);

describe('the restore gateway on hostile answers', () => {
  // The last column is the number of list requests before the gateway gives up. With one endless
  // token the second answer repeats the first, so it stops at 2; with A, B, A the third answer
  // repeats the first, so it stops at 3. Comparing just with the previous token would miss the
  // circle.
  it.each([
    ['hands out one token for ever', [{ token: 'again', times: 1000 }], 2],
    [
      'goes round in a circle',
      [
        { token: 'A', times: 1 },
        { token: 'B', times: 1 },
        { token: 'A', times: 1 },
      ],
      3,
    ],
  ])('stops a listing that %s', async (_case, tokens, requests) => {
    const { gateway } = await connectedGateway();
    await seedSnapshot();
    for (const { token, times } of tokens) {
      drive().fault({ route: 'list', kind: 'page-token', token, times });
    }
    const failure = await failureOf(gateway.listSnapshots());
    expect(failure).toMatchObject({
      code: 'NETWORK_ERROR',
      message: '[NETWORK_ERROR] Drive listing repeated a page token',
    });
    expect(drive().requests.filter((r) => r.route === 'list')).toHaveLength(requests);
  });

  type SignIn = Awaited<ReturnType<typeof setUpGateway>>['signIn'];
  it.each<[string, (signIn: SignIn) => void, string]>([
    [
      'Drive refuses the token it took for the listing',
      () => drive().expireTokens(),
      '[DRIVE_PERMISSION_REQUIRED] Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.',
    ],
    [
      'the session has ended, at Drive and in the sign-in',
      (signIn) => {
        drive().expireTokens();
        // With no new token to be had, the failure comes from the sign-in and carries a different
        // code than a token Drive itself refused.
        signIn.answer('getTokens', { fail: signInRequired() });
      },
      '[NETWORK_ERROR] Chưa kết nối Google Drive (Token expired or missing).',
    ],
  ])(
    'ends the catalogue with its failure when, between the listing and the downloads, %s',
    async (_case, lapse, message) => {
      const { gateway, signIn } = await connectedGateway();
      await seedSnapshot();
      await seedSnapshot({ snapshotId: SECOND_ID });
      // Gives the moment between the two phases: the listing has been answered and the first
      // download has arrived, so the lapse hits the downloads alone.
      const downloading = drive().arrival('download');
      const listing = failureOf(gateway.listSnapshots());
      await downloading;
      lapse(signIn);

      expect(await listing).toMatchObject({ name: 'GatewayError', message });
      // The second file is never asked for: the session is gone for it too.
      const downloads = drive().requests.filter((r) => r.route === 'download');
      // Compared as a set of addresses, so asking for the first file again is allowed while any
      // request for the second one fails the test.
      expect(new Set(downloads.map((r) => r.url))).toEqual(
        new Set([`/drive/v3/files/${drive().files()[0].id}?alt=media`]),
      );
    },
  );

  it('passes over a listed file whose id is no Drive id, and never requests a path above the files', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot } = await seedSnapshot();
    const { snapshot: hidden } = await seedSnapshot({ snapshotId: SECOND_ID });
    // Put into a URL path as it stands, this id would be resolved away and the request would go to
    // the folder above the files.
    drive().files()[1].id = '..';
    // Carries the good snapshot's name, so the download below has to get past this entry to reach
    // the real file.
    drive().seed({ id: '.', name: buildSnapshotFileName(snapshot.snapshotId), content: '{}' });
    // An id no encoding turns into a dot segment, yet no Drive id either.
    const { snapshot: odd } = await seedSnapshot({ snapshotId: THIRD_ID });
    drive().files()[3].id = '%2E%2E';

    expect((await gateway.listSnapshots()).map((entry) => entry.snapshotId)).toEqual([
      snapshot.snapshotId,
    ]);
    await expect(gateway.downloadSnapshot(hidden.snapshotId)).rejects.toMatchObject({
      code: 'SNAPSHOT_NOT_FOUND',
      message: `[SNAPSHOT_NOT_FOUND] Không tìm thấy snapshot ${hidden.snapshotId} trên Drive.`,
    });
    await expect(gateway.downloadSnapshot(odd.snapshotId)).rejects.toMatchObject({
      code: 'SNAPSHOT_NOT_FOUND',
    });
    expect(await gateway.downloadSnapshot(snapshot.snapshotId)).toEqual(snapshot);
    // The listing and the one file with a proper id are the only paths requested, over both the
    // catalogue and the three downloads.
    expect(new Set(pathsRequested())).toEqual(
      new Set(['/drive/v3/files', `/drive/v3/files/${drive().files()[0].id}`]),
    );
  });

  it('reads the picked snapshot past a first file that names its id and holds another', async () => {
    const { gateway } = await connectedGateway();
    // The name ends in 72 while the content holds the id ending in 71. It is seeded first, so
    // stopping at the first match by name would report the wanted snapshot as missing.
    const { snapshot: decoy } = await seedSnapshot(
      { snapshotId: SECOND_ID },
      { name: `norvane-snapshot-5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f72.json` },
    );
    const { snapshot } = await seedSnapshot({ snapshotId: '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f72' });
    expect(decoy.snapshotId).not.toBe(snapshot.snapshotId);
    expect(await gateway.downloadSnapshot(snapshot.snapshotId)).toEqual(snapshot);
  });

  it('lists a snapshot stored in two files once', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot, file } = await seedSnapshot();
    // A second Drive file with the same name and content; the catalogue has to count by snapshot
    // id and not by file.
    drive().seed({ name: file.name, content: file.content });
    expect(await gateway.listSnapshots()).toEqual([
      expect.objectContaining({ snapshotId: snapshot.snapshotId }),
    ]);
  });

  it('never offers a snapshot fenced for deletion, also when its remote delete failed', async () => {
    const { coordinator, platform } = await productionCoordinator();
    // Gateway and coordinator share one database here, because the mark that a snapshot is being
    // deleted is kept on the device and not on Drive.
    const { gateway } = await setUpGateway({
      backupCoordinator: coordinator,
      deps: { getDb: platform.getDb },
    });
    await gateway.connect();
    const kept = await coordinator.startBackup(newRequest());
    const deleted = await coordinator.startBackup(newRequest());
    drive().fault({ route: 'delete', kind: 'status', status: 500 });
    await expect(coordinator.deleteSnapshot(deleted.snapshotId)).rejects.toMatchObject({
      code: 'DELETE_FAILED',
    });
    // Both files are still on Drive after the failed delete, so the shorter catalogue below comes
    // from the local mark alone.
    expect(drive().files()).toHaveLength(2);

    expect((await gateway.listSnapshots()).map((entry) => entry.snapshotId)).toEqual([
      kept.snapshotId,
    ]);
    expect(ACCOUNT).toBe(kept.accountRef);
  });
});
