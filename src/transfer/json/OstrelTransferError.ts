/** Every code the transfer format can fail with. */
export type OstrelTransferErrorCode =
  | 'ENVELOPE_BYTES'
  | 'MALFORMED_JSON'
  | 'DUPLICATE_KEY'
  | 'DEPTH'
  | 'NUMBER'
  | 'UNICODE'
  | 'JSON_TYPE'
  | 'TYPE'
  | 'VERSION'
  | 'FIELDS'
  | 'FORMAT'
  | 'KIND'
  | 'CANONICAL'
  | 'UUID'
  | 'TIMESTAMP'
  | 'SOURCE'
  | 'TARGET'
  | 'SCOPE'
  | 'SCOPE_ORDER'
  | 'ENTRIES'
  | 'ENTRY_COUNT'
  | 'ENTRY_KIND'
  | 'ENTRY_APP'
  | 'INTEGER'
  | 'DIGEST'
  | 'RAW_RECORD'
  | 'RECORD_BYTES'
  | 'ENTRY_RECORD_MISMATCH'
  | 'SOURCE_VAULT'
  | 'ENTRY_DIGEST'
  | 'ENTRY_ORDER'
  | 'CHAIN'
  | 'MANIFEST'
  | 'INTEGRITY'
  | 'ENVELOPE_DIGEST'
  | 'PROVENANCE';

export interface OstrelTransferErrorOptions {
  /** True when only a newer version of the app can read the artifact. */
  updateRequired?: boolean;
}

/**
 * The one error of the transfer format. `path` is "$@" and a UTF-16 offset
 * for a fault the reader met in the text, or a value path ("$.entries[3]")
 * for one found in the parsed value. The detail is English and for
 * diagnostics only; screens choose their text from `code` and `updateRequired`.
 */
export class OstrelTransferError extends Error {
  readonly code: OstrelTransferErrorCode;
  readonly path: string;
  readonly detail: string;
  readonly updateRequired: boolean;

  constructor(
    code: OstrelTransferErrorCode,
    path: string,
    detail: string,
    options?: OstrelTransferErrorOptions,
  ) {
    super(`[${code}] ${path}: ${detail}`);
    this.name = 'OstrelTransferError';
    this.code = code;
    this.path = path;
    this.detail = detail;
    this.updateRequired = options?.updateRequired === true;
  }
}
