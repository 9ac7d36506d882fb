import type { SnapshotEnvelope, SnapshotSummary } from './snapshotTypes';
import { validateAccountRef } from './validateAccountRef';

/** The catalogue line of a validated envelope. */
export function toSnapshotSummary(envelope: SnapshotEnvelope): SnapshotSummary {
  return {
    snapshotId: envelope.snapshotId,
    operationId: envelope.operationId,
    sourceId: envelope.sourceId,
    sourceSequence: envelope.sourceSequence,
    accountRef: envelope.accountRef,
    vaultId: envelope.vaultId,
    createdAt: envelope.createdAt,
    isComplete: envelope.isComplete,
  };
}

/** The complete snapshots of one account, in the order given; a malformed reference throws. */
export function filterRestoreCandidates(
  summaries: readonly SnapshotSummary[],
  accountRef: string,
): SnapshotSummary[] {
  validateAccountRef(accountRef);
  return summaries.filter((summary) => summary.accountRef === accountRef && summary.isComplete);
}

/** A new list by source id (locale-aware), newest sequence first within a source. */
export function sortSourceCatalog(summaries: readonly SnapshotSummary[]): SnapshotSummary[] {
  return [...summaries].sort(
    (a, b) => a.sourceId.localeCompare(b.sourceId) || b.sourceSequence - a.sourceSequence,
  );
}

/** Each source's complete snapshot with the highest sequence; incomplete ones are passed over. */
export function getLatestSnapshotPerSource(
  summaries: readonly SnapshotSummary[],
): Map<string, SnapshotSummary> {
  const latest = new Map<string, SnapshotSummary>();
  for (const summary of sortSourceCatalog(summaries)) {
    if (summary.isComplete && !latest.has(summary.sourceId)) latest.set(summary.sourceId, summary);
  }
  return latest;
}
