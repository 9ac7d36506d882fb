/*
 * Checks that sealSnapshot turns an unsealed envelope into a sealed one together with the text of
 * its file. The result is tied to its neighbours: the digest must be the one computeSnapshotDigest
 * gives, and the parsed content must pass validateSnapshotEnvelope. The later cases pass in their
 * own hash function to show that a seal hashes twice and that a disagreement or a broken rule
 * rejects it.
 */
import { toCompactJson } from '../../../core/canonicalJson';
import { sha256Async } from '../../../core/hash';
import { unsealedSnapshot } from '../../__tests__/snapshotFixtures';
import { buildCanonicalSnapshotString, computeSnapshotDigest } from '../canonicalSnapshot';
import { sealSnapshot } from '../sealSnapshot';
import { SnapshotError } from '../SnapshotError';
import { validateSnapshotEnvelope } from '../validateSnapshotEnvelope';

describe('sealSnapshot', () => {
  it('seals the envelope with its digest and writes its file as compact JSON, integrity last', async () => {
    const unsealed = unsealedSnapshot();
    const { envelope, content } = await sealSnapshot(unsealed, sha256Async);

    expect(envelope).toEqual({
      ...unsealed,
      integrity: {
        algorithm: 'sha256',
        digest: await computeSnapshotDigest(unsealed, sha256Async),
        canonicalVersion: 1,
      },
    });
    expect(content).toBe(toCompactJson(envelope));
    // toEqual on the envelope does not see member order, so the order in the file is checked here:
    // the unsealed members as they stood, then integrity.
    expect(Object.keys(JSON.parse(content))).toEqual([...Object.keys(unsealed), 'integrity']);
    // Reads the file back as a restore would, from text alone, so whatever is lost or altered in
    // writing shows up as a refusal or a difference.
    await expect(validateSnapshotEnvelope(JSON.parse(content), sha256Async)).resolves.toEqual(
      envelope,
    );
  });

  it('takes both digests over one canonical text, the second as the check every reader runs', async () => {
    const unsealed = unsealedSnapshot();
    const hashed: string[] = [];
    // Records every text passed to the hash while still returning true digests, so the seal
    // completes normally.
    await sealSnapshot(unsealed, (text) => {
      hashed.push(text);
      return sha256Async(text);
    });
    // Comparing the second entry with hashed[0] requires exactly two calls over identical text. A
    // third call, or a second text built differently, would fail.
    expect(hashed).toEqual([buildCanonicalSnapshotString(unsealed), hashed[0]]);
  });

  it('refuses a seal whose second digest disagrees with the first', async () => {
    let calls = 0;
    const sealing = sealSnapshot(unsealedSnapshot(), async (text) => {
      calls += 1;
      // The false digest has the right length and alphabet, 64 lower-case hex characters, so it is
      // refused for its value and not for its form.
      return calls === 1 ? sha256Async(text) : 'f'.repeat(64);
    });
    await expect(sealing).rejects.toBeInstanceOf(SnapshotError);
    // Both assertions await the same promise, so the seal runs once and the call counter is not
    // disturbed.
    await expect(sealing).rejects.toMatchObject({ code: 'CHECKSUM_MISMATCH' });
  });

  it('refuses an envelope that breaks a rule, as the check every reader runs does', async () => {
    await expect(
      sealSnapshot(unsealedSnapshot({ accountRef: 'me@example.com' }), sha256Async),
    ).rejects.toMatchObject({ code: 'INVALID_ACCOUNT' });
  });
});
