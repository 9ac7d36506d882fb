import { buildCanonicalString } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import type { RawRecord } from '../../core/recordModel';
import type { LegacyRawRecord } from './legacyTypes';
import { REHEARSAL_POLICY } from './rehearsalConstants';

export interface RehearsalBindingInputs {
  sourceFingerprint: string;
  targetVaultId: string;
  targetFingerprint: string;
  accountRef: string;
  mappingRevision: string;
  hashFn: HashFn;
}

/** One hash over the mapped records, whatever order the layout listed them in. */
export async function computeSourceFingerprint(
  records: readonly LegacyRawRecord[],
  hashFn: HashFn,
): Promise<string> {
  const lines = [...records]
    .sort((a, b) => a.appId.localeCompare(b.appId) || a.recordId.localeCompare(b.recordId))
    .map((record) => `${record.appId}:${record.recordId}:${buildCanonicalString(record)}`);
  return hashFn(lines.join('|'));
}

/** What a confirmation is bound to: the mapped records, the vault and what it holds, the account, the mapping and the policy. */
export async function computeRehearsalBinding(inputs: RehearsalBindingInputs): Promise<string> {
  return inputs.hashFn(
    [
      inputs.sourceFingerprint,
      inputs.targetVaultId,
      inputs.targetFingerprint,
      inputs.accountRef,
      inputs.mappingRevision,
      REHEARSAL_POLICY,
    ].join('|'),
  );
}

/**
 * The vault's records by record id; of several revisions of one id the
 * highest stands for it, as the one the user sees.
 */
export function latestById(records: readonly RawRecord[]): Map<string, RawRecord> {
  const latest = new Map<string, RawRecord>();
  for (const record of records) {
    const kept = latest.get(record.recordId);
    if (!kept || record.revision > kept.revision) latest.set(record.recordId, record);
  }
  return latest;
}

/** Whether the vault holds the mapped record exactly as it is. */
export function isSameRecord(mapped: LegacyRawRecord, stored: RawRecord): boolean {
  return buildCanonicalString(mapped) === buildCanonicalString(stored);
}
