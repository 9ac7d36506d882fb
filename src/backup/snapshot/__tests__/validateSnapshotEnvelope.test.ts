/*
 * Checks the gate that a snapshot passes before it is used: validateSnapshotEnvelope either
 * answers a deeply frozen copy or rejects with a SnapshotError. Most cases start from a properly
 * sealed envelope, change one thing through mutated, and read the refusal through failureOf. Since
 * the seal is not renewed after a change, the codes also show that the rules on members are
 * applied ahead of the digest comparison. Other cases cover what the copy shares with its input
 * and what happens without a hash function.
 */
import { sha256Async } from '../../../core/hash';
import { makeRecord, OTHER_VAULT, VAULT } from '../../../core/__tests__/recordFixtures';
import {
  exportOf,
  fourAppRecords,
  reparsed,
  sealedSnapshot,
} from '../../__tests__/snapshotFixtures';
import { SnapshotError } from '../SnapshotError';
import { validateSnapshotEnvelope } from '../validateSnapshotEnvelope';

type Mutable = Record<string, unknown> & { integrity: Record<string, unknown> };

/**
 * Turns a success into null, which then fails the instanceof check, so an envelope accepted by
 * mistake cannot pass for a refusal. Other kinds of error are reported as unexpected too.
 */
async function failureOf(value: unknown): Promise<SnapshotError> {
  const failure = await validateSnapshotEnvelope(value, sha256Async).then(
    () => null,
    (error: unknown) => error,
  );
  if (!(failure instanceof SnapshotError)) throw new Error(`expected a SnapshotError: ${failure}`);
  return failure;
}

/**
 * Works on a reparsed copy, and the digest stays that of the unchanged content. A change to a
 * covered member therefore also leaves the seal stale.
 */
async function mutated(change: (envelope: Mutable) => void): Promise<Mutable> {
  const envelope = reparsed(await sealedSnapshot()) as unknown as Mutable;
  change(envelope);
  return envelope;
}

describe('validateSnapshotEnvelope', () => {
  it('answers a deeply frozen copy that later changes of the input do not reach', async () => {
    const input = await sealedSnapshot();
    const result = await validateSnapshotEnvelope(input, sha256Async);

    expect(result).toEqual(input);
    expect(result).not.toBe(input);
    expect(result.exportEnvelope).not.toBe(input.exportEnvelope);
    expect(Object.isFrozen(result.exportEnvelope.records[0].payload)).toBe(true);
    expect(Object.isFrozen(result.integrity)).toBe(true);
    // Freezing applies to the copy alone; the caller's object stays writable, which the next two
    // assignments depend on.
    expect(Object.isFrozen(input.exportEnvelope)).toBe(false);

    input.exportEnvelope.records[0].payload.text = 'đổi sau';
    input.integrity.digest = '0'.repeat(64);
    expect(result.exportEnvelope.records[0].payload.text).toBe('Xin chào');
    expect(result.integrity.digest).not.toBe('0'.repeat(64));
  });

  // An envelope already answered is deeply frozen, so its export can be reused without copying.
  // The outer object is still new, and no check is skipped on account of the reuse.
  it('shares the frozen export of an envelope it answered before, and still checks it whole', async () => {
    const first = await validateSnapshotEnvelope(await sealedSnapshot(), sha256Async);
    const second = await validateSnapshotEnvelope(first, sha256Async);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(second.exportEnvelope).toBe(first.exportEnvelope);

    // The spread carries over the very same frozen export, so recognising that object must not be
    // enough to pass: the digest is still compared here, and the vault is still matched in the
    // next case.
    const wrongDigest = { ...first, integrity: { ...first.integrity, digest: '0'.repeat(64) } };
    expect(await failureOf(wrongDigest)).toMatchObject({ code: 'CHECKSUM_MISMATCH' });
    const otherVault = { ...first, vaultId: OTHER_VAULT };
    expect(await failureOf(otherVault)).toMatchObject({ code: 'INVALID_VAULT' });
  });

  it('keeps the digest valid when the file is re-indented or its members reordered', async () => {
    const envelope = await sealedSnapshot();
    // Indentation disappears on parsing and member order is settled by the canonical text, so
    // neither reaches the digest.
    const reindented = JSON.parse(JSON.stringify(envelope, null, 4));
    const reordered = Object.fromEntries(Object.entries(reparsed(envelope)).reverse());

    await expect(validateSnapshotEnvelope(reindented, sha256Async)).resolves.toEqual(envelope);
    await expect(validateSnapshotEnvelope(reordered, sha256Async)).resolves.toEqual(envelope);
  });

  it('accepts upper-case ids and an incomplete snapshot', async () => {
    const envelope = await sealedSnapshot({
      snapshotId: '5E1B7A52-9C3D-4F0E-8A61-0B2C3D4E5F60',
      isComplete: false,
    });
    await expect(validateSnapshotEnvelope(envelope, sha256Async)).resolves.toMatchObject({
      snapshotId: '5E1B7A52-9C3D-4F0E-8A61-0B2C3D4E5F60',
      isComplete: false,
    });
  });

  it('checks the digest only when given a hash function', async () => {
    // The sequence no longer fits the stored digest, yet the envelope is accepted because no hash
    // function is passed. A caller who omits it gets the rules on form but no proof that the
    // content is unchanged.
    const envelope = await mutated((e) => (e.sourceSequence = 2));
    await expect(validateSnapshotEnvelope(envelope)).resolves.toMatchObject({ sourceSequence: 2 });
  });

  it('names both digests when the records of the export were reordered', async () => {
    const envelope = await sealedSnapshot();
    const stored = envelope.integrity.digest;
    const swapped = reparsed(envelope);
    // Both records remain valid after the swap, so no rule on members objects. The order of a list
    // is part of the canonical text, however, and only the digest can tell.
    const [a, b] = [swapped.exportEnvelope.records[1], swapped.exportEnvelope.records[2]];
    swapped.exportEnvelope.records[1] = b;
    swapped.exportEnvelope.records[2] = a;
    // Sealing the swapped export anew gives the digest that the validator should compute. The
    // message then names that one as expected and the stored one as received.
    const computed = (await sealedSnapshot({ exportEnvelope: swapped.exportEnvelope })).integrity
      .digest;

    const failure = await failureOf(swapped);
    expect(failure).toMatchObject({
      name: 'SnapshotError',
      code: 'CHECKSUM_MISMATCH',
      message: `SHA-256 digest không khớp (kỳ vọng: ${computed}, nhận: ${stored})`,
    });
    expect(computed).not.toBe(stored);
  });

  it('passes a failure of the hash function on unchanged', async () => {
    const boom = new Error('hash unavailable');
    // The check is by identity, so a hash that cannot run is not wrapped or reported as
    // CHECKSUM_MISMATCH. Callers can tell a failed computation from altered data.
    await expect(
      validateSnapshotEnvelope(await sealedSnapshot(), () => Promise.reject(boom)),
    ).rejects.toBe(boom);
  });

  const INTEGRITY_OBJECT = 'integrity phải là object { algorithm, digest, canonicalVersion }';
  // Each row holds a name, a change, the expected code and the exact message. The first row breaks
  // two rules at once and so fixes their order: the unknown member is reported before the wrong
  // formatId. Long values are cut to 40 characters plus an ellipsis, so 36 sevens, the hyphen and
  // three x's remain of five million. The scope row lacks two apps, but its message names only
  // diary.
  const cases: [string, (e: Mutable) => void, string, string][] = [
    [
      'an extra member before a wrong formatId',
      (e) => Object.assign(e, { formatId: 'other', foo: 1 }),
      'INVALID_FORMAT',
      'Snapshot envelope chứa trường không được phép (fail-closed): foo',
    ],
    [
      'an extra member of a long name',
      (e) => Object.assign(e, { ['ß'.repeat(1_000_000)]: 1 }),
      'INVALID_FORMAT',
      `Snapshot envelope chứa trường không được phép (fail-closed): ${'ß'.repeat(40)}…`,
    ],
    [
      'a wrong formatId',
      (e) => (e.formatId = 'other'),
      'INVALID_FORMAT',
      'formatId không hợp lệ: other',
    ],
    [
      'a formatVersion of 2',
      (e) => (e.formatVersion = 2),
      'INVALID_VERSION',
      'formatVersion không được hỗ trợ: 2',
    ],
    [
      'a snapshotId that is no UUID',
      (e) => (e.snapshotId = 'abc'),
      'INVALID_IDENTITY',
      'snapshotId phải là UUID hợp lệ, nhận: abc',
    ],
    [
      'a snapshotId of five million characters',
      (e) => (e.snapshotId = `${'7'.repeat(36)}-${'x'.repeat(5_000_000)}`),
      'INVALID_IDENTITY',
      `snapshotId phải là UUID hợp lệ, nhận: ${'7'.repeat(36)}-xxx…`,
    ],
    [
      'a record id of a million characters in the export',
      (e) =>
        ((e.exportEnvelope as { records: Record<string, unknown>[] }).records[0].recordId =
          'r'.repeat(1_000_000)),
      'INVALID_EXPORT',
      `exportEnvelope không hợp lệ: Record không hợp lệ: recordId phải là UUID, nhận: ${'r'.repeat(40)}…`,
    ],
    [
      'a missing operationId',
      (e) => delete e.operationId,
      'INVALID_IDENTITY',
      'operationId phải là UUID hợp lệ, nhận: undefined',
    ],
    [
      'a numeric sourceId',
      (e) => (e.sourceId = 7),
      'INVALID_IDENTITY',
      'sourceId phải là UUID hợp lệ, nhận: 7',
    ],
    ...[0, 1.5, '1'].map((sequence): [string, (e: Mutable) => void, string, string] => [
      `a sourceSequence of ${JSON.stringify(sequence)}`,
      (e) => (e.sourceSequence = sequence),
      'INVALID_SEQUENCE',
      `sourceSequence phải là số nguyên dương >= 1, nhận: ${sequence}`,
    ]),
    [
      'an e-mail address as account',
      (e) => (e.accountRef = 'me@example.com'),
      'INVALID_ACCOUNT',
      'accountRef không được là email thật (phải là opaque reference)',
    ],
    [
      'a vaultId that is no UUID',
      (e) => (e.vaultId = 'vault'),
      'INVALID_VAULT',
      'vaultId phải là UUID hợp lệ, nhận: vault',
    ],
    ...['2024-06-01', '2024-06-01T12:00:00.1234567Z', '2024-02-30T00:00:00Z'].map(
      (createdAt): [string, (e: Mutable) => void, string, string] => [
        `a createdAt of ${createdAt}`,
        (e) => (e.createdAt = createdAt),
        'INVALID_TIMESTAMP',
        `createdAt phải là ISO 8601 timestamp hợp lệ, nhận: ${createdAt}`,
      ],
    ),
    [
      'an isComplete that is a text',
      (e) => (e.isComplete = 'true'),
      'INCOMPLETE_SNAPSHOT',
      'isComplete phải là boolean, nhận: true',
    ],
    [
      'a broken export',
      (e) => ((e.exportEnvelope as Record<string, unknown>).formatId = 'x'),
      'INVALID_EXPORT',
      'exportEnvelope không hợp lệ: formatId phải là "norvane-raw-export"',
    ],
    [
      'an export of another vault',
      (e) =>
        (e.exportEnvelope = reparsed(
          exportOf(fourAppRecords(OTHER_VAULT), undefined, OTHER_VAULT),
        )),
      'INVALID_VAULT',
      `exportEnvelope.vaultId (${OTHER_VAULT}) không khớp với snapshot.vaultId (${VAULT})`,
    ],
    [
      'an export without diary and meditation',
      (e) => (e.exportEnvelope = reparsed(exportOf([makeRecord('coach')], ['coach', 'gratitude']))),
      'INVALID_SCOPE',
      'Snapshot phải bao phủ đủ 4 app, thiếu: diary',
    ],
    [
      'a missing integrity',
      (e) => delete (e as Record<string, unknown>).integrity,
      'CHECKSUM_MISMATCH',
      INTEGRITY_OBJECT,
    ],
    [
      'an integrity list',
      (e) => ((e as Record<string, unknown>).integrity = []),
      'CHECKSUM_MISMATCH',
      INTEGRITY_OBJECT,
    ],
    [
      'another algorithm',
      (e) => (e.integrity.algorithm = 'md5'),
      'CHECKSUM_MISMATCH',
      'integrity.algorithm phải là "sha256", nhận: md5',
    ],
    [
      'an upper-case digest',
      (e) => (e.integrity.digest = (e.integrity.digest as string).toUpperCase()),
      'CHECKSUM_MISMATCH',
      'integrity.digest phải là chuỗi SHA-256 lowercase hex 64 ký tự',
    ],
    [
      'a canonicalVersion as text',
      (e) => (e.integrity.canonicalVersion = '1'),
      'CHECKSUM_MISMATCH',
      'integrity.canonicalVersion phải là 1',
    ],
    [
      'a fourth integrity member',
      (e) => (e.integrity.note = 'x'),
      'CHECKSUM_MISMATCH',
      'integrity chứa trường không được phép: note',
    ],
  ];

  it.each(cases)('refuses %s', async (_name, change, code, message) => {
    const envelope = await mutated(change);
    // The text taken before the call is compared afterwards, so a refusal must leave the caller's
    // envelope with the same members, values and order.
    const before = JSON.stringify(envelope);
    expect(await failureOf(envelope)).toMatchObject({ code, message });
    expect(JSON.stringify(envelope)).toBe(before);
  });

  // For null and lists typeof also answers "object", so both need a check of their own before any
  // member is read.
  it.each([null, [], 'text', 3])('refuses %p as not an object', async (value) => {
    expect(await failureOf(value)).toMatchObject({
      code: 'INVALID_FORMAT',
      message: 'Snapshot envelope phải là object',
    });
  });

  it('refuses a changed value of the covered members even with a well-formed digest', async () => {
    // The new time is a valid timestamp and the integrity member is untouched, so every rule on
    // form is met. Only computing the digest again reveals the change of one second.
    const envelope = await mutated((e) => (e.createdAt = '2024-06-01T12:00:01.000Z'));
    expect(await failureOf(envelope)).toMatchObject({ code: 'CHECKSUM_MISMATCH' });
  });
});
