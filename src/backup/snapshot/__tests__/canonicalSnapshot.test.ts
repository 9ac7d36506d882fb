import {
  buildSnapshotFileName,
  SNAPSHOT_ALLOWLISTED_FIELDS,
  SNAPSHOT_FOUR_APPS,
} from '../snapshotConstants';
import { buildCanonicalSnapshotString, computeSnapshotDigest } from '../canonicalSnapshot';
import { sealedSnapshot } from '../../__tests__/snapshotFixtures';
import { sha256Async } from '../../../core/hash';

describe('buildCanonicalSnapshotString', () => {
  it('covers only the allowlisted members, in the record hash order, index names first', () => {
    const text = buildCanonicalSnapshotString({
      integrity: { digest: 'x' },
      formatVersion: 1,
      extra: true,
      exportEnvelope: { b: [2, 1], 10: 'ten', 9: 'nine', a: undefined },
      formatId: 'f',
    });
    expect(text).toBe(
      '{"exportEnvelope":{"9":"nine","10":"ten","b":[2,1]},"formatId":"f","formatVersion":1}',
    );
  });

  it('gives the same digest whatever the member order, and lower case whatever the hash gives', async () => {
    const envelope = await sealedSnapshot();
    const reversed = Object.fromEntries(Object.entries(envelope).reverse());
    expect(await computeSnapshotDigest(reversed, sha256Async)).toBe(envelope.integrity.digest);
    expect(await computeSnapshotDigest(envelope, () => 'ABCDEF')).toBe('abcdef');
  });
});

describe('the snapshot constants', () => {
  it('list the covered members in file order and the four apps in their order', () => {
    expect(SNAPSHOT_ALLOWLISTED_FIELDS).toEqual([
      'formatId',
      'formatVersion',
      'snapshotId',
      'operationId',
      'sourceId',
      'sourceSequence',
      'accountRef',
      'vaultId',
      'createdAt',
      'isComplete',
      'exportEnvelope',
    ]);
    expect(SNAPSHOT_FOUR_APPS).toEqual(['coach', 'diary', 'gratitude', 'meditation']);
    expect(Object.isFrozen(SNAPSHOT_ALLOWLISTED_FIELDS)).toBe(true);
    expect(buildSnapshotFileName('abc')).toBe('norvane-snapshot-abc.json');
  });
});
