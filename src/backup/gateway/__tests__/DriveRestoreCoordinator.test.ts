/*
 * Runs the production restore gateway against a Drive server on the loopback address, so listing,
 * downloading, aborting and account checks go through real requests. Tests seed files into that
 * server, plant faults on a route, and then look at the gateway's answer or at the requests the
 * server recorded. The server and its reset come from hooks registered at file level, and a
 * gateway has to be built inside a test because its setup asks the running server for an address
 * and a token. The second suite needs no gateway: it feeds errors straight to the classifier that
 * gives failures their gateway codes.
 */
import { createSignedInGoogleSignIn } from '../../../device/googleSignIn/node';
import {
  DriveAdapterFailure,
  DriveApiError,
  DriveQuotaError,
  type DriveApiErrorKind,
} from '../../drive';
import { SnapshotError } from '../../snapshot';
import { classifyAdapterError } from '../classifyAdapterError';
import { GatewayError } from '../GatewayError';
import {
  ACCOUNT,
  failureOf,
  seedSnapshot,
  setUpGateway,
  withLoopbackDrive,
  USER_ID,
} from './gatewayFixtures';

/**
 * A getter, not the server itself: the server starts in a beforeAll hook, so calling this while
 * the suites are being declared would give undefined.
 */
const drive = withLoopbackDrive();

/**
 * Differs from the id seedSnapshot uses by default, so a test can ask for this one while Drive
 * holds another.
 */
const OTHER_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f61';

/**
 * The sign-in is part of the setup because listing and downloading are refused with OAUTH_DENIED
 * until an account is connected.
 */
async function connectedGateway() {
  const setup = await setUpGateway();
  await setup.gateway.connect();
  return setup;
}

describe('DriveRestoreCoordinator over the loopback Drive', () => {
  it('lists only the complete, intact snapshots of the signed-in account', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot: valid } = await seedSnapshot();
    await seedSnapshot({ snapshotId: OTHER_ID, accountRef: 'google_999' });
    await seedSnapshot({ snapshotId: '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f62', isComplete: false });
    drive().seed({ name: 'notes.txt', content: 'not json' });
    // The text is altered after sealing, so the stored checksum belongs to sequence 1 while the
    // body says 2. The entry must drop out without failing the catalogue.
    await seedSnapshot(
      { snapshotId: '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f63' },
      { alter: (text) => text.replace('"sourceSequence":1', '"sourceSequence":2') },
    );
    const { file: missing } = await seedSnapshot({
      snapshotId: '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f64',
    });
    // Tied to one file id, so the other downloads still succeed. A file that is listed but gone by
    // the time it is read is passed over, unlike the rate limit in the next test.
    drive().fault({ route: 'download', fileId: missing.id, kind: 'status', status: 404 });

    expect(await gateway.listSnapshots()).toEqual([
      {
        snapshotId: valid.snapshotId,
        sourceId: valid.sourceId,
        sequence: 1,
        createdAt: valid.createdAt,
        digest: '',
      },
    ]);
    // One listing, one set of headers, every file downloaded.
    expect(drive().requests.filter((r) => r.route === 'download')).toHaveLength(6);
  });

  it('fails the whole catalogue on a rate-limited download', async () => {
    const { gateway } = await connectedGateway();
    await seedSnapshot();
    // The fault covers three download requests, so repeating the request meets the same refusal.
    // The sleep handed over by setUpGateway resolves at once, which keeps waiting between attempts
    // from slowing the test. A partial list would look like missing backups, so the listing
    // rejects instead.
    drive().fault({ route: 'download', kind: 'forbidden', reason: 'rateLimitExceeded', times: 3 });
    const failure = await failureOf(gateway.listSnapshots());
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure.message).toBe(
      '[QUOTA_EXCEEDED] Google Drive đang giới hạn tần suất yêu cầu. Vui lòng thử lại sau.',
    );
  });

  it('downloads the picked snapshot, checked and frozen', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot } = await seedSnapshot();
    const envelope = await gateway.downloadSnapshot(snapshot.snapshotId);
    expect(envelope).toEqual(snapshot);
    // Object.isFrozen looks at one level, so checking a record deep inside shows that the freeze
    // reaches nested objects and not just the envelope.
    expect(Object.isFrozen(envelope.exportEnvelope.records[0])).toBe(true);
  });

  // Each row puts Drive into one state and then asks for OTHER_ID. The second row shows that a
  // file name merely nominates a candidate: the id inside the content decides, so a misnamed file
  // ends in the same error as no file.
  it.each([
    [
      'no file named with the id',
      async () => {},
      'SNAPSHOT_NOT_FOUND',
      `[SNAPSHOT_NOT_FOUND] Không tìm thấy snapshot ${OTHER_ID} trên Drive.`,
    ],
    [
      'a file named with the id that holds another snapshot',
      () => seedSnapshot({}, { name: `norvane-snapshot-${OTHER_ID}.json` }),
      'SNAPSHOT_NOT_FOUND',
      `[SNAPSHOT_NOT_FOUND] Không tìm thấy snapshot ${OTHER_ID} trên Drive.`,
    ],
    [
      'an incomplete snapshot',
      () => seedSnapshot({ snapshotId: OTHER_ID, isComplete: false }),
      'SNAPSHOT_NOT_FOUND',
      `[SNAPSHOT_NOT_FOUND] Snapshot ${OTHER_ID} chưa hoàn tất (isComplete: false).`,
    ],
    [
      'a snapshot of another account',
      () => seedSnapshot({ snapshotId: OTHER_ID, accountRef: 'google_999' }),
      'OAUTH_DENIED',
      `[OAUTH_DENIED] Snapshot thuộc account khác (google_999), không phải account hiện hành (${ACCOUNT}).`,
    ],
  ])('refuses to hand over %s', async (_case, seed, code, message) => {
    const { gateway } = await connectedGateway();
    await seed();
    const failure = await failureOf(gateway.downloadSnapshot(OTHER_ID));
    expect(failure).toMatchObject({ name: 'GatewayError', code, message });
  });

  it('fails a tampered snapshot with its own check, and a refused listing by Drive’s reason', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot } = await seedSnapshot(
      {},
      { alter: (text) => text.replace('"sourceSequence":1', '"sourceSequence":7') },
    );
    // A checksum failure comes through as a SnapshotError, not wrapped in a GatewayError, so
    // callers of downloadSnapshot have to expect both classes.
    const tampered = await failureOf(gateway.downloadSnapshot(snapshot.snapshotId));
    expect(tampered).toBeInstanceOf(SnapshotError);
    expect(tampered.code).toBe('CHECKSUM_MISMATCH');

    // Faulting the list route is enough to fail a download, because the gateway first lists the
    // files to find the one that holds the id.
    drive().fault({ route: 'list', kind: 'forbidden', reason: 'storageQuotaExceeded' });
    await expect(gateway.downloadSnapshot(snapshot.snapshotId)).rejects.toMatchObject({
      code: 'DRIVE_STORAGE_FULL',
    });
  });

  it('aborts a running download when a catalogue starts', async () => {
    const { gateway } = await connectedGateway();
    const { snapshot } = await seedSnapshot();
    drive().fault({ route: 'download', kind: 'slow', delayMs: 2000 });
    // Asked for before the download starts, so the request cannot slip past unnoticed. Once it
    // resolves, the request is at the server and held there, which makes the abort hit a running
    // download.
    const arrived = drive().arrival('download');
    // failureOf is attached at once, so the rejection already has a handler while the test is
    // waiting for other things.
    const download = failureOf(gateway.downloadSnapshot(snapshot.snapshotId));
    await arrived;
    const catalogue = gateway.listSnapshots();

    expect(await download).toMatchObject({
      code: 'UNKNOWN_ERROR',
      message: '[UNKNOWN_ERROR] Yêu cầu đã bị hủy.',
    });
    // The abort is meant for the older download; the catalogue that caused it must run to its end.
    await expect(catalogue).resolves.toHaveLength(1);
  });

  it.each([
    ['the same account aborts nothing', USER_ID, 'fulfilled'],
    ['another account aborts the running download', '777', 'rejected'],
  ])('connecting again with %s', async (_case, userId, outcome) => {
    const setup = await connectedGateway();
    const { snapshot } = await seedSnapshot();
    // Long enough for the second connect to come in between, yet short because the same-account
    // row waits for the download to finish.
    drive().fault({ route: 'download', kind: 'slow', delayMs: 300 });
    const arrived = drive().arrival('download');
    const download = setup.gateway.downloadSnapshot(snapshot.snapshotId);
    await arrived;
    // The account reference is built from the user id, so 777 gives google_777, which differs from
    // the connected account and ends its download.
    setup.signIn.answer('signIn', { type: 'success', userId });
    await setup.gateway.connect();
    const [settled] = await Promise.allSettled([download]);
    expect(settled.status).toBe(outcome);
  });

  it('refuses Drive work before a sign-in and without a client id', async () => {
    const { gateway } = await setUpGateway();
    await expect(gateway.listSnapshots()).rejects.toMatchObject({
      code: 'OAUTH_DENIED',
      message: '[OAUTH_DENIED] Chưa đăng nhập Google Drive. Vui lòng kết nối trước.',
    });

    const signIn = createSignedInGoogleSignIn(USER_ID, 'token');
    const { gateway: unconfigured } = await setUpGateway({ clientId: '', signIn });
    expect(await unconfigured.checkAccount()).toBeNull();
    // The silent check answers null before it reaches the sign-in, so a build without Drive
    // settings can run it at start without an error.
    expect(signIn.calls).toEqual([]);
    for (const call of [
      () => unconfigured.connect(),
      () => unconfigured.listSnapshots(),
      () => unconfigured.downloadSnapshot(OTHER_ID),
    ]) {
      await expect(call()).rejects.toMatchObject({
        code: 'DRIVE_NOT_CONFIGURED',
        message: '[DRIVE_NOT_CONFIGURED] Google Drive chưa được cấu hình.',
      });
    }
    // Still empty after the three refused operations: the configuration is checked ahead of any
    // sign-in call, connect included.
    expect(signIn.calls).toEqual([]);
  });
});

describe('classifyAdapterError', () => {
  it.each<[DriveApiErrorKind, string]>([
    ['permission_required', 'DRIVE_PERMISSION_REQUIRED'],
    ['rate_limit', 'QUOTA_EXCEEDED'],
    ['project_quota_exceeded', 'DRIVE_PROJECT_QUOTA_EXCEEDED'],
    ['storage_quota_exceeded', 'DRIVE_STORAGE_FULL'],
    ['project_not_configured', 'DRIVE_PROJECT_MISCONFIGURED'],
    ['domain_policy', 'DRIVE_DOMAIN_RESTRICTED'],
    ['access_denied', 'DRIVE_ACCESS_DENIED'],
  ])('turns a refusal of kind %s into %s with the adapter’s message', (kind, code) => {
    // The adapter's text goes in bare and the GatewayError constructor puts the code in front, so
    // a prefix already in the text would appear twice.
    expect(classifyAdapterError(new DriveApiError(kind, 'Lời nhắn'))).toMatchObject({
      code,
      message: `[${code}] Lời nhắn`,
    });
  });

  it('keeps a gateway failure, and names aborts, rate limits and the rest', () => {
    const own = new GatewayError('OAUTH_DENIED', 'x');
    // A plain Error with its name changed, so the classifier has to recognise an abort by name and
    // not by class.
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    // Compared by identity: wrapping a gateway failure again would lose its code and prefix the
    // message a second time.
    expect(classifyAdapterError(own)).toBe(own);
    expect(classifyAdapterError(abort).message).toBe('[UNKNOWN_ERROR] Yêu cầu đã bị hủy.');
    expect(classifyAdapterError(new DriveQuotaError('chậm lại')).message).toBe(
      '[QUOTA_EXCEEDED] chậm lại',
    );
    // Another failure's message may quote the token: only its name is told.
    expect(classifyAdapterError(new TypeError('fetch failed: Bearer ya29.secret')).message).toBe(
      '[NETWORK_ERROR] TypeError',
    );
    // This class carries text written for the user, so its message is kept, while the TypeError
    // above is reduced to its name.
    expect(
      classifyAdapterError(new DriveAdapterFailure('unavailable', 'Drive không phản hồi.')).message,
    ).toBe('[NETWORK_ERROR] Drive không phản hồi.');
    expect(classifyAdapterError('?').message).toBe('[NETWORK_ERROR] Unknown adapter error');
  });
});
