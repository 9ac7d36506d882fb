/*
 * Turns a snapshot into a restore plan for one vault and, once that plan is confirmed, has the
 * store carry it out. `createPreview` only reads, and takes no lock. `applyRestore` first answers
 * a repeated operation from its receipt, then validates the snapshot afresh, as it keeps nothing
 * from the preview but the confirmation. The checks that need no vault records come before the
 * lock; rereading, planning and writing happen inside it.
 */
import type { HashFn } from '../../core/hash';
import { RestoreError } from '../../core/restoreError';
import { checkSnapshotEnvelope, type SnapshotEnvelope } from '../snapshot';
import {
  assertComplete,
  assertTargetVault,
  computeConfirmationBinding,
  computeTargetFingerprint,
  planRestore,
} from './planRestore';
import { RESTORE_POLICY } from './restoreConstants';
import type {
  RestoreConfirmation,
  RestorePreview,
  RestoreReceipt,
  RestoreRunner,
  RestoreRunOptions,
} from './restoreTypes';
import type { SqliteRestoreStore } from './SqliteRestoreStore';

/**
 * Passed on to `planRestore`; the service itself calls neither.
 */
export interface RestoreServiceOptions {
  now?: () => Date;
  random?: () => number;
}

/**
 * A missing, empty or non-string expectation means no account was asked for, and the check is
 * passed over.
 */
function assertAccount(snapshot: SnapshotEnvelope, expectedAccountRef: unknown): void {
  if (
    typeof expectedAccountRef === 'string' &&
    expectedAccountRef !== '' &&
    expectedAccountRef !== snapshot.accountRef
  ) {
    throw new RestoreError(
      'ACCOUNT_MISMATCH',
      `Tài khoản kỳ vọng (${expectedAccountRef}) không khớp snapshot (${snapshot.accountRef})`,
    );
  }
}

/**
 * Previews a snapshot against the vault and applies a confirmed preview.
 * An apply checks its binding again under the restore lock and executes the
 * plan made there, so what is written is always planned against what the
 * vault holds at that moment.
 */
export class RestoreService implements RestoreRunner {
  constructor(
    private readonly store: SqliteRestoreStore,
    private readonly hashFn: HashFn,
    private readonly options: RestoreServiceOptions = {},
  ) {}

  async createPreview(
    snapshot: unknown,
    targetVaultId: string,
    options: { expectedAccountRef?: string } = {},
  ): Promise<RestorePreview> {
    assertTargetVault(targetVaultId);
    // The hashes are asked for under the target vault because the store writes each record with
    // that vault's id. They are matched to the snapshot's records by index, and the store computes
    // those that are null.
    const { envelope: validated, recordHashes } = await checkSnapshotEnvelope(
      snapshot,
      this.hashFn,
      { hashRecordsOf: targetVaultId },
    );
    assertComplete(validated);
    assertAccount(validated, options.expectedAccountRef);
    // Read without the lock, so the vault can still change before the user confirms; the binding
    // comparison in `planUnderLock` catches that.
    const local = await this.store.listScopedRecords(targetVaultId);
    return planRestore(validated, local, targetVaultId, {
      ...this.options,
      expectedAccountRef: options.expectedAccountRef,
      hashFn: this.hashFn,
      recordHashes,
    });
  }

  async applyRestore(
    snapshot: unknown,
    confirmation: RestoreConfirmation,
    options: RestoreRunOptions = {},
  ): Promise<RestoreReceipt> {
    const { operationId, targetVaultId, policy, expectedAccountRef } = confirmation;
    // The operation id is the receipt's primary key, so it has to name this one restore.
    if (typeof operationId !== 'string' || operationId === '') {
      throw new RestoreError(
        'IDEMPOTENCY_CONFLICT',
        'operationId là bắt buộc và phải là chuỗi hợp lệ',
      );
    }
    assertTargetVault(targetVaultId);
    // A missing policy passes, since the binding is computed with RESTORE_POLICY in either case.
    if (policy !== undefined && policy !== RESTORE_POLICY) {
      throw new RestoreError(
        'INVALID_SNAPSHOT',
        `Chính sách ${String(policy)} không được hỗ trợ, chỉ hỗ trợ replace_confirmed_scope`,
      );
    }

    // Looked up before the snapshot is checked, so a retry after a lost answer gets its receipt,
    // marked `already_applied`, without hashing or writing again. The same id with another binding
    // is a different restore and is refused.
    const receipt = await this.store.getReceipt(operationId);
    if (receipt) {
      if (receipt.bindingHash === confirmation.confirmationBinding) return receipt;
      throw new RestoreError(
        'IDEMPOTENCY_CONFLICT',
        `Thao tác ${operationId} đã tồn tại nhưng có confirmation binding khác biệt`,
      );
    }

    const { envelope: validated, recordHashes } = await checkSnapshotEnvelope(
      snapshot,
      this.hashFn,
      { hashRecordsOf: targetVaultId },
    );
    assertComplete(validated);
    assertAccount(validated, expectedAccountRef);

    // Stands before the `try` so that, should it throw, `finally` does not end a restore this call
    // never began.
    this.store.beginRestore(targetVaultId);
    try {
      const preview = await this.planUnderLock(validated, confirmation, recordHashes);
      // The `await` matters: with a plain `return` of the promise, `finally` would release the
      // lock while the transaction was still running.
      return await this.store.executeRestore({
        operationId,
        snapshot: validated,
        preview,
        confirmation,
        injectFaultAt: options.injectFaultAt,
        signal: options.signal,
        recordHashes,
      });
    } finally {
      // Also reached after a stale preview, a cancellation or a failed write; otherwise the vault
      // would stay marked as restoring.
      this.store.endRestore(targetVaultId);
    }
  }

  /**
   * The vault read and planned again under the lock, refused as stale when
   * its binding moved. The records read are let go once planned, before the
   * writes begin.
   */
  private async planUnderLock(
    validated: SnapshotEnvelope,
    confirmation: RestoreConfirmation,
    recordHashes: readonly (string | null)[] | null,
  ): Promise<RestorePreview> {
    const { targetVaultId, expectedAccountRef } = confirmation;
    const local = await this.store.listScopedRecords(targetVaultId);
    const targetFingerprint = await computeTargetFingerprint(local, this.hashFn);
    // Built from the vault and snapshot as they are now; the confirmation supplies only the vault
    // id. An edited record shows in the fingerprint, another snapshot in its digest or id.
    const binding = await computeConfirmationBinding({
      snapshotDigest: validated.integrity.digest,
      snapshotId: validated.snapshotId,
      targetVaultId,
      targetFingerprint,
      accountRef: validated.accountRef,
      policy: RESTORE_POLICY,
      hashFn: this.hashFn,
    });
    // Refused before `executeRestore`, so nothing is written and no receipt exists: the same
    // operation id can be used again with a new preview.
    if (binding !== confirmation.confirmationBinding) {
      throw new RestoreError(
        'STALE_PREVIEW',
        'Target vault hoặc snapshot đã bị thay đổi kể từ khi tạo preview. Vui lòng preview lại.',
      );
    }
    // Plans from the same records and fingerprint the binding was just checked with, so plan and
    // confirmation describe one state of the vault.
    return planRestore(validated, local, targetVaultId, {
      ...this.options,
      expectedAccountRef,
      hashFn: this.hashFn,
      recordHashes,
      targetFingerprint,
    });
  }
}
