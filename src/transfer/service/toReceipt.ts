import { OSTREL_TRANSFER_CONTRACT } from '../envelope';
import type { StoredTransferReceipt } from '../store';
import type { TransferReceipt } from './types';

/**
 * A stored receipt as the caller sees it: the contract this build speaks,
 * the result's members, and neither the binding nor the source vault kind.
 */
export function toReceipt(
  stored: StoredTransferReceipt,
  status: TransferReceipt['status'],
): TransferReceipt {
  const { counts, byReason, conflicts, conflictsTruncated, affectedApps } = stored.result;
  return {
    transferId: stored.transferId,
    transferDigest: stored.transferDigest,
    targetVaultId: stored.targetVaultId.toLowerCase(),
    status,
    contract: OSTREL_TRANSFER_CONTRACT,
    provenanceLevel: stored.provenanceLevel,
    counts,
    byReason,
    conflicts,
    conflictsTruncated,
    affectedApps,
    completedAt: stored.completedAt,
  };
}
