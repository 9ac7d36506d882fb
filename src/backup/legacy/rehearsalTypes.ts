import type { AppId } from '../../core/recordModel';
import type { LegacyRawRecord } from './legacyTypes';
import type { RehearsalFaultPoint } from './rehearsalConstants';

export interface RehearsalAppCounts {
  total: number;
  importable: number;
  duplicate: number;
  conflict: number;
}

export interface RehearsalSummary {
  totalSourceRecords: number;
  importable: number;
  duplicate: number;
  conflict: number;
  /** The kinds of the earlier app that are counted but not carried over. */
  unsupported: number;
  /** 1 for a source that was refused whole, else 0. */
  invalid: number;
  deleted: number;
  droppedModelMessages: number;
  byApp: Record<AppId, RehearsalAppCounts>;
}

/** A mapped record whose id the vault holds with other content: the vault's stays. */
export interface RehearsalConflict {
  appId: AppId;
  recordId: string;
  sourceCreatedAt: unknown;
  localCreatedAt: string;
  reason: string;
}

/** A mapped record the vault already holds as it is. */
export interface RehearsalDuplicate {
  appId: AppId;
  recordId: string;
}

/** What an import of one legacy layout would add to the vault, and the binding that confirms exactly this; immutable. */
export interface RehearsalPreview {
  previewId: string;
  accountRef: string;
  sourceFingerprint: string;
  targetFingerprint: string;
  mappingRevision: string;
  targetVaultId: string;
  policy: string;
  summary: RehearsalSummary;
  /** The mapped records whose id the vault does not hold, in the mapper's order. */
  recordsToImport: readonly LegacyRawRecord[];
  conflicts: readonly RehearsalConflict[];
  duplicates: readonly RehearsalDuplicate[];
  confirmationBinding: string;
  canConfirm: boolean;
  createdAt: string;
}

/** The caller's go-ahead for one preview. */
export interface RehearsalConfirmation {
  /** A non-empty text of the caller's choosing; applying it again answers its receipt. */
  operationId: string;
  targetVaultId: string;
  confirmationBinding: string;
  expectedAccountRef?: string;
}

export interface RehearsalAppliedCounts {
  imported: number;
  duplicates: number;
  conflictsPreserved: number;
}

/** "completed" when the import ran now, "already_applied" when read back, "rolled_back" after a rollback. */
export type RehearsalReceiptStatus = 'completed' | 'already_applied' | 'rolled_back';

export interface RehearsalReceipt {
  operationId: string;
  targetVaultId: string;
  accountRef: string;
  bindingHash: string;
  status: RehearsalReceiptStatus;
  appliedCounts: RehearsalAppliedCounts;
  /** The ids this import wrote, in the order it wrote them: what a rollback deletes. */
  importedRecordIds: string[];
  completedAt: string;
}

/** Ways to make an import fail on purpose; nothing in the app passes them. */
export interface RehearsalRunOptions {
  injectFaultAt?: RehearsalFaultPoint;
  signal?: AbortSignal;
}

export interface RehearsalImportRequest {
  preview: RehearsalPreview;
  operationId: string;
  bindingHash: string;
}

export interface RehearsalRollbackRequest {
  operationId: string;
  targetVaultId: string;
}
