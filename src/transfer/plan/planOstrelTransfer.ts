import { computeRecordHash, type HashFn } from '../../core/hash';
import type { AppId } from '../../core/recordModel';
import { isUuidForm } from '../../core/valueRules';
import { OSTREL_TRANSFER_CONTRACT, type TransferEntry } from '../envelope';
import { computeIdentityDigest } from '../../core/identityDigest';
import { OstrelTransferError } from '../json';
import { classifyIncoming, type IncomingFacts } from './classifyIncoming';
import { OSTREL_TRANSFER_MAPPING_REVISION, OSTREL_TRANSFER_POLICY } from './constants';
import { computePreviewBinding, computeTargetFingerprint } from './fingerprints';
import { mappingKindFor, mapRecordToTarget } from './mapRecordToTarget';
import { buildWarnings, summarizeDecisions } from './summarize';
import type {
  LocalRef,
  OstrelTransferPreview,
  PlanOstrelTransferInput,
  TransferDecision,
  TransferOutcome,
  TransferReason,
} from './types';

type ChainConflict = 'duplicate_identity_in_transfer' | 'app_mismatch' | 'local_row_corrupt';

/** The working state of one chain (the entries of one app and record id) while it is walked. */
interface ChainState {
  key: string;
  localRows: Map<number, LocalRef>;
  localLatest: number;
  /** The highest revision the chain would hold after the adds planned so far. */
  simulatedLatest: number;
  /** Revisions above this are suppressed; Infinity when nothing is. */
  suppressFrom: number;
  suppressReason: 'suppression_token' | 'local_deleted';
  wholeChainConflict: ChainConflict | null;
  blockedAt: number | null;
  afterTombstone: boolean;
}

interface PlanContext {
  targetVaultId: string;
  localByRecord: Map<string, LocalRef[]>;
  /** The app of the first chain that used each record id in this envelope. */
  recordApps: Map<string, AppId>;
  suppressionDigests: ReadonlySet<string>;
  hashFn: HashFn;
}

function groupByRecordId(local: readonly LocalRef[]): Map<string, LocalRef[]> {
  const groups = new Map<string, LocalRef[]>();
  for (const ref of local) {
    const id = ref.recordId.toLowerCase();
    const group = groups.get(id);
    if (group) group.push(ref);
    else groups.set(id, [ref]);
  }
  return groups;
}

async function startChain(entry: TransferEntry, context: PlanContext): Promise<ChainState> {
  const refs = context.localByRecord.get(entry.recordId) ?? [];
  const localRows = new Map<number, LocalRef>();
  let latest: LocalRef | undefined;
  for (const ref of refs) {
    localRows.set(ref.revision, ref);
    if (latest === undefined || ref.revision > latest.revision) latest = ref;
  }

  let wholeChainConflict: ChainConflict | null = null;
  const firstApp = context.recordApps.get(entry.recordId);
  if (firstApp !== undefined && firstApp !== entry.appId) {
    wholeChainConflict = 'duplicate_identity_in_transfer';
  } else {
    context.recordApps.set(entry.recordId, entry.appId);
    if (refs.some((ref) => ref.appId !== entry.appId)) wholeChainConflict = 'app_mismatch';
    else if (refs.some((ref) => ref.integrity === 'corrupt'))
      wholeChainConflict = 'local_row_corrupt';
  }

  const identity = await computeIdentityDigest(
    context.targetVaultId,
    entry.appId,
    entry.recordId,
    context.hashFn,
  );
  let suppressFrom = Infinity;
  let suppressReason: ChainState['suppressReason'] = 'suppression_token';
  if (context.suppressionDigests.has(identity)) {
    suppressFrom = 0;
  } else if (latest !== undefined && latest.integrity === 'ok' && latest.deleted) {
    // What the user deleted here stays deleted; what came before may match.
    suppressFrom = latest.revision;
    suppressReason = 'local_deleted';
  }

  const localLatest = latest?.revision ?? 0;
  return {
    key: `${entry.appId}:${entry.recordId}`,
    localRows,
    localLatest,
    simulatedLatest: localLatest,
    suppressFrom,
    suppressReason,
    wholeChainConflict,
    blockedAt: null,
    afterTombstone: false,
  };
}

/** The policy table's outcome for an entry of a chain that is not in conflict as a whole. */
function outcomeOf(facts: Partial<IncomingFacts> & Pick<IncomingFacts, 'kind'>): TransferOutcome {
  return classifyIncoming({
    marksDeleted: false,
    chainValid: true,
    suppressed: false,
    identityExists: false,
    sameTargetDigest: false,
    ...facts,
  }).outcome;
}

async function decide(
  entry: TransferEntry,
  index: number,
  chain: ChainState,
  context: PlanContext,
): Promise<TransferDecision> {
  const decision = (
    outcome: TransferOutcome,
    reason: TransferReason,
    details: Partial<TransferDecision> = {},
  ): TransferDecision => ({
    index,
    kind: entry.kind,
    appId: entry.appId,
    recordId: entry.recordId,
    revision: entry.revision,
    outcome,
    reason,
    ...details,
  });

  // This edition deletes by writing a revision marked deleted, so such a
  // revision is a tombstone too, even in a suppressed or conflicting chain.
  // Tombstones never block: they only end what the rest of the chain adds.
  const marksDeleted = entry.kind === 'record' && entry.record.payload.deleted === true;
  if (entry.kind === 'tombstone' || marksDeleted) {
    chain.afterTombstone = true;
    return decision(outcomeOf({ kind: entry.kind, marksDeleted }), 'tombstone_not_applied');
  }
  // Suppressed even inside a conflicting or blocked chain.
  if (entry.revision > chain.suppressFrom) {
    return decision(outcomeOf({ kind: 'record', suppressed: true }), chain.suppressReason);
  }
  if (chain.wholeChainConflict !== null) return decision('Conflict', chain.wholeChainConflict);
  if (chain.blockedAt !== null) {
    return decision('Conflict', 'blocked_by_conflict', { blockedByRevision: chain.blockedAt });
  }
  if (chain.afterTombstone) return decision('Omitted', 'after_tombstone');

  const targetHash = await computeRecordHash(
    mapRecordToTarget(entry.record, context.targetVaultId),
    context.hashFn,
  );
  const row = chain.localRows.get(entry.revision);
  if (row === undefined && chain.simulatedLatest >= entry.revision) {
    // The local chain reaches past a revision it lacks: refused from the hole on.
    chain.blockedAt = entry.revision;
    return decision('Conflict', 'chain_gap_local', { targetHash });
  }
  const outcome = outcomeOf({
    kind: 'record',
    identityExists: row !== undefined,
    sameTargetDigest: row !== undefined && row.hash === targetHash,
  });
  if (outcome === 'Add') {
    chain.simulatedLatest = entry.revision;
    return decision(outcome, 'new_identity', { targetHash });
  }
  if (outcome === 'Skip') return decision(outcome, 'identical_target_digest', { targetHash });
  chain.blockedAt = entry.revision;
  return decision(outcome, 'same_identity_different_digest', {
    targetHash,
    localHash: row?.hash,
  });
}

/**
 * Decides, entry by entry, what importing the envelope into the target
 * vault would do under the add-only policy, and binds the answer to the
 * target's current state. Computes and writes nothing else.
 */
export async function planOstrelTransfer(
  input: PlanOstrelTransferInput,
): Promise<OstrelTransferPreview> {
  const { validated, provenance, targetVaultId, hashFn } = input;
  if (!isUuidForm(targetVaultId)) {
    throw new OstrelTransferError('UUID', '$.targetVaultId', 'targetVaultId phải là UUID');
  }
  const sourceAccountRef = input.sourceAccountRef ?? null;
  const { envelope, transferDigest } = validated;
  const context: PlanContext = {
    targetVaultId,
    localByRecord: groupByRecordId(input.local),
    recordApps: new Map(),
    suppressionDigests: input.suppressionDigests,
    hashFn,
  };

  const decisions: TransferDecision[] = [];
  let chain: ChainState | null = null;
  for (const [index, entry] of envelope.entries.entries()) {
    if (chain === null || chain.key !== `${entry.appId}:${entry.recordId}`) {
      chain = await startChain(entry, context);
    }
    decisions.push(await decide(entry, index, chain, context));
  }

  const { vault } = envelope.source;
  const targetFingerprint = await computeTargetFingerprint(
    input.local,
    input.suppressionDigests,
    hashFn,
  );
  const confirmationBinding = await computePreviewBinding({
    transferId: envelope.transferId,
    transferDigest,
    targetVaultId,
    targetFingerprint,
    sourceVaultKind: vault.kind,
    sourceVaultRef: vault.ref,
    sourceAccountRef,
    provenanceLevel: provenance.level,
    hashFn,
  });
  const summary = summarizeDecisions(decisions, envelope.manifest.omittedByReason);
  const now = input.now ?? (() => new Date());

  return {
    contract: OSTREL_TRANSFER_CONTRACT,
    policy: OSTREL_TRANSFER_POLICY,
    mappingRevision: OSTREL_TRANSFER_MAPPING_REVISION,
    transferId: envelope.transferId,
    transferDigest,
    targetVaultId,
    mappingKind: mappingKindFor(vault.ref, targetVaultId),
    source: {
      vaultKind: vault.kind,
      vaultRef: vault.ref,
      appVersion: envelope.source.appVersion,
      accountRef: sourceAccountRef,
    },
    provenance,
    requiresExplicitConfirmation: provenance.level === 'unverified',
    targetFingerprint,
    confirmationBinding,
    decisions,
    summary,
    warnings: buildWarnings(provenance, summary),
    canConfirm: summary.add > 0,
    createdAt: now().toISOString(),
  };
}
