import { failureMessage } from '../dataDialogCopy';
import {
  defaultRestoreGateway,
  GatewayError,
  type GatewayAccount,
  type RestoreGateway,
  type SnapshotCatalogEntry,
} from '../gateway';
import {
  RESTORE_POLICY,
  RestoreError,
  type RestoreConfirmation,
  type RestorePreview,
  type RestoreReceipt,
  type RestoreRunner,
} from '../restore';
import { signInReturnFor } from '../signInReturn';
import type { DialogHost } from './dialogMachine';
import { newRestoreOperationId } from './restoreOperationId';

export type RestoreDialogState =
  | 'idle'
  | 'checking'
  | 'catalog_loading'
  | 'configuration_unavailable'
  | 'disconnected'
  | 'snapshot_selected'
  | 'previewing'
  | 'preview_ready'
  | 'applying'
  | 'completed'
  | 'already_applied'
  | 'error';

export interface RestoreDialogInputs {
  visible: boolean;
  onClose: () => void;
  /** Awaited after every successful apply, before the result shows. */
  onRestoreComplete?: () => Promise<void>;
  targetVaultId: string;
  /** The shared in-memory gateway when not given. */
  gateway?: RestoreGateway;
  /** Without one, neither a preview nor a confirmation does anything. */
  runner?: RestoreRunner;
  /** How often the retry button may be used while the dialog stays open; 3 by default. */
  maxRetries?: number;
}

export interface RestoreDialogModel {
  state: RestoreDialogState;
  account: GatewayAccount | null;
  catalogue: readonly SnapshotCatalogEntry[];
  selectedId: string | null;
  /** The selected snapshot once downloaded, kept for every later preview and the confirmation. */
  downloaded: { envelope: unknown } | null;
  preview: RestorePreview | null;
  receipt: RestoreReceipt | null;
  error: string | null;
  /** The last confirmation was refused as stale: the retry previews again. */
  stale: boolean;
  retriesUsed: number;
}

export const INITIAL_RESTORE_MODEL: RestoreDialogModel = Object.freeze({
  state: 'idle',
  account: null,
  catalogue: [],
  selectedId: null,
  downloaded: null,
  preview: null,
  receipt: null,
  error: null,
  stale: false,
  retriesUsed: 0,
});

export const DEFAULT_MAX_RETRIES = 3;

export const STALE_PREVIEW_TEXT =
  'Dữ liệu trên máy đã thay đổi kể từ khi tạo bản xem trước. Vui lòng tạo lại bản xem trước.';
export const ACCOUNT_MISMATCH_TEXT = 'Tài khoản Drive không khớp với dữ liệu snapshot đã lưu.';

/** States that belong to a preview or its result, which a new target vault makes void. */
const VOID_FOR_ANOTHER_VAULT: ReadonlySet<RestoreDialogState> = new Set([
  'previewing',
  'preview_ready',
  'applying',
  'completed',
  'already_applied',
]);

const hasCode = (failure: unknown, type: typeof GatewayError | typeof RestoreError, code: string) =>
  failure instanceof type && failure.code === code;

/**
 * The restore dialog's states and actions. The gateway checks the account,
 * lists the catalogue and downloads one snapshot; the runner previews it and
 * applies it. Every step raises the generation, and an answer is used only
 * while the generation holds the value noted when its step began; nothing
 * the dialog started is ever cancelled.
 */
export function createRestoreDialogMachine(
  host: DialogHost<RestoreDialogInputs, RestoreDialogModel>,
) {
  let generation = 0;
  let lastTargetVaultId = host.inputs().targetVaultId;

  const gateway = () => host.inputs().gateway ?? defaultRestoreGateway;
  const begin = () => {
    generation += 1;
    return generation;
  };
  const stillCurrent = (noted: number) => generation === noted;

  function reset() {
    begin();
    host.update(INITIAL_RESTORE_MODEL);
  }

  /** The account check, or with `signIn` the interactive Google sign-in, then the catalogue. */
  async function findAccount(signIn: boolean) {
    const noted = begin();
    host.update(
      signIn
        ? { state: 'checking', error: null }
        : { state: 'checking', error: null, stale: false },
    );
    try {
      const account = signIn
        ? await gateway().connect({ returnTo: signInReturnFor('restore') })
        : await gateway().checkAccount();
      if (!stillCurrent(noted)) return;
      if (!account) {
        host.update({ state: 'disconnected', account: null });
        return;
      }
      host.update({ account, state: 'catalog_loading' });
      const catalogue = await gateway().listSnapshots();
      if (stillCurrent(noted)) host.update({ catalogue, state: 'snapshot_selected' });
    } catch (failure) {
      if (!stillCurrent(noted)) return;
      if (hasCode(failure, GatewayError, 'DRIVE_NOT_CONFIGURED')) {
        host.update({ state: 'configuration_unavailable' });
      } else if (hasCode(failure, GatewayError, 'OAUTH_DENIED')) {
        host.update({ state: 'disconnected' });
      } else {
        const fallback = signIn
          ? 'Lỗi không xác định khi đăng nhập Drive'
          : 'Lỗi không xác định khi kết nối Drive';
        host.update({ state: 'error', error: failureMessage(failure, fallback) });
      }
    }
  }

  function select(snapshotId: string) {
    if (host.model().selectedId === snapshotId) return;
    begin();
    host.update({
      selectedId: snapshotId,
      downloaded: null,
      preview: null,
      stale: false,
      error: null,
      state: 'snapshot_selected',
    });
  }

  async function buildPreview() {
    const { runner, targetVaultId } = host.inputs();
    const { selectedId, account } = host.model();
    if (selectedId === null || !runner) return;
    const noted = begin();
    host.update({ state: 'previewing', error: null, stale: false });
    try {
      let downloaded = host.model().downloaded;
      if (!downloaded) {
        const envelope = await gateway().downloadSnapshot(selectedId);
        if (!stillCurrent(noted)) return;
        downloaded = { envelope };
        host.update({ downloaded });
      }
      const built = await runner.createPreview(downloaded.envelope, targetVaultId, {
        expectedAccountRef: account?.accountRef,
      });
      if (stillCurrent(noted)) host.update({ preview: built, state: 'preview_ready' });
    } catch (failure) {
      if (stillCurrent(noted)) {
        host.update({
          state: 'error',
          error: failureMessage(failure, 'Lỗi khi chuẩn bị bản xem trước'),
        });
      }
    }
  }

  async function confirm() {
    const { runner, targetVaultId, onRestoreComplete } = host.inputs();
    const { state, preview: shown, downloaded, account } = host.model();
    // Only the preview on screen can be confirmed: a second tap before the
    // dialog redraws would start a second apply and hide the first one's result.
    if (state !== 'preview_ready' || !shown || !downloaded || !runner) return;
    if (shown.targetVaultId !== targetVaultId) {
      host.update({ preview: null, state: 'snapshot_selected' });
      return;
    }
    const noted = begin();
    host.update({ state: 'applying', error: null });
    const confirmation: RestoreConfirmation = {
      operationId: newRestoreOperationId(),
      confirmationBinding: shown.confirmationBinding,
      targetVaultId,
      expectedAccountRef: account?.accountRef,
      policy: RESTORE_POLICY,
    };
    try {
      const receipt = await runner.applyRestore(downloaded.envelope, confirmation);
      if (!stillCurrent(noted)) return;
      host.update({ receipt });
      await onRestoreComplete?.();
      if (!stillCurrent(noted)) return;
      host.update({
        state: receipt.status === 'already_applied' ? 'already_applied' : 'completed',
      });
    } catch (failure) {
      if (!stillCurrent(noted)) return;
      if (hasCode(failure, RestoreError, 'STALE_PREVIEW')) {
        host.update({ stale: true, preview: null, state: 'error', error: STALE_PREVIEW_TEXT });
      } else if (hasCode(failure, RestoreError, 'ACCOUNT_MISMATCH')) {
        host.update({ preview: null, state: 'disconnected', error: ACCOUNT_MISMATCH_TEXT });
      } else {
        host.update({
          state: 'error',
          error: failureMessage(failure, 'Đã xảy ra lỗi khi áp dụng khôi phục dữ liệu.'),
        });
      }
    }
  }

  async function retry() {
    const { state, retriesUsed, stale } = host.model();
    if (state !== 'error' || retriesUsed >= (host.inputs().maxRetries ?? DEFAULT_MAX_RETRIES))
      return;
    host.update({ retriesUsed: retriesUsed + 1 });
    // A stale preview is built again from the snapshot already held: nothing is downloaded.
    if (stale) await buildPreview();
    else await findAccount(false);
  }

  /** Refused while applying: the apply cannot be interrupted, so the dialog stays to show its end. */
  function close() {
    if (host.model().state === 'applying') return;
    reset();
    host.inputs().onClose();
  }

  return {
    /** Follows `visible` (and a new gateway while visible): shown checks the account, hidden resets. */
    open(visible: boolean) {
      if (visible) void findAccount(false);
      else reset();
    },
    /** A new target vault makes the preview and any result void. */
    retarget(targetVaultId: string) {
      if (targetVaultId === lastTargetVaultId) return;
      lastTargetVaultId = targetVaultId;
      begin();
      host.update((current) => ({
        preview: null,
        receipt: null,
        stale: false,
        state: VOID_FOR_ANOTHER_VAULT.has(current.state) ? 'snapshot_selected' : current.state,
      }));
    },
    signIn: () => findAccount(true),
    select,
    buildPreview,
    confirm,
    retry,
    close,
    dispose() {
      begin();
    },
  };
}

export type RestoreDialogMachine = ReturnType<typeof createRestoreDialogMachine>;
