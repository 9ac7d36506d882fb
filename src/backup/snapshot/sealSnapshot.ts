import { toCompactJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { canonicalSnapshotText, digestOf } from './canonicalSnapshot';
import { SNAPSHOT_CANONICAL_VERSION } from './snapshotConstants';
import type { SnapshotEnvelope, UnsealedSnapshotEnvelope } from './snapshotTypes';
import { checkDigest, checkSnapshotRules } from './validateSnapshotEnvelope';

/** A snapshot ready to go up: the envelope as checked, and the file's text. */
export interface SealedSnapshot {
  envelope: SnapshotEnvelope;
  /** The envelope as compact JSON, its members in the order of the format, `integrity` last. */
  content: string;
}

/**
 * Seals a snapshot a backup writes: its digest over the canonical text,
 * then every rule every reader runs and the digest recomputed (the second
 * digest) over that same text, and the file's text. Each text is written
 * once and nothing is copied. Both texts are written in one turn, before
 * anything is awaited, so the file holds exactly what the digest covers.
 */
export async function sealSnapshot(
  unsealed: UnsealedSnapshotEnvelope,
  hashFn: HashFn,
): Promise<SealedSnapshot> {
  const canonical = canonicalSnapshotText(unsealed);
  const unsealedText = toCompactJson(unsealed);
  const integrity: SnapshotEnvelope['integrity'] = {
    algorithm: 'sha256',
    digest: await digestOf(canonical.text, hashFn),
    canonicalVersion: SNAPSHOT_CANONICAL_VERSION,
  };
  const envelope: SnapshotEnvelope = { ...unsealed, integrity };
  const { digest } = checkSnapshotRules(envelope);
  await checkDigest(envelope, digest, hashFn, canonical);
  // The envelope's text is the unsealed one's with `integrity` as its last member.
  const content = `${unsealedText.slice(0, -1)},"integrity":${toCompactJson(integrity)}}`;
  return { envelope, content };
}
