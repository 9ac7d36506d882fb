import { MAX_JSON_DEPTH } from '../json';

export const OSTREL_TRANSFER_FORMAT_ID = 'norvane-ostrel-transfer';
export const OSTREL_TRANSFER_FORMAT_VERSION = 2;
export const OSTREL_TRANSFER_KIND = 'ostrel_to_dovi';
export const OSTREL_TRANSFER_CANONICAL_VERSION = 'rfc8785-jcs-1';
/** Names this reader's contract in confirmation bindings and receipts; no envelope holds it. */
export const OSTREL_TRANSFER_CONTRACT = 'norvane-ostrel-transfer@2';
export const OSTREL_PROVENANCE_SCHEME = 'norvane-server-ed25519-v1';

/**
 * The text a verified claim's signature covers is this prefix followed by
 * the transfer digest. Whoever signs envelopes must use the same prefix, so
 * a signature made for anything else can never be passed off as one.
 */
export const OSTREL_PROVENANCE_SIGNATURE_PREFIX = 'norvane-ostrel-transfer-signature-v1:';

export interface OstrelTransferLimits {
  /** UTF-8 bytes of the whole envelope text. */
  readonly envelopeBytes: number;
  readonly entries: number;
  /** UTF-8 bytes of one embedded record's canonical form. */
  readonly recordBytes: number;
  /** Nesting of the parsed value; the top value is at depth 1. */
  readonly depth: number;
}

export const OSTREL_TRANSFER_LIMITS: OstrelTransferLimits = Object.freeze({
  envelopeBytes: 20_971_520,
  entries: 10_000,
  recordBytes: 262_144,
  depth: MAX_JSON_DEPTH,
});

// Literals of the reader: what this edition accepts, not names others use.
export const SOURCE_PRODUCT = 'norvane_ostrel';
export const TARGET_PRODUCT = 'norvane_dovi';
export const READER_CONTRACT_VERSION = 2;
export const SOURCE_VAULT_KINDS = Object.freeze(['dovi-origin', 'ostrel-native'] as const);
