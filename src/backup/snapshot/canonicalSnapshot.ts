import { toCanonicalJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { SNAPSHOT_ALLOWLISTED_FIELDS } from './snapshotConstants';

/**
 * The text the digest is taken over: the eleven covered members in the
 * record hash's canonical form, so neither the member order of the file nor
 * its indentation matters, while every value and the order of every list do.
 */
export function buildCanonicalSnapshotString(envelope: object): string {
  const source = envelope as Record<string, unknown>;
  const covered: Record<string, unknown> = {};
  for (const name of SNAPSHOT_ALLOWLISTED_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(source, name)) covered[name] = source[name];
  }
  return toCanonicalJson(covered);
}

/** The snapshot digest, in lower case whatever the hash function answers. */
export async function computeSnapshotDigest(envelope: object, hashFn: HashFn): Promise<string> {
  const digest = await hashFn(buildCanonicalSnapshotString(envelope));
  return digest.toLowerCase();
}
