import { toCompactJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { OSTREL_TRANSFER_CONTRACT } from '../envelope';
import { OSTREL_TRANSFER_APP_IDS } from '../../core/transferAppIds';
import { OSTREL_TRANSFER_MAPPING_REVISION, OSTREL_TRANSFER_POLICY } from './constants';
import type { LocalRef } from './types';

function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * A digest of every stored revision of the four apps, with its integrity and
 * deletion state, and of every suppression digest of the vault: any change
 * to what the target holds changes it, whether the envelope touches it or not.
 */
export async function computeTargetFingerprint(
  local: readonly LocalRef[],
  suppressionDigests: Iterable<string>,
  hashFn: HashFn,
): Promise<string> {
  const apps: readonly string[] = OSTREL_TRANSFER_APP_IDS;
  const lines = local
    .filter((ref) => apps.includes(ref.appId))
    .sort(
      (a, b) =>
        compareCodeUnits(a.appId, b.appId) ||
        compareCodeUnits(a.recordId, b.recordId) ||
        a.revision - b.revision,
    )
    .map(
      (ref) =>
        `${ref.appId}:${ref.recordId}:${ref.revision}:${ref.integrity}:${ref.deleted ? 'd' : 'l'}:${ref.hash}`,
    );
  const suppression = [...suppressionDigests].sort(compareCodeUnits);
  return hashFn(
    toCompactJson({ v: 'norvane-ostrel-transfer-target-v1', local: lines, suppression }),
  );
}

export interface PreviewBindingInputs {
  transferId: string;
  transferDigest: string;
  targetVaultId: string;
  targetFingerprint: string;
  sourceVaultKind: string;
  sourceVaultRef: string;
  sourceAccountRef: string | null;
  provenanceLevel: string;
  hashFn: HashFn;
}

/**
 * Ties an apply to exactly what a preview showed: the envelope, the target
 * and its state, the source account and the provenance level; not the
 * provenance's reason or key id, and not the clock.
 */
export async function computePreviewBinding(inputs: PreviewBindingInputs): Promise<string> {
  return inputs.hashFn(
    toCompactJson([
      'norvane-ostrel-transfer-binding-v1',
      OSTREL_TRANSFER_CONTRACT,
      OSTREL_TRANSFER_POLICY,
      OSTREL_TRANSFER_MAPPING_REVISION,
      inputs.transferId,
      inputs.transferDigest,
      inputs.targetVaultId.toLowerCase(),
      inputs.targetFingerprint,
      inputs.sourceVaultKind,
      inputs.sourceVaultRef,
      inputs.sourceAccountRef ?? '',
      inputs.provenanceLevel,
    ]),
  );
}
