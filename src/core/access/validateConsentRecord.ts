import { parseStrictTimestamp } from './strictTimestamp';
import type { ConsentRecord } from './types';

/** The record's five members alone when every rule holds, else null. */
export function validateConsentRecord(value: unknown): ConsentRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const candidate = value as Record<string, unknown>;
  const { accepted, isAdultConfirmed, version, acceptedAt } = candidate;
  if (typeof accepted !== 'boolean' || typeof isAdultConfirmed !== 'boolean') return null;
  if (typeof version !== 'string' || version.length === 0) return null;
  const acceptedInstant = parseStrictTimestamp(acceptedAt);
  if (acceptedInstant === null) return null;
  const hasRevokedAt = Object.prototype.hasOwnProperty.call(candidate, 'revokedAt');
  if (!hasRevokedAt) {
    return { accepted, isAdultConfirmed, version, acceptedAt: acceptedAt as string };
  }
  const revokedAt = candidate.revokedAt;
  const revokedInstant = parseStrictTimestamp(revokedAt);
  if (revokedInstant === null) return null;
  if (accepted) return null;
  if (revokedInstant < acceptedInstant) return null;
  return {
    accepted,
    isAdultConfirmed,
    version,
    acceptedAt: acceptedAt as string,
    revokedAt: revokedAt as string,
  };
}
