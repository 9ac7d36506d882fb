/*
 * These tests drive the restore dialog's state machine through a plain host, from the account
 * check and catalogue over selection and preview to the confirmed restore. Those about the account
 * check use a stub gateway whose answers can be replaced; the later ones use a scene with a
 * database, a fake gateway and a restore service as the runner. A snapshot must be selected and
 * previewed before it can be confirmed, so a shared helper brings a scene to that point. The tests
 * then change the vault, the target or the runner in between and check which parts of the model
 * survive.
 */
import { GatewayError, type GatewayAccount, type SnapshotCatalogEntry } from '../../gateway';
import { RestoreError, type RestoreRunner } from '../../restore';
import { cleanUpRestores } from '../../restore/__tests__/restoreFixtures';
import {
  createRestoreDialogMachine,
  INITIAL_RESTORE_MODEL,
  type RestoreDialogInputs,
} from '../restoreDialogMachine';
import { newRestoreOperationId } from '../restoreOperationId';
import { plainHost, settle } from './driveDialogFixtures';
import { ACCOUNT, changeVault, restoreScene, SECOND_SNAPSHOT_ID } from './restoreDialogFixtures';

afterEach(cleanUpRestores);

/**
 * The given inputs come last and so override the defaults, including the target vault. Without a
 * gateway or runner in them, the machine has none.
 */
async function openMachine(inputs: Partial<RestoreDialogInputs> = {}) {
  const onClose = jest.fn();
  const host = plainHost<RestoreDialogInputs, typeof INITIAL_RESTORE_MODEL>(
    { visible: true, onClose, targetVaultId: '00000000-0000-4000-8000-000000000001', ...inputs },
    INITIAL_RESTORE_MODEL,
  );
  const machine = createRestoreDialogMachine(host);
  machine.open(true);
  // Opening starts the account check without returning a promise to wait for, so its continuations
  // are given time to finish before a test reads the model.
  await settle();
  return { host, machine, onClose, model: () => host.model() };
}

/**
 * The returned object holds the scene and the opened machine side by side, so a test can change
 * the vault or host after the preview exists. The state reached is not checked here.
 */
async function sceneAtPreview(extraCatalogue = false) {
  const scene = await restoreScene(extraCatalogue);
  const opened = await openMachine({ gateway: scene.gateway, runner: scene.service });
  opened.machine.select(scene.snapshot.snapshotId);
  await opened.machine.buildPreview();
  return { ...scene, ...opened };
}

describe('the operation id of a confirmation', () => {
  // The last part is the fraction's base-36 digits after the point, at most five: 0.5 is 18/36,
  // which is the digit "i", while 0 has no digits and leaves the part empty.
  it.each([
    [0.123456789, 'op-1717243200000-4fzzz'],
    [0.5, 'op-1717243200000-i'],
    [0, 'op-1717243200000-'],
  ])('with the random fraction %p is %s', (fraction, expected) => {
    const id = newRestoreOperationId(
      () => 1717243200000,
      () => fraction,
    );
    expect(id).toBe(expected);
    // Even the empty last part counts, as the id then still ends in its dash, so the split gives
    // three parts for each fraction.
    expect(id.split('-')).toHaveLength(3);
  });
});

describe('the account check', () => {
  it.each<[string, (gateway: ReturnType<typeof stubGateway>) => void, Record<string, unknown>]>([
    [
      'no account',
      (g) => (g.checkAccount = async () => null),
      { state: 'disconnected', account: null },
    ],
    [
      'no configuration',
      (g) => (g.checkAccount = () => Promise.reject(new GatewayError('DRIVE_NOT_CONFIGURED', 'x'))),
      { state: 'configuration_unavailable' },
    ],
    [
      'a denied sign-in',
      (g) => (g.list = () => Promise.reject(new GatewayError('OAUTH_DENIED', 'x'))),
      { state: 'disconnected', error: null },
    ],
    [
      'an expired Drive session',
      (g) =>
        (g.list = () =>
          Promise.reject(
            new GatewayError(
              'DRIVE_PERMISSION_REQUIRED',
              'Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.',
            ),
          )),
      {
        state: 'error',
        error:
          '[DRIVE_PERMISSION_REQUIRED] Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.',
      },
    ],
    [
      'a thrown value that is no error',
      (g) => (g.checkAccount = () => Promise.reject('offline')),
      { state: 'error', error: 'Lỗi không xác định khi kết nối Drive' },
    ],
  ])('answered with %s', async (_case, script, expected) => {
    const gateway = stubGateway();
    // An account is set before the script runs, so the cases that replace `list` get past the
    // account check and fail at the catalogue.
    gateway.account = { accountRef: ACCOUNT };
    // The answers have to be replaced before the machine opens, since opening already asks for
    // them.
    script(gateway);
    const { model } = await openMachine({ gateway });
    expect(model()).toMatchObject(expected);
  });

  it('counts its retries over one opening, and an opening starts them again', async () => {
    const gateway = stubGateway();
    gateway.account = { accountRef: ACCOUNT };
    // The listing fails every time, so no success can end the row of retries.
    gateway.list = () => Promise.reject(new Error('mạng lỗi'));
    const { machine, model } = await openMachine({ gateway });
    const used = [];
    for (let tap = 0; tap < 4; tap += 1) {
      await machine.retry();
      used.push(model().retriesUsed);
    }
    expect(used).toEqual([1, 2, 3, 3]);
    // The opening lists once and the first three taps once each. The fourth tap is refused without
    // a call, which also keeps the count at 3.
    expect(gateway.listCalls).toBe(4);
    machine.close();
    machine.open(true);
    await settle();
    expect(model().retriesUsed).toBe(0);
  });
});

describe('selection and preview', () => {
  it('keeps the download and preview for the entry already selected, and drops both for another', async () => {
    const scene = await sceneAtPreview(true);
    expect(scene.model().state).toBe('preview_ready');
    scene.machine.select(scene.snapshot.snapshotId);
    expect(scene.model()).toMatchObject({ state: 'preview_ready' });
    expect(scene.model().preview).not.toBeNull();
    scene.machine.select(SECOND_SNAPSHOT_ID);
    expect(scene.model()).toMatchObject({
      state: 'snapshot_selected',
      downloaded: null,
      preview: null,
      selectedId: SECOND_SNAPSHOT_ID,
    });
    // Selecting never downloads by itself: the one download is from the preview built in the
    // helper, for the first entry.
    expect(scene.gateway.downloadCalls).toEqual([scene.snapshot.snapshotId]);
  });

  it('does nothing without a runner', async () => {
    const scene = await restoreScene();
    const { machine, model } = await openMachine({ gateway: scene.gateway });
    machine.select(scene.snapshot.snapshotId);
    await machine.buildPreview();
    expect(model().state).toBe('snapshot_selected');
    // The missing runner must stop the preview before the download, not after it.
    expect(scene.gateway.downloadCalls).toEqual([]);
  });

  it('keeps a snapshot downloaded before a failed preview, so the next needs no download', async () => {
    const scene = await restoreScene();
    let fail = true;
    const runner: RestoreRunner = {
      // The preview fails only while the flag is set, and by then the snapshot is already
      // downloaded. The error's empty message makes the machine show its own fallback text.
      createPreview: (...args) =>
        fail ? Promise.reject(new Error('')) : scene.service.createPreview(...args),
      applyRestore: (...args) => scene.service.applyRestore(...args),
    };
    const { machine, model } = await openMachine({ gateway: scene.gateway, runner });
    machine.select(scene.snapshot.snapshotId);
    await machine.buildPreview();
    expect(model()).toMatchObject({ state: 'error', error: 'Lỗi khi chuẩn bị bản xem trước' });
    fail = false;
    // Moving to another id and back drops the held snapshot, so the next preview downloads again
    // and brings the count from 1 to 2. The preview after that finds the snapshot held and leaves
    // it at 2.
    machine.select('another');
    machine.select(scene.snapshot.snapshotId);
    await machine.buildPreview();
    expect(scene.gateway.downloadCalls).toHaveLength(2);
    await machine.buildPreview();
    expect(scene.gateway.downloadCalls).toHaveLength(2);
    expect(model().state).toBe('preview_ready');
  });
});

describe('confirmation', () => {
  it('applies once with a new "op-" id, awaits the reload, then completes', async () => {
    const scene = await sceneAtPreview();
    const order: string[] = [];
    let reloaded!: () => void;
    // The callback is set after the preview was made, so the machine has to read it from the
    // host's current inputs. Its promise stays open until the test releases it.
    scene.host.set({
      onRestoreComplete: () => {
        order.push('reload');
        return new Promise<void>((resolve) => (reloaded = resolve));
      },
    });
    const apply = jest.spyOn(scene.service, 'applyRestore');
    const confirming = scene.machine.confirm();
    // The second confirm comes in the same turn as the first, so only a guard set before the first
    // wait keeps the restore from being applied twice.
    void scene.machine.confirm();
    await settle();
    // `settle` runs promise continuations only. The restore works on a database, so a turn of the
    // event loop is let pass as well before the calls are counted.
    await new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(apply).toHaveBeenCalledTimes(1);
    // The restore itself is done, but the reload is still pending, so the dialog may not show
    // completion yet.
    expect(scene.model().state).toBe('applying');
    expect(order).toEqual(['reload']);
    reloaded();
    await confirming;
    expect(scene.model().state).toBe('completed');
    const [, confirmation] = apply.mock.calls[0];
    expect(confirmation).toEqual({
      operationId: expect.stringMatching(/^op-\d+-[0-9a-z]{0,5}$/),
      confirmationBinding: scene.model().preview?.confirmationBinding,
      targetVaultId: '00000000-0000-4000-8000-000000000001',
      expectedAccountRef: ACCOUNT,
      policy: 'replace_confirmed_scope',
    });
    // The snapshot's two new diary records are added, the gratitude record is the same on both
    // sides and skipped, and the old diary record is not in the snapshot and so removed.
    expect(scene.model().receipt?.appliedCounts).toEqual({
      added: 2,
      replaced: 0,
      skipped: 1,
      removed: 1,
    });
  });

  it('is refused to close while applying', async () => {
    const scene = await sceneAtPreview();
    const confirming = scene.machine.confirm();
    // The close is ignored rather than queued: after the restore ends, a second close is needed to
    // call `onClose` and reset the model.
    scene.machine.close();
    expect(scene.onClose).not.toHaveBeenCalled();
    await confirming;
    scene.machine.close();
    expect(scene.onClose).toHaveBeenCalledTimes(1);
    expect(scene.model()).toEqual(INITIAL_RESTORE_MODEL);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'another account',
      new RestoreError('ACCOUNT_MISMATCH', 'x'),
      {
        state: 'disconnected',
        preview: null,
        error: 'Tài khoản Drive không khớp với dữ liệu snapshot đã lưu.',
      },
    ],
    [
      'a value that is no error',
      null,
      { state: 'error', error: 'Đã xảy ra lỗi khi áp dụng khôi phục dữ liệu.' },
    ],
  ])('refused for %s', async (_case, failure, expected) => {
    const scene = await sceneAtPreview();
    // The runner is replaced only now, so the preview is a real one and only the apply step fails.
    scene.host.set({
      runner: {
        createPreview: (...args) => scene.service.createPreview(...args),
        applyRestore: () => Promise.reject(failure),
      },
    });
    await scene.machine.confirm();
    expect(scene.model()).toMatchObject(expected);
  });

  it('made stale previews again from the held snapshot, using one retry', async () => {
    const scene = await sceneAtPreview();
    // The added record changes the vault after the preview, so the confirmation no longer matches
    // what the user was shown.
    await changeVault(scene);
    await scene.machine.confirm();
    expect(scene.model()).toMatchObject({
      state: 'error',
      stale: true,
      preview: null,
      error:
        'Dữ liệu trên máy đã thay đổi kể từ khi tạo bản xem trước. Vui lòng tạo lại bản xem trước.',
    });
    // A retry after a stale preview does not go back to the account check: it builds a new preview
    // from the snapshot still held, so the download count stays at 1.
    await scene.machine.retry();
    expect(scene.model()).toMatchObject({ state: 'preview_ready', stale: false, retriesUsed: 1 });
    expect(scene.gateway.downloadCalls).toHaveLength(1);
    await scene.machine.confirm();
    expect(scene.model().state).toBe('completed');
  });

  it('for a preview made for another vault goes back to the catalogue', async () => {
    const scene = await sceneAtPreview();
    // Only the input changes here and `retarget` is not called, so the machine must compare the
    // vaults itself when confirming and stop before the runner is reached.
    scene.host.set({ targetVaultId: '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3' });
    const apply = jest.spyOn(scene.service, 'applyRestore');
    await scene.machine.confirm();
    expect(apply).not.toHaveBeenCalled();
    expect(scene.model()).toMatchObject({ state: 'snapshot_selected', preview: null });
  });
});

describe('a new target vault', () => {
  it.each([
    ['a preview', 'preview_ready', 'snapshot_selected'],
    ['an error', 'error', 'error'],
  ] as const)('while showing %s', async (_case, from, to) => {
    const scene = await sceneAtPreview();
    if (from === 'error') {
      // The error is produced by a stale confirmation, so `stale` is true beforehand and the check
      // below shows that the new target clears it while the error state stays.
      await changeVault(scene);
      await scene.machine.confirm();
    }
    expect(scene.model().state).toBe(from);
    scene.machine.retarget('0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3');
    expect(scene.model()).toMatchObject({ state: to, preview: null, receipt: null, stale: false });
  });
});

/** A gateway whose answers a test replaces one by one; `list` answers the catalogue. */
function stubGateway() {
  // The methods look up `account` and `list` on this object at each call, so a value assigned
  // later by a test takes effect without building a new gateway.
  const gateway = {
    account: null as GatewayAccount | null,
    listCalls: 0,
    list: async (): Promise<SnapshotCatalogEntry[]> => [],
    checkAccount: async () => gateway.account,
    connect: async () => gateway.account,
    disconnect() {},
    async listSnapshots() {
      // The count is taken before the answer, so a listing that fails is counted too, even when a
      // test has replaced `list`.
      gateway.listCalls += 1;
      return gateway.list();
    },
    downloadSnapshot: async (): Promise<unknown> => {
      // A test that reaches a download through this stub by mistake gets an error instead of an
      // empty snapshot.
      throw new Error('not in this test');
    },
  };
  return gateway;
}
