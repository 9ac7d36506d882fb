/*
 * Works out what importing a mapping would do to a vault, without writing anything. A refused
 * source gets a fixed answer that cannot be confirmed. For any other, both sides are
 * fingerprinted, each mapped record is sorted into one of three lists while the counts grow, and
 * the fingerprints then go into the confirmation binding. Both answers are frozen before they are
 * returned.
 */
import type { HashFn } from '../../core/hash';
import type { AppId, RawRecord } from '../../core/recordModel';
import { computeTargetFingerprint } from '../restore';
import { deepFreeze } from '../snapshot';
import type { LegacyMappingResult, LegacyRawRecord } from './legacyTypes';
import {
  REHEARSAL_APP_IDS,
  REHEARSAL_MAPPING_REVISION,
  REHEARSAL_POLICY,
} from './rehearsalConstants';
import {
  computeRehearsalBinding,
  computeSourceFingerprint,
  isSameRecord,
  latestById,
} from './rehearsalFingerprints';
import type {
  RehearsalAppCounts,
  RehearsalConflict,
  RehearsalDuplicate,
  RehearsalPreview,
  RehearsalSummary,
} from './rehearsalTypes';

const REJECTED_PREVIEW_ID = 'preview-rejected-fail-closed';
/**
 * Fills both fingerprint fields of a refused source, where no hash is computed.
 */
const REJECTED_FINGERPRINT = 'fail_closed';
const REJECTED_BINDING = 'invalid';
const CONFLICT_REASON = 'Nội dung khác nhau giữa nguồn web và kho local';

/**
 * `now` gives both the preview's id, in milliseconds, and its `createdAt`, so the two name the
 * same instant.
 */
export interface PreviewContext {
  targetVaultId: string;
  accountRef: string;
  now: Date;
}

/**
 * Builds new objects on each call, because the caller counts up in them. Every app starts with a
 * zero entry, so the counting loop needs no check for a missing one.
 */
function emptySummary(mapping: LegacyMappingResult): RehearsalSummary {
  const byApp = Object.fromEntries(
    REHEARSAL_APP_IDS.map((appId): [AppId, RehearsalAppCounts] => [
      appId,
      { total: 0, importable: 0, duplicate: 0, conflict: 0 },
    ]),
  ) as Record<AppId, RehearsalAppCounts>;
  return {
    totalSourceRecords: 0,
    importable: 0,
    duplicate: 0,
    conflict: 0,
    unsupported: mapping.unmappedAppsCount,
    invalid: 0,
    deleted: 0,
    droppedModelMessages: mapping.droppedModelMessages,
    byApp,
  };
}

/** The answer for a source that was refused whole: nothing to import, and nothing it can confirm. */
export function rejectedPreview(
  mapping: LegacyMappingResult,
  context: PreviewContext,
): RehearsalPreview {
  // The id is constant, so all refusals share it; `createdAt` still tells them apart.
  return deepFreeze({
    previewId: REJECTED_PREVIEW_ID,
    accountRef: context.accountRef,
    sourceFingerprint: REJECTED_FINGERPRINT,
    targetFingerprint: REJECTED_FINGERPRINT,
    mappingRevision: REHEARSAL_MAPPING_REVISION,
    targetVaultId: context.targetVaultId,
    policy: REHEARSAL_POLICY,
    summary: { ...emptySummary(mapping), invalid: 1 },
    recordsToImport: [],
    conflicts: [],
    duplicates: [],
    confirmationBinding: REJECTED_BINDING,
    canConfirm: false,
    createdAt: context.now.toISOString(),
  });
}

/**
 * Sorts each mapped record against what the vault holds under its id: not
 * there (importable), there as it is (duplicate) or there with other
 * content (conflict, the vault's kept). Records are not checked against
 * the record rules here; the import does that.
 */
export async function buildRehearsalPreview(
  mapping: LegacyMappingResult,
  stored: readonly RawRecord[],
  context: PreviewContext,
  hashFn: HashFn,
): Promise<RehearsalPreview> {
  const { targetVaultId, accountRef, now } = context;
  const targetFingerprint = await computeTargetFingerprint(stored, hashFn);
  // Covers every mapped record, not just the importable ones, so a change in a conflicting source
  // record changes the binding too.
  const sourceFingerprint = await computeSourceFingerprint(mapping.records, hashFn);

  // With revisions 1 and 3 of an id stored, the mapped record is compared with revision 3.
  const held = latestById(stored);
  const summary = emptySummary(mapping);
  const recordsToImport: LegacyRawRecord[] = [];
  const conflicts: RehearsalConflict[] = [];
  const duplicates: RehearsalDuplicate[] = [];
  for (const record of mapping.records) {
    const { appId, recordId } = record;
    const counts = summary.byApp[appId];
    // Each record adds to the total and to exactly one of the three outcomes, so these always sum
    // to it: 5 mapped records with 3 absent, 1 identical and 1 different give 3 + 1 + 1.
    counts.total += 1;
    summary.totalSourceRecords += 1;
    // Looked up by record id alone, so an id held under another app counts as a conflict, not as
    // importable.
    const local = held.get(recordId);
    if (!local) {
      recordsToImport.push(record);
      counts.importable += 1;
      summary.importable += 1;
    } else if (isSameRecord(record, local)) {
      duplicates.push({ appId, recordId });
      counts.duplicate += 1;
      summary.duplicate += 1;
    } else {
      conflicts.push({
        appId,
        recordId,
        sourceCreatedAt: record.createdAt,
        localCreatedAt: local.createdAt,
        reason: CONFLICT_REASON,
      });
      counts.conflict += 1;
      summary.conflict += 1;
    }
  }

  // The preview's id, time and counts stay out of the binding: the same mapped records against an
  // unchanged vault bind alike whenever the preview is made.
  const confirmationBinding = await computeRehearsalBinding({
    sourceFingerprint,
    targetVaultId,
    targetFingerprint,
    accountRef,
    mappingRevision: REHEARSAL_MAPPING_REVISION,
    hashFn,
  });
  // `canConfirm` says that the source was readable, not that there is something to import: it is
  // true even when `recordsToImport` is empty.
  return deepFreeze({
    previewId: `preview-${now.getTime()}`,
    accountRef,
    sourceFingerprint,
    targetFingerprint,
    mappingRevision: REHEARSAL_MAPPING_REVISION,
    targetVaultId,
    policy: REHEARSAL_POLICY,
    summary,
    recordsToImport,
    conflicts,
    duplicates,
    confirmationBinding,
    canConfirm: true,
    createdAt: now.toISOString(),
  });
}
