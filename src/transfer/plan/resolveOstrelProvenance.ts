import { provenanceSignatureInput, type ValidatedOstrelTransfer } from '../envelope';
import { OstrelTransferError } from '../json';
import type { ResolvedProvenance, TrustVerifier } from './types';

/** The verifier of a build that holds no trusted keys: it can never verify. */
export const unavailableTrustVerifier: TrustVerifier = Object.freeze({
  verify: async () => 'unavailable',
});

/**
 * The provenance level of a validated envelope. A claim the verifier calls
 * "failed" refuses the envelope; a verifier that cannot decide, or fails
 * itself, leaves it unverified, which the user may still accept.
 */
export async function resolveOstrelProvenance(
  validated: ValidatedOstrelTransfer,
  verifier: TrustVerifier = unavailableTrustVerifier,
): Promise<ResolvedProvenance> {
  const claim = validated.envelope.provenance;
  if (claim.state === 'unverified') return { level: 'unverified', reason: 'not_claimed' };
  let answer: unknown;
  try {
    answer = await verifier.verify({
      scheme: claim.scheme,
      keyId: claim.keyId,
      signature: claim.signature,
      signatureInput: provenanceSignatureInput(validated.transferDigest),
    });
  } catch {
    answer = 'unavailable';
  }
  if (answer === 'trusted') return { level: 'verified', keyId: claim.keyId };
  if (answer === 'failed') {
    throw new OstrelTransferError('PROVENANCE', '$.provenance', 'signature verification failed');
  }
  return { level: 'unverified', reason: 'verification_unavailable' };
}
