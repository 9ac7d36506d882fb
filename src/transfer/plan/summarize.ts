import type { AppId } from '../../core/recordModel';
import { defineMember } from '../json';
import { OSTREL_TRANSFER_APP_IDS } from '../../core/transferAppIds';
import type {
  OutcomeCounts,
  ResolvedProvenance,
  TransferDecision,
  TransferOutcome,
  TransferSummary,
  TransferWarning,
} from './types';

const COUNT_KEYS: Record<TransferOutcome, keyof OutcomeCounts> = {
  Add: 'add',
  Skip: 'skip',
  Conflict: 'conflict',
  Omitted: 'omitted',
  Suppress: 'suppress',
};

function noCounts(): OutcomeCounts {
  return { add: 0, skip: 0, conflict: 0, omitted: 0, suppress: 0 };
}

/** The decisions counted by outcome overall, per app and per reason, in one walk. */
export function summarizeDecisions(
  decisions: readonly TransferDecision[],
  omittedByReason: Record<string, number>,
): TransferSummary {
  const byApp = {} as Record<AppId, OutcomeCounts>;
  for (const app of OSTREL_TRANSFER_APP_IDS) byApp[app] = noCounts();
  const totals = noCounts();
  const byReason: TransferSummary['byReason'] = {};
  for (const decision of decisions) {
    const key = COUNT_KEYS[decision.outcome];
    totals[key] += 1;
    byApp[decision.appId][key] += 1;
    byReason[decision.reason] = (byReason[decision.reason] ?? 0) + 1;
  }
  // The source's own counts, in its member order; keys come from outside.
  const ostrelOmittedByReason: Record<string, number> = {};
  for (const key of Object.keys(omittedByReason)) {
    defineMember(ostrelOmittedByReason, key, omittedByReason[key]);
  }
  return { ...totals, total: decisions.length, byApp, byReason, ostrelOmittedByReason };
}

/** The warnings of a preview, always in one order. */
export function buildWarnings(
  provenance: ResolvedProvenance,
  summary: TransferSummary,
): TransferWarning[] {
  const warnings: TransferWarning[] = [];
  if (provenance.level === 'unverified') warnings.push('unverified_provenance');
  // The envelope is never encrypted, and deletions made before suppression
  // digests existed leave nothing to recognise them by.
  warnings.push('plaintext_data', 'purge_history_not_recoverable');
  if ((summary.byReason.tombstone_not_applied ?? 0) > 0) warnings.push('tombstones_not_applied');
  if (summary.conflict > 0) warnings.push('conflicts_keep_local');
  if (summary.suppress > 0) warnings.push('suppressed_not_restored');
  return warnings;
}
