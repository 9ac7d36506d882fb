import type { AppId, RawRecord } from '../../core/recordModel';
import type { SOURCE_VAULT_KINDS } from './constants';

export type SourceVaultKind = (typeof SOURCE_VAULT_KINDS)[number];

interface TransferEntryBase {
  appId: AppId;
  /** A lower-case UUID. */
  recordId: string;
  revision: number;
  /** Null for a chain's first entry, else the previous entry's `entryDigest`. */
  parentRevisionDigest: string | null;
  /** The hash of the canonical form of the entry without this member. */
  entryDigest: string;
}

/** One revision of one record, with the record itself. */
export interface RecordTransferEntry extends TransferEntryBase {
  kind: 'record';
  record: RawRecord;
}

/** One revision of one record that the source deleted. */
export interface TombstoneTransferEntry extends TransferEntryBase {
  kind: 'tombstone';
  createdAt: string;
}

export type TransferEntry = RecordTransferEntry | TombstoneTransferEntry;

export interface OstrelTransferManifest {
  totalEntries: number;
  recordCount: number;
  tombstoneCount: number;
  /** A count for every app of the scope, 0 included. */
  perApp: Partial<Record<AppId, number>>;
  /** What the source left out of the transfer and why. */
  omittedByReason: Record<string, number>;
}

export type OstrelProvenanceClaim =
  { state: 'unverified' } | { state: 'verified'; scheme: string; keyId: string; signature: string };

/** The document through which the sibling edition hands records to this one. */
export interface OstrelTransferEnvelope {
  formatId: string;
  formatVersion: number;
  transferKind: string;
  canonicalVersion: string;
  transferId: string;
  createdAt: string;
  source: {
    product: string;
    appVersion: string;
    vault: { kind: SourceVaultKind; ref: string };
  };
  target: { product: string; minReaderContractVersion: number };
  scope: AppId[];
  manifest: OstrelTransferManifest;
  entries: TransferEntry[];
  integrity: { algorithm: 'sha256'; digest: string };
  provenance: OstrelProvenanceClaim;
}

/** An envelope that passed every check, with the transfer digest computed over it. */
export interface ValidatedOstrelTransfer {
  envelope: OstrelTransferEnvelope;
  transferDigest: string;
}
