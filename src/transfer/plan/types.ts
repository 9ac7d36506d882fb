import type { HashFn } from '../../core/hash';
import type { AppId } from '../../core/recordModel';
import type { SourceVaultKind, ValidatedOstrelTransfer } from '../envelope';

/** One stored revision of the target vault as the transfer sees it. */
export interface LocalRef {
  appId: string;
  recordId: string;
  revision: number;
  hash: string;
  integrity: 'ok' | 'corrupt';
  /** True only for an intact row whose payload is marked deleted. */
  deleted: boolean;
}

/** What the target vault holds that a transfer must respect. */
export interface TargetState {
  local: LocalRef[];
  suppressionDigests: ReadonlySet<string>;
}

export type ResolvedProvenance =
  | { level: 'verified'; keyId: string }
  | { level: 'unverified'; reason: 'not_claimed' | 'verification_unavailable' };

export interface TrustClaim {
  scheme: string;
  keyId: string;
  signature: string;
  /** The text the signature must cover. */
  signatureInput: string;
}

/** Judges a signature claim: "trusted", "failed", or anything else when it cannot decide. It may also fail. */
export interface TrustVerifier {
  verify(claim: TrustClaim): Promise<string> | string;
}

export type TransferOutcome = 'Add' | 'Skip' | 'Conflict' | 'Omitted' | 'Suppress';

export type TransferReason =
  | 'new_identity'
  | 'identical_target_digest'
  | 'same_identity_different_digest'
  | 'chain_gap_local'
  | 'blocked_by_conflict'
  | 'duplicate_identity_in_transfer'
  | 'app_mismatch'
  | 'local_row_corrupt'
  | 'tombstone_not_applied'
  | 'after_tombstone'
  | 'suppression_token'
  | 'local_deleted';

/** What importing one envelope entry would do. */
export interface TransferDecision {
  /** The entry's position in the envelope. */
  index: number;
  kind: 'record' | 'tombstone';
  appId: AppId;
  /** The entry's lower-case id. */
  recordId: string;
  revision: number;
  outcome: TransferOutcome;
  reason: TransferReason;
  /** The record hash of the mapped record, where the entry was compared. */
  targetHash?: string;
  /** The differing local row's hash. */
  localHash?: string;
  /** The revision of the conflict that blocks the rest of the chain. */
  blockedByRevision?: number;
}

export interface OutcomeCounts {
  add: number;
  skip: number;
  conflict: number;
  omitted: number;
  suppress: number;
}

export interface TransferSummary extends OutcomeCounts {
  total: number;
  /** Every app of the transfer, in its fixed order, in scope or not. */
  byApp: Record<AppId, OutcomeCounts>;
  /** The reasons that occurred, in the order they first occurred. */
  byReason: Partial<Record<TransferReason, number>>;
  /** What the source left out and why, as its manifest says. */
  ostrelOmittedByReason: Record<string, number>;
}

export type TransferWarning =
  | 'unverified_provenance'
  | 'plaintext_data'
  | 'purge_history_not_recoverable'
  | 'tombstones_not_applied'
  | 'conflicts_keep_local'
  | 'suppressed_not_restored';

export type MappingKind = 'remap' | 'original_vault';

export interface OstrelTransferPreview {
  contract: string;
  policy: string;
  mappingRevision: string;
  transferId: string;
  transferDigest: string;
  /** As the caller passed it, letter case unchanged. */
  targetVaultId: string;
  mappingKind: MappingKind;
  source: {
    vaultKind: SourceVaultKind;
    vaultRef: string;
    appVersion: string;
    accountRef: string | null;
  };
  provenance: ResolvedProvenance;
  requiresExplicitConfirmation: boolean;
  targetFingerprint: string;
  confirmationBinding: string;
  decisions: TransferDecision[];
  summary: TransferSummary;
  warnings: TransferWarning[];
  canConfirm: boolean;
  createdAt: string;
}

export interface PlanOstrelTransferInput {
  validated: ValidatedOstrelTransfer;
  provenance: ResolvedProvenance;
  targetVaultId: string;
  local: readonly LocalRef[];
  suppressionDigests: ReadonlySet<string>;
  sourceAccountRef?: string | null;
  hashFn: HashFn;
  /** The wall clock when not given. */
  now?: () => Date;
}
