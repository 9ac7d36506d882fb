export type OstrelTransferStoreErrorCode = 'CONCURRENCY_FENCE_ERROR' | 'CORRUPT_RECEIPT';

/** A refusal of the transfer's side of the database: a fence that holds, or a receipt that can't be read. */
export class OstrelTransferStoreError extends Error {
  readonly code: OstrelTransferStoreErrorCode;

  constructor(code: OstrelTransferStoreErrorCode, text: string) {
    super(`[${code}] ${text}`);
    this.name = 'OstrelTransferStoreError';
    this.code = code;
  }
}
