/*
 * Pins the small rules the transfer envelope is built on: timestamps, whole numbers, exact member
 * sets, entry order, app ids, the signature input and the format's constants. Each rule is called
 * directly, without an envelope around it. The refusals are matched by code, path and detail,
 * since the reader's own tests expect the same wording.
 */
import { MAX_JSON_DEPTH } from '../../json';
import {
  compareEntries,
  OSTREL_PROVENANCE_SCHEME,
  OSTREL_TRANSFER_CANONICAL_VERSION,
  OSTREL_TRANSFER_CONTRACT,
  OSTREL_TRANSFER_FORMAT_ID,
  OSTREL_TRANSFER_FORMAT_VERSION,
  OSTREL_TRANSFER_KIND,
  OSTREL_TRANSFER_LIMITS,
  exactKeys,
  isAppId,
  provenanceSignatureInput,
  requireInteger,
  requireUtcTimestamp,
  type TransferEntry,
} from '..';

describe('requireUtcTimestamp', () => {
  // Year 0000 is within range, and 2000 has a 29 February because it is divisible by 400, unlike
  // 1900 in the refused cases.
  it.each([
    '0000-01-01T00:00:00.000Z',
    '2024-02-29T23:59:59.999Z',
    '2000-02-29T12:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('passes %s', (text) => {
    expect(() => requireUtcTimestamp(text, '$.createdAt')).not.toThrow();
  });

  const FORM = 'expected canonical UTC timestamp YYYY-MM-DDTHH:mm:ss.sssZ';
  // The written form is judged before the calendar: a missing fraction, an offset, full-width
  // digits or a number fail on form, while well-formed text naming a day or time that does not
  // exist gets the other message.
  it.each([
    ['2024-01-01T00:00:00Z', FORM],
    ['2024-01-01T00:00:00.000+00:00', FORM],
    ['2024-01-01 00:00:00.000Z', FORM],
    ['２０２４-01-01T00:00:00.000Z', FORM],
    ['+02024-01-01T00:00:00.000Z', FORM],
    [20240101, FORM],
    ['2023-02-29T00:00:00.000Z', 'invalid calendar timestamp'],
    ['1900-02-29T00:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-04-31T00:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-00-10T00:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-13-01T00:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-01-00T00:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-01-01T24:00:00.000Z', 'invalid calendar timestamp'],
    ['2024-01-01T00:60:00.000Z', 'invalid calendar timestamp'],
    ['2024-01-01T00:00:60.000Z', 'invalid calendar timestamp'],
  ])('refuses %s', (value, detail) => {
    expect(() => requireUtcTimestamp(value, '$.createdAt')).toThrow(
      `[TIMESTAMP] $.createdAt: ${detail}`,
    );
  });
});

it('requireInteger takes whole numbers from the minimum, 1.0 and -0 included', () => {
  // In JavaScript 1.0 is the same value as 1, and -0 compares equal to 0, so neither falls below
  // its minimum.
  expect(() => requireInteger(1.0, '$.r', 1)).not.toThrow();
  expect(() => requireInteger(-0, '$.n')).not.toThrow();
  for (const value of [0.5, -1, '2', null, Infinity]) {
    expect(() => requireInteger(value, '$.n')).toThrow('[INTEGER] $.n: expected integer >= 0');
  }
  expect(() => requireInteger(0, '$.r', 1)).toThrow('[INTEGER] $.r: expected integer >= 1');
});

it('exactKeys lists both key sets sorted by code units', () => {
  expect(() => exactKeys({ b: 1, a: 1 }, ['a', 'b'], '$.x')).not.toThrow();
  // Capital Z has a lower code unit than b, so it is listed first; a locale-aware sort would put
  // it last.
  expect(() => exactKeys({ b: 1, Z: 1 }, ['b', 'a'], '$.x')).toThrow(
    '[FIELDS] $.x: expected [a, b], got [Z, b]',
  );
  expect(() => exactKeys({ a: 1 }, ['a', 'b'], '$')).toThrow(
    '[FIELDS] $: expected [a, b], got [a]',
  );
});

it('compareEntries orders by app, record id, revision, then a record before a tombstone', () => {
  const entry = (appId: string, recordId: string, revision: number, kind = 'record') =>
    ({ appId, recordId, revision, kind }) as TransferEntry;
  // Revision 10 stands after revision 2, which holds only if revisions are compared as numbers and
  // not as text.
  const sorted = [
    entry('coach', 'b', 9),
    entry('diary', 'a', 1),
    entry('diary', 'a', 2),
    entry('diary', 'a', 2, 'tombstone'),
    entry('diary', 'a', 10),
    entry('diary', 'b', 1),
  ];
  // Neighbours are compared in both directions, so a comparison that is not antisymmetric fails
  // too.
  for (let i = 1; i < sorted.length; i += 1) {
    expect(compareEntries(sorted[i - 1], sorted[i])).toBeLessThan(0);
    expect(compareEntries(sorted[i], sorted[i - 1])).toBeGreaterThan(0);
  }
  expect(compareEntries(entry('diary', 'a', 2), entry('diary', 'a', 2))).toBe(0);
});

it('isAppId is the record model rule and the signature input is the prefix and the digest', () => {
  expect(['coach', 'diary', 'gratitude', 'meditation', 'Diary', 'notes', 1].map(isAppId)).toEqual([
    true,
    true,
    true,
    true,
    false,
    false,
    false,
  ]);
  expect(provenanceSignatureInput('ab'.repeat(32))).toBe(
    `norvane-ostrel-transfer-signature-v1:${'ab'.repeat(32)}`,
  );
});

it('names the format and its limits in constants, the limits unmodifiable', () => {
  expect([
    OSTREL_TRANSFER_FORMAT_ID,
    OSTREL_TRANSFER_FORMAT_VERSION,
    OSTREL_TRANSFER_KIND,
    OSTREL_TRANSFER_CANONICAL_VERSION,
    OSTREL_TRANSFER_CONTRACT,
    OSTREL_PROVENANCE_SCHEME,
  ]).toEqual([
    'norvane-ostrel-transfer',
    2,
    'ostrel_to_dovi',
    'rfc8785-jcs-1',
    'norvane-ostrel-transfer@2',
    'norvane-server-ed25519-v1',
  ]);
  // The byte limits are 20 × 1024 × 1024 for the envelope and 256 × 1024 for one record.
  expect(OSTREL_TRANSFER_LIMITS).toEqual({
    envelopeBytes: 20971520,
    entries: 10000,
    recordBytes: 262144,
    depth: 32,
  });
  expect(Object.isFrozen(OSTREL_TRANSFER_LIMITS)).toBe(true);
  // The JSON reader keeps a depth constant of its own, so the two must be changed together.
  expect(MAX_JSON_DEPTH).toBe(OSTREL_TRANSFER_LIMITS.depth);
});
