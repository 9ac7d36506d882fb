/*
 * Holds the derivation of record ids against outside references, layer by layer. The SHA-1 and
 * UTF-8 helpers are compared with Node's crypto and Buffer, the name-based UUIDs with
 * platformUuidV5 and with fixed values, and the normalizer with a list of pairs and platformUuidV5
 * again. An expectation that has to change here means that the same legacy id now gives another
 * record id.
 */
import { createHash, randomBytes } from 'node:crypto';

import {
  deriveLegacyUuidV5,
  LEGACY_UUID_NAMESPACE,
  normalizeLegacyRecordId,
} from '../legacyRecordId';
import { sha1 } from '../sha1';
import { utf8Bytes } from '../utf8Bytes';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** The name-based UUID worked out with the platform's own SHA-1, step by step as RFC 4122 says. */
function platformUuidV5(name: string, namespace = LEGACY_UUID_NAMESPACE): string {
  // The hash takes the 16 raw bytes of the namespace and then the UTF-8 name; hashing the dashed
  // text would give other ids. SHA-1 yields 20 bytes, of which a UUID keeps the first 16.
  const digest = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest()
    .subarray(0, 16);
  // The high half of byte 6 becomes the version, 5, and the low half stays: 0xc1 turns into 0x51.
  digest[6] = (digest[6] & 0x0f) | 0x50;
  // The top two bits of byte 8 become 10, which puts it between 0x80 and 0xbf: 0xdc turns into
  // 0x9c.
  digest[8] = (digest[8] & 0x3f) | 0x80;
  const text = digest.toString('hex');
  return [
    text.slice(0, 8),
    text.slice(8, 12),
    text.slice(12, 16),
    text.slice(16, 20),
    text.slice(20),
  ].join('-');
}

describe('sha1', () => {
  // Lengths around the padding's edges: the length field fits or spills into one more block.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 128, 1000])(
    'gives the platform digest of %i bytes',
    (length) => {
      // With 55 bytes, the marker byte and the 8 length bytes fill one 64-byte block exactly; 56
      // need a second block. 119 and 120 are the same edge one block later.
      const bytes = new Uint8Array(randomBytes(length));
      expect(hex(sha1(bytes))).toBe(createHash('sha1').update(bytes).digest('hex'));
    },
  );

  it('gives the published digest of "abc"', () => {
    expect(hex(sha1(utf8Bytes('abc')))).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['ASCII', 'conflict-id-001'],
    ['Vietnamese', 'Lòng biết ơn, Tĩnh, Nhật ký'],
    ['a surrogate pair', 'hoa 🌸 sen'],
    ['three-byte characters at the edge', '\u0800\uffff'],
    ['an unpaired high surrogate', 'a\ud83cb'],
    ['an unpaired low surrogate at the end', 'a\udc00'],
  ])('encodes %s as the platform does', (_name, text) => {
    // An unpaired surrogate has no UTF-8 form, so Buffer writes U+FFFD (ef bf bd) in its place and
    // the helper must do the same.
    expect(hex(utf8Bytes(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
  });
});

describe('deriveLegacyUuidV5', () => {
  it.each([
    ['a host name', 'python.org'],
    ['a legacy id', 'gratitude-7'],
    ['the empty text', ''],
    ['Vietnamese and an emoji', 'Nhật ký 🌸'],
    ['a name of several blocks', 'a'.repeat(300)],
  ])('names %s as RFC 4122 does under the DNS namespace', (_what, name) => {
    expect(deriveLegacyUuidV5(name)).toBe(platformUuidV5(name));
  });

  // Worked out apart from this code (Python's uuid.uuid5). Between them the
  // five digests set and clear every bit of the version byte (6) and the
  // variant byte (8), so a mask that keeps or drops a wrong bit fails one.
  const PUBLISHED: [string, string][] = [
    ['gratitude-1', 'c38426d3-3070-51fa-9ced-7168aa8f1ce3'],
    ['gratitude-2', '54729639-b3d5-5bc7-a6e1-53bc9c233ced'],
    ['gratitude-3', '37cbfb84-d306-53ee-9c62-1f90d42a1a0e'],
    ['gratitude-4', '943748b3-4442-5682-bc9f-3813683f1e72'],
    ['gratitude-5', '3f3c3d17-9554-54d7-a1fd-4af928f49fdb'],
  ];

  it.each(PUBLISHED)('names %j as %s', (name, uuid) => {
    expect(deriveLegacyUuidV5(name)).toBe(uuid);
  });

  it('is pinned on digests that set and clear every bit of the version and variant bytes', () => {
    // In each pair, index 0 collects the bit positions found clear and index 1 those found set.
    const seen = { 6: [new Set<number>(), new Set<number>()], 8: [new Set(), new Set()] };
    for (const [name] of PUBLISHED) {
      const digest = createHash('sha1')
        .update(Buffer.from(LEGACY_UUID_NAMESPACE.replace(/-/g, ''), 'hex'))
        .update(name, 'utf8')
        .digest();
      for (const at of [6, 8] as const) {
        // A byte of 0x05 adds bits 0 and 2 to the second set and the other six to the first.
        for (let bit = 0; bit < 8; bit += 1) seen[at][(digest[at] >> bit) & 1].add(bit);
      }
    }
    for (const at of [6, 8] as const) {
      expect(seen[at].map((bits) => bits.size)).toEqual([8, 8]);
    }
  });

  it('uses the namespace it is given', () => {
    const url = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
    expect(deriveLegacyUuidV5('python.org', url)).toBe(platformUuidV5('python.org', url));
    expect(deriveLegacyUuidV5('python.org', url)).not.toBe(deriveLegacyUuidV5('python.org'));
  });

  it('refuses a namespace that is no UUID', () => {
    expect(() => deriveLegacyUuidV5('x', 'dns')).toThrow(RangeError);
  });
});

describe('normalizeLegacyRecordId', () => {
  it.each([
    ['python.org', '886313e1-3b8a-5372-9b90-0c9aee199e5d'],
    ['msg-001', '00000000-0000-4000-8000-000000000011'],
    ['hieu-minh:main', '00000000-0000-4000-8000-000000000021'],
    ['valid-entry-with-unknown-fields', '00000000-0000-4000-8000-000000000031'],
    ['dup-id-001', '00000000-0000-4000-8000-000000000041'],
    ['conflict-entry-100', '00000000-0000-4000-8000-000000000051'],
    ['conflict-id-001', '00000000-0000-4000-8000-000000000051'],
    ['6BA7B810-9DAD-11D1-80B4-00C04FD430C8', '6BA7B810-9DAD-11D1-80B4-00C04FD430C8'],
    ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', '6ba7b810-9dad-11d1-80b4-00c04fd430c8'],
  ])('maps %j to %s', (legacyId, recordId) => {
    // An id that is already a UUID passes unchanged, letter case included. The two conflict ids
    // share one record id.
    expect(normalizeLegacyRecordId(legacyId)).toBe(recordId);
  });

  it('derives every other id from its text, the table counting only its own entries', () => {
    // A plain property lookup would find the toString function that objects inherit. The next
    // lines show that the table minds letter case and that a number is named by its text.
    expect(normalizeLegacyRecordId('toString')).toBe(platformUuidV5('toString'));
    expect(normalizeLegacyRecordId('MSG-001')).toBe(platformUuidV5('MSG-001'));
    expect(normalizeLegacyRecordId(42)).toBe(platformUuidV5('42'));
  });
});
