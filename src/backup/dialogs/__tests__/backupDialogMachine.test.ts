/*
 * These tests drive the backup dialog's state machine without React: a plain host holds its inputs
 * and model, and each test calls the machine and then reads the model back. The backup engine
 * fixture supplies a coordinator over an in-memory folder, and the sign-in fixture queues the
 * answers of a gateway that hands accounts to that same coordinator. Many tests call a machine
 * method without awaiting it, so that the state shown during the work can be checked before a held
 * promise is released. Reopening is played by a sync with false followed by a sync with true.
 */
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { BackupError } from '../../coordinator';
import { DriveApiError } from '../../drive';
import { GatewayError } from '../../gateway';
import {
  createBackupDialogMachine,
  INITIAL_BACKUP_MODEL,
  type BackupDialogInputs,
} from '../backupDialogMachine';
import {
  ACCOUNT_A,
  ACCOUNT_B,
  backupEngine,
  plainHost,
  settle,
  signInGateway,
  UUID_V4,
} from './driveDialogFixtures';

/** The machine over a plain host, opened as the page opens it. */
function openMachine(inputs: Partial<BackupDialogInputs> = {}) {
  const onClose = jest.fn();
  const host = plainHost<BackupDialogInputs, typeof INITIAL_BACKUP_MODEL>(
    { visible: true, onClose, ...inputs },
    INITIAL_BACKUP_MODEL,
  );
  // The machine reads and writes through the host, so the model is returned as a function: each
  // update replaces the model object, and a reference kept from before would show old state.
  const machine = createBackupDialogMachine(host);
  // The account is read from the host's current inputs at each call, so a reopening sees a
  // coordinator or account changed since the first one; without a coordinator it is null.
  const open = () => machine.sync(true, host.inputs().coordinator?.getAccountRef() ?? null);
  open();
  return { host, machine, onClose, open, model: () => host.model() };
}

describe('opening', () => {
  it.each([
    ['with an account', true, { state: 'ready', account: ACCOUNT_A }],
    ['without an account', false, { state: 'disconnected', account: null }],
  ])('%s', (_case, connected, expected) => {
    const engine = backupEngine();
    // The engine comes connected to ACCOUNT_A, so the case without an account has to clear the
    // adapter before the machine opens.
    if (!connected) engine.coordinator.clearAdapter();
    const { model } = openMachine({ coordinator: engine.coordinator });
    expect(model()).toMatchObject({ ...expected, error: null, running: false });
  });

  it('without a coordinator is unconfigured, and so is a connect without a gateway', async () => {
    const { machine, model } = openMachine();
    expect(model().state).toBe('configuration_unavailable');
    const engine = backupEngine();
    engine.coordinator.clearAdapter();
    const withCoordinator = openMachine({ coordinator: engine.coordinator });
    await withCoordinator.machine.connect();
    expect(withCoordinator.model().state).toBe('configuration_unavailable');
    // The first machine has no coordinator at all, so a start has nothing to run and must not
    // leave the running flag set.
    await machine.start();
    expect(model().running).toBe(false);
  });
});

describe('signing in and out', () => {
  it.each<[string, string | null | Error, Record<string, unknown>]>([
    ['an account', ACCOUNT_B, { state: 'ready', account: ACCOUNT_B, error: null }],
    ['no account (an abandoned sign-in)', null, { state: 'disconnected', account: null }],
    [
      'a gateway failure',
      new GatewayError('DRIVE_NOT_CONFIGURED', 'Google Drive chưa được cấu hình.'),
      { state: 'error', error: '[DRIVE_NOT_CONFIGURED] Google Drive chưa được cấu hình.' },
    ],
  ])('a connect answered with %s', async (_case, answer, expected) => {
    const engine = backupEngine();
    engine.coordinator.clearAdapter();
    const signIn = signInGateway(engine.coordinator);
    const { machine, model } = openMachine({
      coordinator: engine.coordinator,
      gateway: signIn.gateway,
    });
    // The answer has to be queued before the connect, because a sign-in that finds the queue empty
    // answers null, like an abandoned one.
    signIn.answerNext(answer);
    const connecting = machine.connect();
    // The connect is not awaited yet, so this sees the state set in the same turn as the call.
    expect(model().state).toBe('checking');
    await connecting;
    expect(model()).toMatchObject(expected);
  });

  it.each([
    ['connect', 'Không thể kết nối Google Drive.'],
    ['switchAccount', 'Không thể đổi tài khoản Google Drive.'],
  ] as const)('a %s that throws no error shows its fixed text', async (action, text) => {
    const engine = backupEngine();
    const signIn = signInGateway(engine.coordinator, { withSwitch: true });
    const { machine, model } = openMachine({
      coordinator: engine.coordinator,
      gateway: signIn.gateway,
    });
    // The rejection is a plain string with no message to show, so the text must come from the
    // action itself, and it differs between the two actions.
    signIn.answerNext(() => Promise.reject('no error'));
    await machine[action]();
    expect(model()).toMatchObject({ state: 'error', error: text });
  });

  it('a switch without a gateway that can switch disconnects', () => {
    const engine = backupEngine();
    const signIn = signInGateway(engine.coordinator);
    const { machine, model } = openMachine({
      coordinator: engine.coordinator,
      gateway: signIn.gateway,
    });
    // The promise is dropped on purpose: the checks below run in the same turn, so the disconnect
    // and the model change must both happen before the call returns.
    void machine.switchAccount();
    expect(signIn.calls).toEqual(['disconnect']);
    expect(engine.coordinator.getAccountRef()).toBeNull();
    expect(model()).toMatchObject({ state: 'disconnected', account: null });
  });

  it('an account transition resets and refreshes, and drops the outcome of the call that caused it', async () => {
    const engine = backupEngine();
    const signIn = signInGateway(engine.coordinator, { withSwitch: true });
    const { machine, model } = openMachine({
      coordinator: engine.coordinator,
      gateway: signIn.gateway,
    });
    // This wires the coordinator's transition to the machine, so clearing the adapter inside the
    // sign-in below resets the dialog while the switch is still pending.
    engine.coordinator.onAccountTransition(() => machine.accountTransition(true));
    let finish!: () => void;
    // The answer first ends the account, then waits, then fails. The failure therefore arrives
    // after the reset and belongs to an outcome the dialog has already dropped.
    signIn.answerNext(async () => {
      engine.coordinator.clearAdapter();
      await new Promise<void>((resolve) => (finish = resolve));
      throw new Error('late failure');
    });
    const switching = machine.switchAccount();
    // The sign-in has to reach its inner promise first, since `finish` is assigned only there.
    await settle();
    expect(model()).toMatchObject({ state: 'disconnected', account: null, error: null });
    finish();
    await switching;
    expect(model()).toMatchObject({ state: 'disconnected', error: null });
  });
});

describe('a backup', () => {
  it('starts once for two taps in one turn, with two fresh version-4 ids, and shows the upload from the tap on', async () => {
    const engine = backupEngine();
    const { machine, model } = openMachine({ coordinator: engine.coordinator });
    const first = machine.start();
    expect(model()).toMatchObject({ state: 'uploading', running: true });
    // The second tap comes before anything is awaited, so the guard must already be set by the
    // synchronous part of the first start.
    const second = machine.start();
    await Promise.all([first, second]);

    expect(engine.starts).toHaveLength(1);
    const [{ operationId, snapshotId }] = engine.starts;
    expect(operationId).toMatch(UUID_V4);
    expect(snapshotId).toMatch(UUID_V4);
    expect(operationId).not.toBe(snapshotId);
    expect(model()).toMatchObject({ state: 'completed', running: false });
    expect(model().receipt).toMatchObject({ operationId, snapshotId, accountRef: ACCOUNT_A });

    // A completed backup leaves no ids to reuse, so the next start must differ from it in both.
    await machine.start();
    expect(engine.starts).toHaveLength(2);
    expect(engine.starts[1].operationId).not.toBe(operationId);
    expect(engine.starts[1].snapshotId).not.toBe(snapshotId);
  });

  it('sends a backup whose answer was lost again under its two ids, and only that one', async () => {
    const engine = backupEngine();
    // The original method is kept bound, because the replacement below calls it and then puts it
    // back.
    const upload = engine.adapter.uploadSnapshot.bind(engine.adapter);
    engine.adapter.uploadSnapshot = async (name, content, signal) => {
      // Restoring the original first limits the loss to one upload. The file is really stored
      // before the error is thrown, so the folder holds it although the dialog sees a failure.
      engine.adapter.uploadSnapshot = upload;
      await upload(name, content, signal);
      throw new TypeError('fetch failed');
    };
    const { machine, model, open } = openMachine({ coordinator: engine.coordinator });
    await machine.start();
    expect(model()).toMatchObject({ state: 'error', error: 'Upload failed: TypeError' });

    await machine.start();
    // Sending both ids again lets the second attempt be matched with the stored file: the folder
    // still holds one file, and the receipt has sequence 1 rather than 2.
    expect(engine.starts[1]).toEqual(engine.starts[0]);
    expect(model()).toMatchObject({ state: 'completed' });
    expect(model().receipt).toMatchObject({ ...engine.starts[0], sourceSequence: 1 });
    expect(engine.adapter.files.size).toBe(1);

    // A failure that was answered, and any start after a reset, draw new ids.
    engine.adapter.shouldFailUpload = () => new DriveApiError('access_denied', 'Drive từ chối.');
    await machine.start();
    await machine.start();
    // Closing and reopening resets the dialog, so the start after it may not take over the ids of
    // the failed one before.
    machine.sync(false, ACCOUNT_A);
    open();
    await machine.start();
    // The first start is left out because the second repeats its ids by design. The four later
    // starts give eight ids, and the set keeps that size only if none repeats.
    const ids = engine.starts.slice(1).flatMap((start) => [start.operationId, start.snapshotId]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is cancelled at once, and the late CANCELLED changes nothing', async () => {
    const engine = backupEngine();
    // The held export keeps the backup unfinished, so the cancel arrives before there is anything
    // to upload.
    const hold = engine.holdNextExport();
    const { machine, model } = openMachine({ coordinator: engine.coordinator });
    const starting = machine.start();
    await settle();
    machine.cancel();
    expect(model()).toMatchObject({ state: 'cancelled', running: false });
    // The export is released only after the cancel. The backup then ends late, and neither the
    // model nor the folder may change.
    hold.resolve();
    await starting;
    expect(model()).toMatchObject({ state: 'cancelled', running: false, error: null });
    expect(engine.adapter.files.size).toBe(0);
  });

  it('keeps a later start guarded when the cancelled call settles after it', async () => {
    // Each call's reject function is kept here, so the test decides when and in which order the
    // two backups fail.
    const calls: { settle: (failure: unknown) => void }[] = [];
    const coordinator = {
      getAccountRef: () => ACCOUNT_A,
      startBackup: () => new Promise<never>((_resolve, reject) => calls.push({ settle: reject })),
      // The cancel does nothing, so the first call stays pending after the dialog has given it up
      // and can settle during the second.
      cancel() {},
      clearAdapter() {},
    };
    const { machine, model } = openMachine({ coordinator });
    const first = machine.start();
    machine.cancel();
    const second = machine.start();
    // `calls[0]` exists without any wait, because a start reaches the coordinator in its own turn
    // and the promise executor runs at once.
    calls[0].settle(new BackupError('CANCELLED', 'Backup was cancelled'));
    await first;
    expect(model()).toMatchObject({ state: 'uploading', running: true });
    // If the late settling of the first call had released the guard, this start would reach the
    // coordinator as a third call.
    await machine.start();
    expect(calls).toHaveLength(2);
    calls[1].settle(new BackupError('UPLOAD_FAILED', 'Upload failed: mạng lỗi'));
    await second;
    expect(model()).toMatchObject({ state: 'error', running: false });
  });

  it('closed mid-backup and reopened shows ready, and a start meanwhile is refused', async () => {
    const engine = backupEngine();
    const hold = engine.holdNextExport();
    const { machine, model, onClose, open } = openMachine({ coordinator: engine.coordinator });
    const starting = machine.start();
    machine.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and hides nothing, so the test itself reports the dialog as hidden and
    // then opens it again.
    machine.sync(false, ACCOUNT_A);
    open();
    expect(model()).toMatchObject({ state: 'ready', running: false, receipt: null });
    // The reopened dialog looks idle, but the first backup is still held in the same coordinator,
    // so the refusal comes back as an error.
    await machine.start();
    expect(model()).toMatchObject({
      state: 'error',
      error: 'A backup operation is already in progress',
    });

    hold.resolve();
    await starting;
    // The first backup ran on to its end; its receipt is never shown here.
    expect(engine.adapter.files.size).toBe(1);
    expect(model()).toMatchObject({ state: 'error', receipt: null });
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a CANCELLED the dialog did not cause',
      new BackupError('CANCELLED', 'Backup cancelled'),
      { state: 'cancelled', error: null },
    ],
    ['an error without a message', new Error(''), { state: 'error', error: null }],
    ['a thrown value that is no error', 404, { state: 'error', error: '404' }],
  ])('that fails with %s', async (_case, failure, expected) => {
    const engine = backupEngine();
    // This replaces the fixture's recording wrapper too, so the failure reaches the machine
    // exactly as given: the empty message becomes null, and 404 becomes the text "404".
    engine.coordinator.startBackup = () => Promise.reject(failure);
    const { machine, model } = openMachine({ coordinator: engine.coordinator });
    await machine.start();
    expect(model()).toMatchObject({ ...expected, running: false });
  });

  it('whose account lapses meanwhile is reset, and its result never shows', async () => {
    const engine = backupEngine([makeRecord('diary'), makeRecord('coach')]);
    const hold = engine.holdNextExport();
    const { machine, model } = openMachine({ coordinator: engine.coordinator });
    engine.coordinator.onAccountTransition(() => machine.accountTransition(true));
    const starting = machine.start();
    // The transition handler runs within this call, which is why the next check needs no wait.
    engine.coordinator.clearAdapter();
    expect(model()).toMatchObject({ state: 'disconnected', running: false });
    hold.resolve();
    await starting;
    expect(model()).toMatchObject({ state: 'disconnected', receipt: null, error: null });
  });

  it('keeps its result through another coordinator object of the same account', async () => {
    const engine = backupEngine();
    const { host, machine, model } = openMachine({ coordinator: engine.coordinator });
    await machine.start();
    // The second engine is connected to ACCOUNT_A as well, so only the object differs. A reset
    // tied to the object's identity rather than the account would lose the receipt.
    const other = backupEngine();
    host.set({ coordinator: other.coordinator });
    machine.sync(true, ACCOUNT_A);
    expect(model().state).toBe('completed');
    expect(model().receipt).not.toBeNull();
  });
});
