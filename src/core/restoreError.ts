/** The codes of the restore contract; each names one way a restore can be refused or fail. */
export type RestoreErrorCode =
  | 'TARGET_VAULT_ERROR'
  | 'INVALID_SNAPSHOT'
  | 'ACCOUNT_MISMATCH'
  | 'IDEMPOTENCY_CONFLICT'
  | 'STALE_PREVIEW'
  | 'CONCURRENCY_FENCE_ERROR'
  | 'OPERATION_CANCELLED'
  | 'VERIFICATION_FAILED'
  | 'FAULT_INJECTED';

/** A restore failure; its message carries the code so that logs and dialogs show it as one text. */
export class RestoreError extends Error {
  readonly code: RestoreErrorCode;
  readonly details?: unknown;

  constructor(code: RestoreErrorCode, text: string, details?: unknown) {
    super(`[${code}] ${text}`);
    this.name = 'RestoreError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }
}
