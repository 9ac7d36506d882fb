export type BackupErrorCode =
  | 'PURGE_BLOCKED'
  | 'ADAPTER_UNAVAILABLE'
  | 'NO_ACCOUNT'
  | 'IDEMPOTENCY_CONFLICT'
  | 'BACKUP_ACTIVE'
  | 'DELETE_FENCED'
  | 'EXPORT_FAILED'
  | 'CANCELLED'
  | 'UPLOAD_FAILED'
  | 'DELETE_FAILED'
  | 'ACCOUNT_MISMATCH'
  | 'SNAPSHOT_NOT_FOUND';

/**
 * A refused or failed backup operation. The English message is shown as it
 * stands and never repeats the code, so callers recognise a failure by `code`.
 */
export class BackupError extends Error {
  readonly code: BackupErrorCode;

  constructor(code: BackupErrorCode, message: string) {
    super(message);
    this.name = 'BackupError';
    this.code = code;
  }
}
