export type OstrelTransferServiceErrorCode =
  | 'INVALID_CONFIRMATION'
  | 'TARGET_VAULT_ERROR'
  | 'ACCOUNT_MISMATCH'
  | 'STALE_PREVIEW'
  | 'UNVERIFIED_NOT_CONFIRMED'
  | 'FAULT_INJECTED'
  | 'OPERATION_CANCELLED'
  | 'NOTHING_TO_IMPORT'
  | 'VERIFICATION_FAILED'
  | 'CONCURRENCY_FENCE_ERROR'
  | 'STORAGE_FULL'
  | 'STORAGE_ERROR';

/** Why a preview or an import was refused or undone; the message is "[code] text". */
export class OstrelTransferServiceError extends Error {
  readonly code: OstrelTransferServiceErrorCode;

  constructor(code: OstrelTransferServiceErrorCode, text: string) {
    super(`[${code}] ${text}`);
    this.name = 'OstrelTransferServiceError';
    this.code = code;
  }
}

/**
 * The failure of a source of envelope texts. The dialog tells NOT_CONFIGURED,
 * AUTH_REQUIRED and NETWORK apart; any other code is the source's own.
 */
export class OstrelTransferGatewayError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'OstrelTransferGatewayError';
    this.code = code;
  }
}
