export type DataManagementErrorCode = 'INVALID_SCOPE' | 'INVALID_EXPORT' | 'STORAGE_ERROR';

/** A refused scope or envelope, or a purge whose outcome could not be confirmed. */
export class DataManagementError extends Error {
  readonly code: DataManagementErrorCode;

  constructor(code: DataManagementErrorCode, message: string) {
    super(message);
    this.name = 'DataManagementError';
    this.code = code;
  }
}
