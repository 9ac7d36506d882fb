export type AccessCoreErrorCode =
  'INVALID_API_KEY' | 'ADULT_CONFIRMATION_REQUIRED' | 'STORAGE_ERROR';

/**
 * The message is the code alone: these errors travel up to screens and logs,
 * so they never carry what the user typed.
 */
export class AccessCoreError extends Error {
  readonly code: AccessCoreErrorCode;

  constructor(code: AccessCoreErrorCode) {
    super(code);
    this.name = 'AccessCoreError';
    this.code = code;
  }
}
