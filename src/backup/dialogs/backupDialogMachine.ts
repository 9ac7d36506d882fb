import { randomUuid } from '../../device/crypto';
import { BackupError, type BackupReceipt, type BackupRequest } from '../coordinator';
import { failureMessage } from '../dataDialogCopy';
import type { RestoreGateway } from '../gateway';
import { signInReturnFor } from '../signInReturn';
import { thrownMessage } from '../snapshot';
import type { DialogHost } from './dialogMachine';

export type BackupDialogState =
  | 'idle'
  | 'checking'
  | 'configuration_unavailable'
  | 'disconnected'
  | 'ready'
  | 'preparing'
  | 'uploading'
  | 'completed'
  | 'cancelled'
  | 'error';

/** What the backup dialog uses of the backup engine. */
export interface BackupDialogCoordinator {
  getAccountRef(): string | null;
  startBackup(request: BackupRequest): Promise<BackupReceipt>;
  cancel(): void;
  clearAdapter(): void;
  /** Tells of every change of the connected account; returns the unsubscribe. */
  onAccountTransition?(listener: () => void): () => void;
}

/** What the backup dialog uses of the gateway: the Google sign-in. */
export type BackupDialogGateway = Pick<RestoreGateway, 'connect' | 'switchAccount' | 'disconnect'>;

export interface BackupDialogInputs {
  visible: boolean;
  onClose: () => void;
  coordinator?: BackupDialogCoordinator;
  /** The account the host read from the coordinator when it last drew. */
  accountKey?: string | null;
  gateway?: BackupDialogGateway;
  /** The source of both ids of a start; the platform's version-4 UUIDs when not given. */
  newId?: () => string;
}

export interface BackupDialogModel {
  state: BackupDialogState;
  account: string | null;
  receipt: BackupReceipt | null;
  error: string | null;
  /** A start is in flight; the start button is disabled. */
  running: boolean;
}

export const INITIAL_BACKUP_MODEL: BackupDialogModel = Object.freeze({
  state: 'idle',
  account: null,
  receipt: null,
  error: null,
  running: false,
});

/** States that a refresh leaves in place: they show work or its result. */
const KEPT_BY_REFRESH: ReadonlySet<BackupDialogState> = new Set([
  'preparing',
  'uploading',
  'completed',
  'cancelled',
  'error',
]);

const NO_KEY_YET = Symbol('no account key yet');

/**
 * The backup dialog's states and actions. The dialog backs nothing up
 * itself: the coordinator does the work and the gateway signs in. Every step
 * that makes earlier answers obsolete raises the generation; an answer is
 * used only while the generation still holds the value noted when its
 * step began, so closing, cancelling or an account change makes late
 * answers inert without cancelling anything.
 */
export function createBackupDialogMachine(host: DialogHost<BackupDialogInputs, BackupDialogModel>) {
  let generation = 0;
  let starts = 0;
  // The start whose call is in flight. A call that settles after a later
  // start took over (a cancel, then a new start) leaves that start's flag.
  let runningStart: number | null = null;
  let lastAccountKey: string | null | typeof NO_KEY_YET = NO_KEY_YET;
  // The ids of the start whose upload went out unanswered: "Thử lại sao lưu" sends
  // that same backup again, so the coordinator finds its file instead of storing a second one.
  let unanswered: BackupRequest | null = null;

  const stillCurrent = (noted: number) => generation === noted;

  function reset() {
    generation += 1;
    runningStart = null;
    unanswered = null;
    host.update(INITIAL_BACKUP_MODEL);
  }

  function refresh() {
    generation += 1;
    const { coordinator } = host.inputs();
    if (!coordinator) {
      host.update({ error: null, state: 'configuration_unavailable' });
      return;
    }
    const account = coordinator.getAccountRef();
    if (account === null) {
      host.update({ error: null, account: null, state: 'disconnected' });
      return;
    }
    host.update((current) => ({
      error: null,
      account,
      state: KEPT_BY_REFRESH.has(current.state) ? current.state : 'ready',
    }));
  }

  async function signIn(kind: 'connect' | 'switch') {
    const { gateway } = host.inputs();
    if (kind === 'switch' && !gateway?.switchAccount) {
      disconnect();
      return;
    }
    if (!gateway) {
      host.update({ state: 'configuration_unavailable' });
      return;
    }
    generation += 1;
    const noted = generation;
    host.update({ state: 'checking', error: null });
    try {
      // In the browser the sign-in leaves the page; the answer brings this dialog back.
      const options = { returnTo: signInReturnFor('backup') };
      const account =
        kind === 'switch' && gateway.switchAccount
          ? await gateway.switchAccount(options)
          : await gateway.connect(options);
      if (!stillCurrent(noted)) return;
      // The session binding has handed the account to the coordinator by now.
      if (account) refresh();
      else host.update({ state: 'disconnected' });
    } catch (failure) {
      if (!stillCurrent(noted)) return;
      const fallback =
        kind === 'switch'
          ? 'Không thể đổi tài khoản Google Drive.'
          : 'Không thể kết nối Google Drive.';
      host.update({ state: 'error', error: failureMessage(failure, fallback) });
    }
  }

  function disconnect() {
    generation += 1;
    const { gateway, coordinator } = host.inputs();
    gateway?.disconnect();
    coordinator?.clearAdapter();
    host.update({ account: null, state: 'disconnected' });
  }

  async function start() {
    const { coordinator, newId = randomUuid } = host.inputs();
    if (runningStart !== null || host.model().account === null || !coordinator) return;
    starts += 1;
    const startId = starts;
    runningStart = startId;
    generation += 1;
    const noted = generation;
    const again = host.model().state === 'error' ? unanswered : null;
    unanswered = null;
    // One step: nothing is drawn between "preparing" and "uploading".
    host.update({ state: 'preparing', error: null, receipt: null, running: true });
    const request: BackupRequest = again ?? { operationId: newId(), snapshotId: newId() };
    host.update({ state: 'uploading' });
    try {
      const receipt = await coordinator.startBackup(request);
      if (stillCurrent(noted)) host.update({ receipt, state: 'completed' });
    } catch (failure) {
      if (stillCurrent(noted)) {
        if (failure instanceof BackupError && failure.code === 'CANCELLED') {
          host.update({ state: 'cancelled' });
        } else {
          if (failure instanceof BackupError && failure.outcomeUnknown) unanswered = request;
          host.update({ state: 'error', error: thrownMessage(failure) || null });
        }
      }
    } finally {
      if (runningStart === startId) {
        runningStart = null;
        host.update({ running: false });
      }
    }
  }

  function cancel() {
    generation += 1;
    runningStart = null;
    host.inputs().coordinator?.cancel();
    host.update({ state: 'cancelled', running: false });
  }

  return {
    /** Follows the host's `visible` and `accountKey`: hidden resets, a new account starts over. */
    sync(visible: boolean, accountKey: string | null) {
      if (!visible) {
        lastAccountKey = accountKey;
        reset();
      } else if (accountKey === lastAccountKey) {
        refresh();
      } else {
        lastAccountKey = accountKey;
        reset();
        refresh();
      }
    },
    /** The coordinator's account changed. */
    accountTransition(visible: boolean) {
      reset();
      if (visible) refresh();
    },
    connect: () => signIn('connect'),
    switchAccount: () => signIn('switch'),
    disconnect,
    start,
    cancel,
    /** Closing never cancels a backup: it runs on in the coordinator. */
    close: () => host.inputs().onClose(),
    /** The host has gone: nothing that is still pending may write any more. */
    dispose() {
      generation += 1;
      runningStart = null;
    },
  };
}

export type BackupDialogMachine = ReturnType<typeof createBackupDialogMachine>;
