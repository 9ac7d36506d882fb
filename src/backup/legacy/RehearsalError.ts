/** The codes of the legacy import; each names one way it can be refused or fail. */
export type RehearsalErrorCode =
  | 'TARGET_VAULT_ERROR'
  | 'IDEMPOTENCY_CONFLICT'
  | 'STALE_PREVIEW'
  | 'MALFORMED_STRUCTURE'
  | 'ACCOUNT_MISMATCH'
  | 'CONCURRENCY_FENCE_ERROR'
  | 'FAULT_INJECTED'
  | 'OPERATION_CANCELLED'
  | 'ROLLBACK_STALE_ERROR';

/** A failure of the legacy import; its message carries the code so that a log shows both as one text. */
export class RehearsalError extends Error {
  /**
   * Several makers below share a code, so the code alone does not tell which check failed; the
   * text does.
   */
  readonly code: RehearsalErrorCode;
  /**
   * Among the makers below, editedSinceImport alone fills this.
   */
  readonly details?: unknown;

  constructor(code: RehearsalErrorCode, text: string, details?: unknown) {
    super(`[${code}] ${text}`);
    this.name = 'RehearsalError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}

/** Every failure of the legacy import, one maker each, so each text is written once. */
export const rehearsalErrors = {
  // Takes unknown because the value has just failed its check; String() makes even undefined or
  // null printable.
  mapperVault: (vaultId: unknown) =>
    new RehearsalError('TARGET_VAULT_ERROR', `vaultId không hợp lệ: ${String(vaultId)}`),
  targetVault: (vaultId: unknown) =>
    new RehearsalError('TARGET_VAULT_ERROR', `targetVaultId không hợp lệ: ${String(vaultId)}`),
  vaultMismatch: (confirmed: string, previewed: string) =>
    new RehearsalError(
      'TARGET_VAULT_ERROR',
      `targetVaultId trong confirmation (${confirmed}) không khớp với preview (${previewed})`,
    ),
  // The vault asked for comes first and the receipt's vault second; swapped arguments would still
  // compile, as both are strings.
  receiptVault: (requested: string, stored: string) =>
    new RehearsalError(
      'TARGET_VAULT_ERROR',
      `targetVaultId không khớp receipt: ${requested} !== ${stored}`,
    ),
  missingOperationId: () =>
    new RehearsalError('IDEMPOTENCY_CONFLICT', 'operationId là bắt buộc và phải là chuỗi hợp lệ'),
  // For a known operation id with a different binding; the same id with the same binding gets its
  // stored receipt back instead.
  operationReused: (operationId: string) =>
    new RehearsalError(
      'IDEMPOTENCY_CONFLICT',
      `Thao tác ${operationId} đã tồn tại nhưng có confirmation binding khác biệt`,
    ),
  // Compares the confirmation with the preview it came with, before the database is read;
  // targetChanged shares the code but comes from the binding recomputed inside the transaction.
  bindingMismatch: () =>
    new RehearsalError('STALE_PREVIEW', 'confirmationBinding không khớp với bản preview hiện tại'),
  targetChanged: () =>
    new RehearsalError(
      'STALE_PREVIEW',
      'Kho dữ liệu đích đã bị thay đổi kể từ lúc xem trước (Preview Stale), thao tác bị hủy để bảo toàn tính toàn vẹn',
    ),
  notConfirmable: () =>
    new RehearsalError(
      'MALFORMED_STRUCTURE',
      'Bản xem trước ở trạng thái không thể xác nhận (canConfirm = false)',
    ),
  accountMismatch: (expected: string, previewed: string) =>
    new RehearsalError(
      'ACCOUNT_MISMATCH',
      `Tài khoản kỳ vọng (${expected}) không khớp preview (${previewed})`,
    ),
  // Also met by a rollback, since imports and rollbacks take the same lock.
  vaultBusy: (vaultId: string) =>
    new RehearsalError(
      'CONCURRENCY_FENCE_ERROR',
      `Vault ${vaultId} đang trong quá trình rehearsal import bởi một thao tác khác`,
    ),
  vaultRestoring: (vaultId: string) =>
    new RehearsalError(
      'CONCURRENCY_FENCE_ERROR',
      `Vault ${vaultId} đang bị khóa bởi tiến trình Restore`,
    ),
  faultBeforeWrite: () =>
    new RehearsalError('FAULT_INJECTED', 'Mô phỏng lỗi trước khi ghi dữ liệu'),
  // Thrown once at least one row has been inserted and another new record is due, so there is a
  // write to undo; a preview with a single new record never gets here.
  faultMidInsert: () => new RehearsalError('FAULT_INJECTED', 'Mô phỏng lỗi trong quá trình insert'),
  faultBeforeCommit: () => new RehearsalError('FAULT_INJECTED', 'Mô phỏng lỗi trước khi commit'),
  cancelled: () => new RehearsalError('OPERATION_CANCELLED', 'Thao tác đã bị hủy'),
  // The abort signal is read twice, at the start of the transaction and again after the inserts;
  // this one answers the second reading.
  cancelledBeforeCommit: () =>
    new RehearsalError('OPERATION_CANCELLED', 'Thao tác đã bị hủy trước khi commit'),
  receiptMissing: (operationId: string) =>
    new RehearsalError(
      'ROLLBACK_STALE_ERROR',
      `Không tìm thấy receipt cho thao tác ${operationId}`,
    ),
  // The revision is the highest one stored for the record, and anything above 1 counts as an edit.
  // With revision 3, the text names 3 and details holds the same id and number, so a caller need
  // not parse the message.
  editedSinceImport: (recordId: string, revision: number) =>
    new RehearsalError(
      'ROLLBACK_STALE_ERROR',
      `Bản ghi ${recordId} đã được chỉnh sửa trên máy (revision ${revision}), từ chối rollback an toàn`,
      { recordId, revision },
    ),
};
