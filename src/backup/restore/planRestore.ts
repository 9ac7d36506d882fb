import { toCompactJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { recordCanonicalText } from '../../core/recordCanonicalText';
import type { AppId } from '../../core/recordModel';
import { isUuidForm } from '../../core/valueRules';
import { RestoreError } from '../../core/restoreError';
import { deepFreeze, type SnapshotEnvelope } from '../snapshot';
import { hashEach } from './hashEach';
import { isRestoredRecord, RESTORE_APP_IDS, RESTORE_POLICY } from './restoreConstants';
import type {
  RestoreAction,
  RestoreActionName,
  RestoreAppCounts,
  RestorePreview,
  StoredBody,
} from './restoreTypes';

export interface PlanOptions {
  /** The account the caller is signed in with; absent or empty skips the comparison. */
  expectedAccountRef?: string;
  hashFn: HashFn;
  now?: () => Date;
  random?: () => number;
  /**
   * The record hashes the snapshot's check took of its records in the
   * target vault (`checkSnapshotEnvelope`), by their place in the export;
   * a record without one is hashed here.
   */
  recordHashes?: readonly (string | null)[] | null;
  /** The target's fingerprint when the caller has just computed it over these very records. */
  targetFingerprint?: string;
}

export interface BindingInputs {
  snapshotDigest: string;
  snapshotId: string;
  targetVaultId: string;
  targetFingerprint: string;
  accountRef: string;
  policy: string;
  hashFn: HashFn;
}

/** A record as planning looks at it: only what identifies it is trusted to be there. */
interface Keyed {
  appId: AppId;
  recordId: string;
  revision: number;
  body: StoredBody;
  /** Its place in the list it came from. */
  index: number;
}

const keyOf = (record: { recordId: unknown; revision: unknown }) =>
  `${String(record.recordId)}:${String(record.revision)}`;

/** Locale-aware comparison; equal texts, which it answers 0 for, are answered without it. */
function compareTexts(a: string, b: string): number {
  return a === b ? 0 : a.localeCompare(b);
}

function byIdentity(a: Keyed, b: Keyed): number {
  return (
    compareTexts(a.appId, b.appId) ||
    compareTexts(a.recordId, b.recordId) ||
    a.revision - b.revision
  );
}

function keyed(records: readonly unknown[]): Keyed[] {
  const result: Keyed[] = [];
  for (let index = 0; index < records.length; index += 1) {
    const body = records[index];
    if (!isRestoredRecord(body)) continue;
    result.push({
      appId: body.appId,
      recordId: String(body.recordId),
      revision: Number(body.revision),
      body,
      index,
    });
  }
  return result;
}

/** Which record revisions of the four apps the records are: one hash over their sorted identities. */
export async function computeTargetFingerprint(
  records: readonly unknown[],
  hashFn: HashFn,
): Promise<string> {
  const identities = keyed(records)
    .sort(byIdentity)
    .map(({ appId, recordId, revision, body }) => {
      const hash = typeof body.hash === 'string' ? body.hash : '';
      return `${appId}:${recordId}:${revision}:${hash}`;
    });
  return hashFn(toCompactJson(identities));
}

/** What a confirmation is bound to: the snapshot, the target vault and its records, the account and the policy. */
export async function computeConfirmationBinding(inputs: BindingInputs): Promise<string> {
  const parts = [
    inputs.snapshotDigest,
    inputs.snapshotId,
    inputs.targetVaultId,
    inputs.targetFingerprint,
    inputs.accountRef,
    inputs.policy,
  ].map((part) => part ?? '');
  return inputs.hashFn(parts.join('|'));
}

export function assertTargetVault(targetVaultId: string): void {
  if (!isUuidForm(targetVaultId)) {
    throw new RestoreError('TARGET_VAULT_ERROR', `targetVaultId không hợp lệ: ${targetVaultId}`);
  }
}

export function assertComplete(snapshot: SnapshotEnvelope): void {
  if (snapshot.isComplete !== true) {
    throw new RestoreError(
      'INVALID_SNAPSHOT',
      'Snapshot chưa hoàn tất (isComplete: false), không thể phục hồi dữ liệu',
    );
  }
}

function emptyCounts(): RestoreAppCounts {
  return {
    totalSnapshot: 0,
    totalTarget: 0,
    willAdd: 0,
    willReplace: 0,
    willSkip: 0,
    willRemove: 0,
  };
}

/**
 * Compares a validated snapshot with the target vault's stored records of
 * the four apps, revision by revision. Snapshot records are hashed with the
 * target's vault id, so a snapshot of another vault id compares equal
 * wherever the content is equal.
 */
export async function planRestore(
  snapshot: SnapshotEnvelope,
  localRecords: readonly unknown[],
  targetVaultId: string,
  options: PlanOptions,
): Promise<RestorePreview> {
  const { hashFn, expectedAccountRef } = options;
  assertTargetVault(targetVaultId);
  assertComplete(snapshot);
  if (
    typeof expectedAccountRef === 'string' &&
    expectedAccountRef !== '' &&
    expectedAccountRef !== snapshot.accountRef
  ) {
    throw new RestoreError(
      'ACCOUNT_MISMATCH',
      `Tài khoản mong đợi (${expectedAccountRef}) không khớp snapshot (${snapshot.accountRef})`,
    );
  }

  const localSide = keyed(localRecords);
  const localIndex = new Map(localSide.map((record) => [keyOf(record), record]));
  const snapshotSide = keyed(snapshot.exportEnvelope.records);
  const snapshotIndex = new Map(snapshotSide.map((record) => [keyOf(record), record]));

  // Every hash the plan needs, taken together: the snapshot's records in the
  // target vault, then the stored records that carry no usable hash member.
  const known = (record: Keyed) => options.recordHashes?.[record.index] ?? null;
  const unknown = snapshotSide.filter((record) => known(record) === null);
  const computedSnapshot = await hashEach(
    unknown,
    ({ body }) => recordCanonicalText({ ...body, vaultId: targetVaultId }),
    hashFn,
  );
  const snapshotHashByRecord = new Map(unknown.map((record, at) => [record, computedSnapshot[at]]));
  const snapshotHashes = snapshotSide.map(
    (record) => known(record) ?? (snapshotHashByRecord.get(record) as string),
  );
  const carried = ({ body }: Keyed, fullLength: boolean) =>
    typeof body.hash === 'string' && (!fullLength || body.hash.length === 64) ? body.hash : null;
  const matched = snapshotSide.map((record) => localIndex.get(keyOf(record)));
  const unmatched = localSide.filter((record) => !snapshotIndex.has(keyOf(record)));
  const toHash = new Set<Keyed>();
  for (const local of matched) if (local && carried(local, true) === null) toHash.add(local);
  for (const local of unmatched) if (carried(local, false) === null) toHash.add(local);
  const hashed = [...toHash];
  const computed = await hashEach(hashed, ({ body }) => recordCanonicalText(body), hashFn);
  const localHashes = new Map(hashed.map((record, at) => [record, computed[at]]));
  const localHash = (record: Keyed, fullLength: boolean) =>
    carried(record, fullLength) ?? (localHashes.get(record) as string);

  // Each action is frozen as it is made, so freezing the preview need not visit them.
  const actions: RestoreAction[] = [];
  for (const [at, record] of snapshotSide.entries()) {
    const hash = snapshotHashes[at];
    const { appId, recordId, revision } = record;
    const local = matched[at];
    if (!local) {
      actions.push(Object.freeze({ appId, recordId, revision, action: 'willAdd', hash }));
      continue;
    }
    const stored = localHash(local, true);
    const action = stored === hash ? 'willSkip' : 'willReplace';
    actions.push(Object.freeze({ appId, recordId, revision, action, hash, localHash: stored }));
  }
  for (const record of unmatched) {
    const { appId, recordId, revision } = record;
    const hash = localHash(record, false);
    actions.push(Object.freeze({ appId, recordId, revision, action: 'willRemove', hash }));
  }
  actions.sort(
    (a, b) =>
      compareTexts(a.appId, b.appId) ||
      compareTexts(a.recordId, b.recordId) ||
      a.revision - b.revision ||
      compareTexts(a.action, b.action),
  );

  const byApp = Object.fromEntries(
    RESTORE_APP_IDS.map((appId) => [appId, emptyCounts()]),
  ) as Record<AppId, RestoreAppCounts>;
  for (const record of snapshotSide) byApp[record.appId].totalSnapshot += 1;
  for (const record of localSide) byApp[record.appId].totalTarget += 1;
  const totals: Record<RestoreActionName, number> = {
    willAdd: 0,
    willReplace: 0,
    willSkip: 0,
    willRemove: 0,
  };
  for (const action of actions) {
    byApp[action.appId][action.action] += 1;
    totals[action.action] += 1;
  }

  const targetFingerprint =
    options.targetFingerprint ??
    (await computeTargetFingerprint(
      localSide.map((r) => r.body),
      hashFn,
    ));
  const confirmationBinding = await computeConfirmationBinding({
    snapshotDigest: snapshot.integrity.digest,
    snapshotId: snapshot.snapshotId,
    targetVaultId,
    targetFingerprint,
    accountRef: snapshot.accountRef,
    policy: RESTORE_POLICY,
    hashFn,
  });
  const now = (options.now ?? (() => new Date()))();
  const random = (options.random ?? Math.random)();
  const previewId = await hashFn(
    `preview:${snapshot.snapshotId}:${targetVaultId}:${now.getTime()}:${String(random)}`,
  );

  const preview: RestorePreview = {
    previewId,
    snapshotId: snapshot.snapshotId,
    snapshotDigest: snapshot.integrity.digest,
    sourceVaultId: snapshot.vaultId,
    targetVaultId,
    accountRef: snapshot.accountRef,
    policy: RESTORE_POLICY,
    summary: {
      totalSnapshotRecords: snapshotSide.length,
      totalTargetRecords: localSide.length,
      ...totals,
      byApp,
    },
    actions,
    warnings: [],
    canConfirm: true,
    confirmationBinding,
    targetFingerprint,
    createdAt: now.toISOString(),
  };
  return deepFreeze(preview);
}
