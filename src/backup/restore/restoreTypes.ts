import type { AppId } from '../../core/recordModel';
import type { SnapshotEnvelope } from '../snapshot';
import type { RestoreFaultPoint, RestorePolicy } from './restoreConstants';

export type RestoreActionName = 'willAdd' | 'willReplace' | 'willSkip' | 'willRemove';

/** What a restore does with one record revision. */
export interface RestoreAction {
  appId: AppId;
  recordId: string;
  revision: number;
  action: RestoreActionName;
  /** Add, replace, skip: the snapshot record's hash in the target vault; remove: the local one's. */
  hash: string;
  /** Replace and skip only. */
  localHash?: string;
}

export interface RestoreAppCounts {
  totalSnapshot: number;
  totalTarget: number;
  willAdd: number;
  willReplace: number;
  willSkip: number;
  willRemove: number;
}

export interface RestoreSummary {
  totalSnapshotRecords: number;
  totalTargetRecords: number;
  willAdd: number;
  willReplace: number;
  willSkip: number;
  willRemove: number;
  byApp: Record<AppId, RestoreAppCounts>;
}

/** What a restore would do, and the binding that confirms exactly this; immutable. */
export interface RestorePreview {
  previewId: string;
  snapshotId: string;
  snapshotDigest: string;
  sourceVaultId: string;
  targetVaultId: string;
  accountRef: string;
  policy: RestorePolicy;
  summary: RestoreSummary;
  actions: readonly RestoreAction[];
  warnings: readonly string[];
  canConfirm: true;
  confirmationBinding: string;
  targetFingerprint: string;
  createdAt: string;
}

/** The caller's go-ahead for one preview. */
export interface RestoreConfirmation {
  operationId: string;
  confirmationBinding: string;
  targetVaultId: string;
  /** The account the caller is signed in with. */
  expectedAccountRef?: string;
  policy?: string;
}

export interface AppliedCounts {
  added: number;
  replaced: number;
  skipped: number;
  removed: number;
}

/** The proof of a completed restore. */
export interface RestoreReceipt {
  operationId: string;
  snapshotId: string;
  targetVaultId: string;
  bindingHash: string;
  /** "completed" when it ran now, "already_applied" when read back. */
  status: 'completed' | 'already_applied';
  appliedCounts: AppliedCounts;
  completedAt: string;
}

/** Ways to make a restore fail on purpose; nothing in the app passes them. */
export interface RestoreRunOptions {
  injectFaultAt?: RestoreFaultPoint;
  signal?: AbortSignal;
}

export interface RestoreExecutionRequest extends RestoreRunOptions {
  operationId: string;
  snapshot: SnapshotEnvelope;
  preview: RestorePreview;
  confirmation: RestoreConfirmation;
  /** The record hashes the snapshot's check took in the target vault, as planning takes them. */
  recordHashes?: readonly (string | null)[] | null;
}

/** A stored record body as the restore reads it: untrusted, checked where it is used. */
export type StoredBody = Record<string, unknown>;

/** What the restore dialog drives. */
export interface RestoreRunner {
  createPreview(
    snapshot: unknown,
    targetVaultId: string,
    options?: { expectedAccountRef?: string },
  ): Promise<RestorePreview>;
  applyRestore(
    snapshot: unknown,
    confirmation: RestoreConfirmation,
    options?: RestoreRunOptions,
  ): Promise<RestoreReceipt>;
}
