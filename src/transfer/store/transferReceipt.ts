import type { AppId } from '../../core/recordModel';
import type { OutcomeCounts, TransferReason } from '../plan';

/** A receipt keeps at most this many conflict items, whatever the envelope's size. */
export const MAX_RECEIPT_CONFLICTS = 200;

/** One Conflict decision as a receipt keeps it: no record content, no record id. */
export interface ReceiptConflict {
  /** The suppression digest of the target vault, the app and the record id. */
  identityDigest: string;
  revision: number;
  reason: TransferReason;
}

/** What a receipt keeps about an import; stored as compact JSON with its members in this order. */
export interface TransferResult {
  counts: OutcomeCounts;
  byReason: Partial<Record<TransferReason, number>>;
  conflicts: ReceiptConflict[];
  conflictsTruncated: boolean;
  /** The apps that received at least one record, in the fixed app order. */
  affectedApps: AppId[];
}

export type ProvenanceLevel = 'verified' | 'unverified';

/** One row of `ostrel_transfer_receipts`, with its result parsed. */
export interface StoredTransferReceipt {
  transferId: string;
  transferDigest: string;
  /** Always in lower case. */
  targetVaultId: string;
  bindingHash: string;
  contract: string;
  /** The envelope's source vault kind, "dovi-origin" or "ostrel-native". */
  sourceVaultKind: string;
  provenanceLevel: ProvenanceLevel;
  result: TransferResult;
  completedAt: string;
}
