/** The codes of the restore gateway's failures. */
export type GatewayErrorCode =
  | 'DRIVE_NOT_CONFIGURED'
  | 'OAUTH_DENIED'
  | 'SNAPSHOT_NOT_FOUND'
  | 'QUOTA_EXCEEDED'
  | 'DRIVE_PERMISSION_REQUIRED'
  | 'DRIVE_PROJECT_QUOTA_EXCEEDED'
  | 'DRIVE_STORAGE_FULL'
  | 'DRIVE_PROJECT_MISCONFIGURED'
  | 'DRIVE_DOMAIN_RESTRICTED'
  | 'DRIVE_ACCESS_DENIED'
  | 'NETWORK_ERROR'
  | 'UNKNOWN_ERROR';

/** A failure of the restore gateway; the dialogs show its message, code prefix included. */
export class GatewayError extends Error {
  readonly code: GatewayErrorCode;

  constructor(code: GatewayErrorCode, text: string) {
    super(`[${code}] ${text}`);
    this.name = 'GatewayError';
    this.code = code;
  }
}
