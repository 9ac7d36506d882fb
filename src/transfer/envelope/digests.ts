import type { HashFn } from '../../core/hash';
import { jcs, withoutMembers } from '../json';
import { OSTREL_PROVENANCE_SIGNATURE_PREFIX } from './constants';

/** The entry without its `entryDigest`; it keeps the parent's digest, so each digest covers the chain before it. */
export function entryCore(entry: object): Record<string, unknown> {
  return withoutMembers(entry as Record<string, unknown>, ['entryDigest']);
}

/** The envelope without `integrity` and `provenance`: what the transfer digest covers. */
export function envelopeCore(envelope: object): Record<string, unknown> {
  return withoutMembers(envelope as Record<string, unknown>, ['integrity', 'provenance']);
}

/** The text a verified provenance claim's signature covers. */
export function provenanceSignatureInput(transferDigest: string): string {
  return `${OSTREL_PROVENANCE_SIGNATURE_PREFIX}${transferDigest}`;
}

/** The hash of the canonical form of the entry's core. */
export async function computeEntryDigest(entry: object, hashFn: HashFn): Promise<string> {
  return hashFn(jcs(entryCore(entry)));
}

/** The hash of the canonical form of the envelope's core. */
export async function computeTransferDigest(envelope: object, hashFn: HashFn): Promise<string> {
  return hashFn(jcs(envelopeCore(envelope)));
}
