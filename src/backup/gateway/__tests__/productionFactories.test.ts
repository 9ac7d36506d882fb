/*
 * Tests the factories that build the production backup coordinator and restore gateway, and above
 * all the link between them. The gateway gives its Drive adapter and the account to the
 * coordinator when an account is found, and takes them back when it is lost; a backup depends on
 * that handover. The later tests go through a full backup and restore with both objects on one
 * database, and check which Drive addresses the factory accepts.
 */
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import { createFakeAppInfo } from '../../../device/appInfo/node';
import { createFakeGoogleSignIn, signInRequired } from '../../../device/googleSignIn/node';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import { FakeBackupAdapter } from '../../coordinator';
import { SOURCE_IDENTITY_KEY } from '../../persistence';
import {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
} from '../productionFactories';
import {
  ACCOUNT,
  productionCoordinator,
  setUpGateway,
  testPlatform,
  withLoopbackDrive,
  USER_ID,
} from './gatewayFixtures';

const drive = withLoopbackDrive();

/**
 * Yields to pending promise callbacks twenty times without a timer, so the gateway can run on to
 * its next sign-in call before the test answers it.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

describe('the production backup objects', () => {
  it('builds the coordinator with this device’s source identity, and fails when a step fails', async () => {
    const { coordinator, secureStorage } = await productionCoordinator();
    const stored = JSON.parse(secureStorage.values.get(SOURCE_IDENTITY_KEY) as string);
    expect(coordinator.getSourceId()).toBe(stored.sourceId);
    // The factory has already initialised the coordinator, so a further init has to be harmless.
    await expect(coordinator.init()).resolves.toBeUndefined();

    const failing = createMemorySecureStorage();
    // Storage that fails from the first use: the factory has to reject with that error and not
    // return a coordinator without a source identity.
    failing.failAlways(new Error('keystore locked'));
    const platform = testPlatform();
    await expect(
      createProductionBackupCoordinator(VAULT, {
        getDb: platform.getDb,
        secureStorage: failing,
        platform: platform.platform,
      }),
    ).rejects.toThrow('keystore locked');
  });

  it('hands the gateway’s own adapter and the account to the coordinator once, before connect resolves', async () => {
    const { coordinator } = await productionCoordinator();
    const signIn = createFakeGoogleSignIn();
    const { gateway } = await setUpGateway({ backupCoordinator: coordinator, signIn });
    let connectResolved = false;
    const handedWhileConnecting: boolean[] = [];
    // Bound before the spy replaces the method; calling coordinator.setAdapter from inside the
    // mock would call the mock again without end.
    const setAdapterItself = coordinator.setAdapter.bind(coordinator);
    const setAdapter = jest
      .spyOn(coordinator, 'setAdapter')
      .mockImplementation((adapter, accountRef) => {
        // Notes whether connect was still pending at the handover. If it came later, a backup
        // started right after connect could find no adapter.
        handedWhileConnecting.push(!connectResolved);
        setAdapterItself(adapter, accountRef);
      });

    const connecting = gateway.connect().then((account) => {
      connectResolved = true;
      return account;
    });
    // The sign-in calls of this fake stay open until the test settles them, so each one has to
    // have been made before next can pick it up.
    await settle();
    signIn.next('hasPlayServices').resolve(true);
    await settle();
    signIn.next('signIn').resolve({ type: 'success', userId: USER_ID });

    expect(await connecting).toEqual({ accountRef: ACCOUNT });
    expect(setAdapter).toHaveBeenCalledTimes(1);
    expect(setAdapter.mock.calls[0]).toEqual([gateway.adapter, ACCOUNT]);
    expect(handedWhileConnecting).toEqual([true]);
    expect(coordinator.getAccountRef()).toBe(ACCOUNT);
  });

  it('hands an account still signed in at start to the coordinator through the silent check', async () => {
    const { coordinator } = await productionCoordinator();
    const { gateway } = await setUpGateway({ backupCoordinator: coordinator });
    expect(coordinator.getAccountRef()).toBeNull();

    // No connect here: after a restart the silent check alone has to bring the coordinator its
    // adapter, and the backup below proves that it did.
    expect(await gateway.checkAccount()).toEqual({ accountRef: ACCOUNT });
    expect(coordinator.getAccountRef()).toBe(ACCOUNT);
    await coordinator.startBackup({
      operationId: '0a000000-0000-4000-8000-000000000002',
      snapshotId: '5b000000-0000-4000-9000-000000000002',
    });
    expect(drive().files()).toHaveLength(1);
  });

  it('clears the coordinator’s adapter on a sign-out and on a check that finds no account', async () => {
    const { coordinator } = await productionCoordinator();
    const signIn = createFakeGoogleSignIn();
    signIn.answer('hasPlayServices', true);
    signIn.answer('signIn', { type: 'success', userId: USER_ID });
    signIn.answer('signOut', undefined);
    const { gateway } = await setUpGateway({ backupCoordinator: coordinator, signIn });
    const clearAdapter = jest.spyOn(coordinator, 'clearAdapter');

    await gateway.connect();
    gateway.disconnect();
    // Checked without awaiting anything, so the adapter has to be gone by the time disconnect
    // returns.
    expect(clearAdapter).toHaveBeenCalledTimes(1);
    expect(coordinator.getAccountRef()).toBeNull();

    // A coordinator that still holds an account, and a start-up check that finds none.
    coordinator.setAdapter(new FakeBackupAdapter(), ACCOUNT);
    signIn.answer('hasPreviousSignIn', false);
    expect(await gateway.checkAccount()).toBeNull();
    // One clear from the sign-out and one from this check, which clears although the gateway
    // itself had no account to lose.
    expect(clearAdapter).toHaveBeenCalledTimes(2);
    expect(coordinator.getAccountRef()).toBeNull();

    // A token refused for a required sign-in forgets the account, and the coordinator hears it.
    await gateway.connect();
    // The loss shows up in the middle of a Drive call, with neither a sign-out nor a check, and
    // must still reach the coordinator.
    signIn.answer('getTokens', { fail: signInRequired() });
    await expect(gateway.adapter.listFiles()).rejects.toThrow(
      'Chưa kết nối Google Drive (Token expired or missing).',
    );
    expect(coordinator.getAccountRef()).toBeNull();
  });

  it('backs the vault up to Drive, lists it and restores it into the vault', async () => {
    const { coordinator, platform } = await productionCoordinator();
    const store = await platform.platform.openRawStore(VAULT);
    const diary = makeRecord('diary');
    await store.ingest(diary);
    // The gateway's restore service gets the coordinator's database, so the restore below writes
    // to the vault that was backed up.
    const { gateway, service } = await setUpGateway({
      backupCoordinator: coordinator,
      deps: { getDb: platform.getDb },
    });
    await gateway.connect();

    const receipt = await coordinator.startBackup({
      operationId: '0a000000-0000-4000-8000-000000000001',
      snapshotId: '5b000000-0000-4000-9000-000000000001',
    });
    expect(
      drive()
        .files()
        .map((f) => f.name),
    ).toEqual(['norvane-snapshot-5b000000-0000-4000-9000-000000000001.json']);
    const [entry] = await gateway.listSnapshots();
    expect(entry).toMatchObject({ snapshotId: receipt.snapshotId, sequence: 1 });

    // Added after the backup, so the snapshot does not contain it and a correct restore has to
    // take it out again.
    await store.ingest(makeRecord('gratitude'));
    const snapshot = await gateway.downloadSnapshot(entry.snapshotId);
    // The preview yields a binding that applyRestore is given along with the same vault and
    // account, tying the restore to what was previewed.
    const preview = await service.createPreview(snapshot, VAULT, { expectedAccountRef: ACCOUNT });
    const restored = await service.applyRestore(snapshot, {
      operationId: 'op-1717243200000-abcde',
      confirmationBinding: preview.confirmationBinding,
      targetVaultId: VAULT,
      expectedAccountRef: ACCOUNT,
    });
    // The diary record is unchanged since the backup and is skipped; the gratitude record is
    // missing from the snapshot and is removed. Hence 1 skipped, 1 removed and nothing added or
    // replaced.
    expect(restored.appliedCounts).toEqual({ added: 0, replaced: 0, skipped: 1, removed: 1 });
    expect((await store.listByApp('diary')).map((r) => r.recordId)).toEqual([diary.recordId]);
    expect(await store.listByApp('gratitude')).toEqual([]);
  });

  // The address is checked while the gateway is being built, so it fails before a sign-in could
  // produce a token to send.
  it('refuses a Drive address that would send the token over plain http', async () => {
    const platform = testPlatform();
    await expect(
      createProductionRestoreGateway(VAULT, undefined, {
        getDb: platform.getDb,
        appInfo: createFakeAppInfo({
          manifest: { extra: { googleDriveApiUrl: 'http://drive.example.test' } },
        }),
      }),
    ).rejects.toThrow('plain http only on a loopback address');
  });
});
