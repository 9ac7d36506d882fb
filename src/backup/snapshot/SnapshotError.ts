export type SnapshotErrorCode =
  | 'INVALID_FORMAT'
  | 'INVALID_VERSION'
  | 'INVALID_IDENTITY'
  | 'INVALID_SEQUENCE'
  | 'INVALID_ACCOUNT'
  | 'INVALID_VAULT'
  | 'INVALID_TIMESTAMP'
  | 'INCOMPLETE_SNAPSHOT'
  | 'INVALID_EXPORT'
  | 'INVALID_SCOPE'
  | 'CHECKSUM_MISMATCH'
  | 'IDEMPOTENCY_CONFLICT';

/** A refused snapshot or identity; the message is the bare text, so callers tell failures apart by `code`. */
export class SnapshotError extends Error {
  readonly code: SnapshotErrorCode;

  constructor(code: SnapshotErrorCode, message: string) {
    super(message);
    this.name = 'SnapshotError';
    this.code = code;
  }
}
