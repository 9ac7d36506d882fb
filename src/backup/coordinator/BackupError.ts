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
  /**
   * The upload was sent and no answer told whether Drive stored it. A start
   * with the same two ids looks for the file before it uploads again.
   */
  readonly outcomeUnknown: boolean;

  constructor(code: BackupErrorCode, message: string, options: { outcomeUnknown?: boolean } = {}) {
    super(message);
    this.name = 'BackupError';
    this.code = code;
    this.outcomeUnknown = options.outcomeUnknown ?? false;
  }
}
