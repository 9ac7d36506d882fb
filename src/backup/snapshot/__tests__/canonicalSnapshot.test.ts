/*
 * Checks that the canonical text of a snapshot, which its digest is taken over, equals what the
 * record hash's writer gives for the same covered members. The central table sends each envelope
 * down two paths, canonicalSnapshotText and the local canonicalWhole, and compares the resulting
 * strings, so toCanonicalJson acts as the reference. Further cases look at the per-record texts
 * handed back with the whole, at cycles, and at a digest that must not depend on member order. The
 * last block pins the constants that decide what is covered.
 */
import {
  buildSnapshotFileName,
  SNAPSHOT_ALLOWLISTED_FIELDS,
  SNAPSHOT_FOUR_APPS,
} from '../snapshotConstants';
import {
  buildCanonicalSnapshotString,
  canonicalSnapshotText,
  computeSnapshotDigest,
} from '../canonicalSnapshot';
import { sealedSnapshot, unsealedSnapshot } from '../../__tests__/snapshotFixtures';
import { buildCanonicalString, toCanonicalJson } from '../../../core/canonicalJson';
import { sha256Async } from '../../../core/hash';
import { makeRecord } from '../../../core/__tests__/recordFixtures';

/** The covered members as one value, written by the record hash's canonical writer in one go. */
function canonicalWhole(envelope: Record<string, unknown>): string {
  // Only own members named in the allowlist enter, so integrity and unknown members drop out here.
  // A covered member that is present but undefined passes this filter and is left to the writer.
  const covered = Object.fromEntries(
    SNAPSHOT_ALLOWLISTED_FIELDS.filter((name) => Object.hasOwn(envelope, name)).map((name) => [
      name,
      envelope[name],
    ]),
  );
  return toCanonicalJson(covered);
}

describe('buildCanonicalSnapshotString', () => {
  it('covers only the allowlisted members, in the record hash order, index names first', () => {
    // In exportEnvelope the index names come first by number, 9 before 10, although the literal
    // lists 10 first; b follows, and a is left out because its value is undefined. The list [2,1]
    // keeps its order, since only member names are sorted.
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

  // Puts records last in the spread, so the given value wins over the fixture's own list and over
  // anything in exportMembers. Both spreads build new objects, but the records array itself is the
  // caller's, which the cycle case below relies on.
  const withRecords = (records: unknown[], exportMembers: Record<string, unknown> = {}) => {
    const envelope = unsealedSnapshot() as unknown as Record<string, unknown>;
    const exportEnvelope = envelope.exportEnvelope as Record<string, unknown>;
    return { ...envelope, exportEnvelope: { ...exportEnvelope, ...exportMembers, records } };
  };
  // Index 1 is never assigned, so the list has length 3 and a real hole in the middle, unlike a
  // list holding undefined.
  const holey: unknown[] = [makeRecord('diary')];
  holey[2] = makeRecord('coach');

  // The odd rows aim at places where writing record by record could part from writing in one go.
  // Making vaultId non-enumerable, for instance, leaves it readable by name but hidden from
  // enumeration, so a text built by reading the hashed names would contain a member that the whole
  // snapshot's text lacks.
  it.each<[string, Record<string, unknown>]>([
    ['an ordinary snapshot', unsealedSnapshot() as unknown as Record<string, unknown>],
    [
      'records of odd shapes',
      withRecords([
        { ...makeRecord('diary'), extra: { z: 1, a: [undefined, -0] } },
        null,
        'text',
        [3, { b: 1, a: 2 }],
        undefined,
        { 10: 'ten', 2: 'two', payload: { b: NaN, a: Infinity } },
      ]),
    ],
    ['a list with holes', withRecords(holey)],
    [
      'a record with a hashed member it does not write',
      withRecords([
        Object.defineProperty(makeRecord('diary'), 'vaultId', { enumerable: false }),
        { ...makeRecord('coach'), payload: { nested: { b: [1, { d: 2, c: 3 }] } } },
      ]),
    ],
    ['records that are no list', withRecords({ a: 1 } as unknown as unknown[])],
    ['an export that is a list', { ...unsealedSnapshot(), exportEnvelope: [{ records: [1] }] }],
    ['an export with index names', withRecords([makeRecord('gratitude')], { 7: 'seven', '': 0 })],
    ['an export without records', { formatId: 'f', exportEnvelope: { scope: ['diary'] } }],
  ])('writes %s exactly as the canonical writer writes it in one go', (_what, envelope) => {
    expect(canonicalSnapshotText(envelope).text).toBe(canonicalWhole(envelope));
  });

  it('refuses a snapshot that contains itself, as the canonical writer does', () => {
    const envelope = withRecords([]);
    // The records array is the one inside this export, so pushing the export into it closes a
    // loop. The copy is made first because the cycle must lie in the value being written.
    (envelope.exportEnvelope.records as unknown[]).push(envelope.exportEnvelope);
    expect(() => canonicalSnapshotText(envelope)).toThrow(TypeError);
    expect(() => canonicalWhole(envelope)).toThrow(TypeError);
  });

  // A record's snapshot text can stand for its hash text only when both hold the same members. An
  // enumerable extra such as note breaks that and gives null; a non-enumerable secret is written
  // in neither, and an undefined createdAt is dropped from both, so those two keep their text.
  it("keeps each record's text where it is also the text of the record's hash", () => {
    const plain = makeRecord('diary');
    const extra = { ...makeRecord('coach'), note: 'not hashed' };
    const hidden = makeRecord('gratitude');
    Object.defineProperty(hidden, 'secret', { value: 1, enumerable: false });
    const partial = { ...makeRecord('meditation'), createdAt: undefined };
    const { recordTexts } = canonicalSnapshotText(
      withRecords([plain, extra, hidden, partial, null]),
    );
    expect(recordTexts).toEqual([
      buildCanonicalString(plain),
      null,
      buildCanonicalString({ ...hidden }),
      buildCanonicalString(partial),
      null,
    ]);
    // Null for the whole result means there was no record list, as opposed to a list whose entries
    // are null.
    expect(canonicalSnapshotText({ formatId: 'f' }).recordTexts).toBeNull();
  });

  it('gives the same digest whatever the member order, and lower case whatever the hash gives', async () => {
    const envelope = await sealedSnapshot();
    const reversed = Object.fromEntries(Object.entries(envelope).reverse());
    // The sealed envelope is hashed with its integrity member still in it. The digest matches the
    // stored one only because integrity is not covered.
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
    // The allowlist decides what every digest covers, so changing it at run time would make stored
    // digests stop matching.
    expect(Object.isFrozen(SNAPSHOT_ALLOWLISTED_FIELDS)).toBe(true);
    expect(buildSnapshotFileName('abc')).toBe('norvane-snapshot-abc.json');
  });
});
