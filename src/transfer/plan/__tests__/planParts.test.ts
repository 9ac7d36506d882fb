/*
 * Checks how a transfer is previewed before anything is written, from the digests over the
 * target's state to provenance, the add-only policy table and the mapping of records. The target
 * fingerprint feeds the preview binding, so both are first compared with texts spelled out by
 * hand, then the binding is exercised through a whole plan. Suites that need an envelope write and
 * validate it once in beforeAll and share it, which works because planning and provenance
 * resolution only read it. The policy table and the record mapping are called directly with
 * literal values.
 */
import { createHash } from 'node:crypto';

import { sha256Async } from '../../../core/hash';
import type { RawRecord } from '../../../core/recordModel';
import { validateOstrelTransferEnvelope, type ValidatedOstrelTransfer } from '../../envelope';
import { transferRecordId, verifiedProvenance, writeOstrelTransfer } from '../../testSupport';
import {
  classifyIncoming,
  computePreviewBinding,
  computeTargetFingerprint,
  mappingKindFor,
  mapRecordToTarget,
  planOstrelTransfer,
  resolveOstrelProvenance,
  unavailableTrustVerifier,
  type LocalRef,
  type PreviewBindingInputs,
  type TrustVerifier,
} from '..';

/**
 * Expected digests go through Node's own crypto, not the sha256Async handed to the code, so the
 * two implementations check each other.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * A live, intact diary row by default; `more` is spread last, so it can override any field, the
 * app included.
 */
const record = (
  id: string,
  revision: number,
  hash: string,
  more: Partial<LocalRef> = {},
): LocalRef => ({
  appId: 'diary',
  recordId: id,
  revision,
  hash,
  integrity: 'ok',
  deleted: false,
  ...more,
});

describe('computeTargetFingerprint', () => {
  it('gives the pinned digest for an empty target', async () => {
    // With no rows and no digests the hashed JSON still carries the version tag and two empty
    // arrays. A literal digest means that any change to that text shows here.
    expect(await computeTargetFingerprint([], new Set(), sha256Async)).toBe(
      'c86179a24ee96f57798201876b5ac18123f0f05486ec94dbd79a747ca5fc0edf',
    );
  });

  it('hashes the four apps’ rows sorted by app, id as stored and revision, and the digests sorted', async () => {
    // Each row tests one rule. Revision 10 comes before 9 because sorting them as text would leave
    // them so, while numeric order gives 9, 10. "B" sorts before "b" by code unit, where a
    // locale-aware order could differ. The notes row is outside the four apps, so h6 must not
    // reach the text.
    const local = [
      record('b', 10, 'h4'),
      record('b', 9, 'h3', { deleted: true }),
      record('B', 1, 'h2', { integrity: 'corrupt' }),
      record('a', 1, 'h5', { appId: 'coach' }),
      record('a', 1, 'h6', { appId: 'notes' }),
    ];
    // Passed out of order, and with a newline that has to appear escaped in the hashed JSON.
    const fingerprint = await computeTargetFingerprint(local, new Set(['d2', 'd1\n']), sha256Async);
    const text =
      '{"v":"norvane-ostrel-transfer-target-v1","local":["coach:a:1:ok:l:h5","diary:B:1:corrupt:l:h2",' +
      '"diary:b:9:ok:d:h3","diary:b:10:ok:l:h4"],"suppression":["d1\\n","d2"]}';
    expect(fingerprint).toBe(sha256(text));
  });
});

describe('computePreviewBinding', () => {
  const inputs: PreviewBindingInputs = {
    transferId: 't',
    transferDigest: 'd',
    targetVaultId: 'ABC',
    targetFingerprint: 'f',
    sourceVaultKind: 'ostrel-native',
    sourceVaultRef: 'r',
    sourceAccountRef: null,
    provenanceLevel: 'unverified',
    hashFn: sha256Async,
  };

  it('hashes the twelve texts in their order, the target in lower case and a null account as empty', async () => {
    // Four constants come first, then the eight inputs. The array has no member names, so position
    // alone tells the values apart and reordering them would change every binding.
    const text =
      '["norvane-ostrel-transfer-binding-v1","norvane-ostrel-transfer@2","add_only","v2-r1","t","d","abc","f",' +
      '"ostrel-native","r","","unverified"]';
    expect(await computePreviewBinding(inputs)).toBe(sha256(text));
    expect(await computePreviewBinding({ ...inputs, sourceAccountRef: '' })).toBe(sha256(text));
  });
});

describe('the binding of a plan', () => {
  let transfer: ValidatedOstrelTransfer;
  // Ends in letters, so upper-casing it in a later test really produces a different string. It
  // must have UUID form or the planner throws before computing anything.
  const target = '00000000-0000-4000-8000-0000000000aa';

  beforeAll(async () => {
    const envelope = await writeOstrelTransfer({
      chains: [{ appId: 'diary', recordId: transferRecordId(1), revisions: 1 }],
    });
    transfer = await validateOstrelTransferEnvelope(envelope, { hashFn: sha256Async });
  });

  // The default local row belongs to record 9 while the envelope carries record 1, so no decision
  // depends on that row; only the fingerprint sees it.
  const bindingOf = async (changes: Partial<Parameters<typeof planOstrelTransfer>[0]> = {}) =>
    (
      await planOstrelTransfer({
        validated: transfer,
        provenance: { level: 'unverified', reason: 'not_claimed' },
        targetVaultId: target,
        local: [record(transferRecordId(9), 1, 'h1')],
        suppressionDigests: new Set(['s1']),
        hashFn: sha256Async,
        ...changes,
      })
    ).confirmationBinding;

  it('changes with any stored revision of the four apps or suppression digest, even one the envelope does not touch', async () => {
    const base = await bindingOf();
    // Plans can run side by side on one envelope, since each call builds its own chain state.
    const changed = await Promise.all([
      bindingOf({ local: [record(transferRecordId(9), 1, 'h2')] }),
      bindingOf({
        local: [
          record(transferRecordId(9), 1, 'h1'),
          record(transferRecordId(8), 1, 'h1', { appId: 'meditation' }),
        ],
      }),
      bindingOf({ local: [record(transferRecordId(9), 1, 'h1', { deleted: true })] }),
      bindingOf({ local: [] }),
      bindingOf({ suppressionDigests: new Set(['s1', 's2']) }),
      bindingOf({ targetVaultId: '00000000-0000-4000-8000-0000000000ab' }),
      bindingOf({ sourceAccountRef: 'google_1' }),
      bindingOf({ provenance: { level: 'verified', keyId: 'k' } }),
    ]);
    // Nine distinct values are required: the base and eight variants. This catches a variant equal
    // to the base and also two variants that collide with each other.
    expect(new Set([base, ...changed]).size).toBe(changed.length + 1);
  });

  it('stays with another app’s rows, the target’s letter case, a null or empty account, the reason and the clock', async () => {
    const base = await bindingOf();
    // None of these differences reaches the hashed texts: the notes row is filtered out, the
    // target is lower-cased, a null account becomes empty, only the provenance level is bound, and
    // the clock feeds createdAt alone.
    const same = await Promise.all([
      bindingOf({
        local: [
          record(transferRecordId(9), 1, 'h1'),
          record(transferRecordId(7), 1, 'h', { appId: 'notes' }),
        ],
      }),
      bindingOf({ targetVaultId: target.toUpperCase() }),
      bindingOf({ sourceAccountRef: '' }),
      bindingOf({ provenance: { level: 'unverified', reason: 'verification_unavailable' } }),
      bindingOf({ now: () => new Date(0) }),
    ]);
    expect(same).toEqual(Array(same.length).fill(base));
  });
});

describe('resolveOstrelProvenance', () => {
  let signed: ValidatedOstrelTransfer;
  let unsigned: ValidatedOstrelTransfer;

  beforeAll(async () => {
    // Both envelopes are written from the same chains, so the provenance passed in is what sets
    // them apart.
    const chains = [{ appId: 'diary' as const, recordId: transferRecordId(1), revisions: 1 }];
    signed = await validateOstrelTransferEnvelope(
      await writeOstrelTransfer({ chains, provenance: verifiedProvenance('key.1') }),
      { hashFn: sha256Async },
    );
    unsigned = await validateOstrelTransferEnvelope(await writeOstrelTransfer({ chains }), {
      hashFn: sha256Async,
    });
  });

  // The answer may be plain or a promise, because the resolver awaits whatever verify returns.
  const answering = (
    answer: () => Promise<string> | string,
  ): TrustVerifier & { verify: jest.Mock } => ({
    verify: jest.fn(answer),
  });

  it('leaves an unverified claim unverified without asking the verifier', async () => {
    // Primed to say "trusted", so consulting it by mistake would turn the result into verified.
    const verifier = answering(() => 'trusted');
    expect(await resolveOstrelProvenance(unsigned, verifier)).toEqual({
      level: 'unverified',
      reason: 'not_claimed',
    });
    expect(verifier.verify).not.toHaveBeenCalled();
  });

  it('hands the verifier the claim and the prefixed digest, and trusts what it trusts', async () => {
    const verifier = answering(async () => 'trusted');
    expect(await resolveOstrelProvenance(signed, verifier)).toEqual({
      level: 'verified',
      keyId: 'key.1',
    });
    // The signed text contains the transfer digest, which ties a signature to this one envelope.
    expect(verifier.verify).toHaveBeenCalledWith({
      scheme: 'norvane-server-ed25519-v1',
      keyId: 'key.1',
      signature: 'S'.repeat(86),
      signatureInput: `norvane-ostrel-transfer-signature-v1:${signed.transferDigest}`,
    });
  });

  it('refuses a signature the verifier calls failed', async () => {
    // The refusal is thrown after the resolver's try block; inside it, the catch would turn it
    // into a mere "unavailable".
    await expect(
      resolveOstrelProvenance(
        signed,
        answering(() => 'failed'),
      ),
    ).rejects.toThrow('[PROVENANCE] $.provenance: signature verification failed');
  });

  // Answers are matched exactly, so "TRUSTED" counts as no decision. A synchronous throw and a
  // rejected promise end in the same catch, because verify is both called and awaited inside the
  // try.
  it.each<[string, () => Promise<string> | string]>([
    ['answers "unavailable"', () => 'unavailable'],
    ['answers something else', () => 'TRUSTED'],
    [
      'throws',
      () => {
        throw new Error('keys offline');
      },
    ],
    ['rejects', () => Promise.reject(new Error('keys offline'))],
  ])('leaves a claim unverified when the verifier %s', async (_name, answer) => {
    expect(await resolveOstrelProvenance(signed, answering(answer))).toEqual({
      level: 'unverified',
      reason: 'verification_unavailable',
    });
  });

  it('uses a frozen verifier that can never verify when none is given', async () => {
    // One shared object serves as the default for every caller, so replacing its verify would
    // affect them all.
    expect(Object.isFrozen(unavailableTrustVerifier)).toBe(true);
    expect(
      await unavailableTrustVerifier.verify({
        scheme: '',
        keyId: '',
        signature: '',
        signatureInput: '',
      }),
    ).toBe('unavailable');
    expect(await resolveOstrelProvenance(signed)).toEqual({
      level: 'unverified',
      reason: 'verification_unavailable',
    });
  });
});

it('classifyIncoming applies the first matching row of the policy table', () => {
  // As it stands this matches the Skip row; each case below changes just the facts that lead to
  // another row.
  const facts = {
    kind: 'record' as const,
    marksDeleted: false,
    chainValid: true,
    suppressed: false,
    identityExists: true,
    sameTargetDigest: true,
  };
  // Inputs and expected classes pair up by position. Several cases satisfy more than one row to
  // prove precedence: a deletion in an invalid, suppressed chain is still Omitted, an invalid
  // chain beats suppression, and suppression beats an identical local row. Only Conflict blocks
  // descendants, and only Omitted sets mustNotDelete.
  expect(
    [
      { ...facts, kind: 'tombstone' as const, chainValid: false },
      { ...facts, marksDeleted: true, chainValid: false, suppressed: true },
      { ...facts, chainValid: false, suppressed: true },
      { ...facts, suppressed: true },
      { ...facts, identityExists: false, sameTargetDigest: false },
      facts,
      { ...facts, sameTargetDigest: false },
    ].map(classifyIncoming),
  ).toEqual([
    { outcome: 'Omitted', blocksDescendants: false, mustNotDelete: true },
    { outcome: 'Omitted', blocksDescendants: false, mustNotDelete: true },
    { outcome: 'Conflict', blocksDescendants: true, mustNotDelete: false },
    { outcome: 'Suppress', blocksDescendants: false, mustNotDelete: false },
    { outcome: 'Add', blocksDescendants: false, mustNotDelete: false },
    { outcome: 'Skip', blocksDescendants: false, mustNotDelete: false },
    { outcome: 'Conflict', blocksDescendants: true, mustNotDelete: false },
  ]);
});

it('mapRecordToTarget keeps exactly the eight hashed members in order, the id’s case and the target as passed', () => {
  // Members are shuffled and two extra ones added, so passing the source through or spreading it
  // would fail the key check.
  const source = {
    note: 'dropped',
    payload: { text: 'x' },
    createdAt: '2024-05-01T08:30:00.000Z',
    actor: { type: 'user', origin: 'app' },
    appId: 'diary',
    revision: 2,
    recordId: 'ABCDEF01-2345-4789-8ABC-DEF012345678',
    vaultId: '3b9e6a52-0c41-4f7d-9a2e-6c5d4b3a2f10',
    schemaVersion: 1,
    hash: 'dropped',
  } as unknown as RawRecord;
  const mapped = mapRecordToTarget(source, 'AAAAAAAA-0000-4000-8000-000000000001');
  // Object.keys lists these names in insertion order, so this checks the sequence as well as the
  // set.
  expect(Object.keys(mapped)).toEqual([
    'schemaVersion',
    'vaultId',
    'recordId',
    'revision',
    'appId',
    'actor',
    'createdAt',
    'payload',
  ]);
  expect(mapped).toMatchObject({
    vaultId: 'AAAAAAAA-0000-4000-8000-000000000001',
    recordId: source.recordId,
  });
  // Letter case is ignored when deciding whether the vault is the original, although the mapped
  // record keeps the target id exactly as passed.
  expect(
    mappingKindFor('aaaaaaaa-0000-4000-8000-000000000001', 'AAAAAAAA-0000-4000-8000-000000000001'),
  ).toBe('original_vault');
  expect(
    mappingKindFor('aaaaaaaa-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000002'),
  ).toBe('remap');
});
