/*
 * Checks how a transfer plan is worked out for an incoming envelope set against the rows already
 * stored locally. Data takes one path: `validated` writes an envelope and validates it,
 * `localRefOf` derives matching or altered local rows from that result, and `plan` runs the
 * planner with defaults a test may replace. The first block compares the decisions as short
 * "outcome reason" texts, in entry order; the second looks at the preview around them: metadata,
 * counts, warnings, hash calls and failures. Tests share constants but no mutable state, since
 * each builds its own transfer.
 */
import { computeRecordHash, sha256Async, type HashFn } from '../../../core/hash';
import type { AppId } from '../../../core/recordModel';
import {
  validateOstrelTransferEnvelope,
  type RecordTransferEntry,
  type ValidatedOstrelTransfer,
} from '../../envelope';
import { OstrelTransferError } from '../../json';
import {
  transferRecordId,
  WRITER_SOURCE_VAULT,
  writeOstrelTransfer,
  writerPayload,
  type ChainOptions,
  type EnvelopeOptions,
} from '../../testSupport';
import {
  computeIdentityDigest,
  mapRecordToTarget,
  planOstrelTransfer,
  type LocalRef,
  type OstrelTransferPreview,
  type PlanOstrelTransferInput,
  type ResolvedProvenance,
} from '..';

/**
 * The id ends in letters, so `TARGET.toUpperCase()` is a different text for the same UUID; the
 * suppression and preview tests use that to vary the case.
 */
const TARGET = '00000000-0000-4000-8000-0000000000aa';
const ID = transferRecordId(1);
/**
 * The default provenance in `plan`, so a preview asks for explicit confirmation unless a test
 * passes a verified one.
 */
const UNVERIFIED: ResolvedProvenance = { level: 'unverified', reason: 'not_claimed' };

async function validated(options: EnvelopeOptions): Promise<ValidatedOstrelTransfer> {
  const envelope = await writeOstrelTransfer(options);
  // The round trip through JSON text hands the validator a detached copy holding just what JSON
  // can carry; a member set to undefined, for instance, is gone by then.
  return validateOstrelTransferEnvelope(JSON.parse(JSON.stringify(envelope)), {
    hashFn: sha256Async,
  });
}

/** The local row an entry would leave after a plain import, with its fields replaced. */
async function localRefOf(
  transfer: ValidatedOstrelTransfer,
  index: number,
  overrides: Partial<LocalRef> = {},
): Promise<LocalRef> {
  // `index` counts through all the envelope's entries, not within one chain. The cast is
  // unchecked, so the caller must point at a record entry and not at a tombstone.
  const entry = transfer.envelope.entries[index] as RecordTransferEntry;
  // The hash is taken after mapping to TARGET because that is the form the plan compares; a hash
  // of the record as sent would not stand for an imported row. `overrides` comes last, so `{ hash:
  // 'f'.repeat(64) }` turns a matching row into a differing one and leaves the rest alone.
  return {
    appId: entry.appId,
    recordId: entry.record.recordId,
    revision: entry.revision,
    hash: await computeRecordHash(mapRecordToTarget(entry.record, TARGET), sha256Async),
    integrity: 'ok',
    deleted: false,
    ...overrides,
  };
}

function plan(
  transfer: ValidatedOstrelTransfer,
  input: Partial<PlanOstrelTransferInput> = {},
): Promise<OstrelTransferPreview> {
  // By default nothing is stored and nothing is suppressed. `input` is spread last and replaces
  // whole members, so a passed `local` list is the complete local state.
  return planOstrelTransfer({
    validated: transfer,
    provenance: UNVERIFIED,
    targetVaultId: TARGET,
    local: [],
    suppressionDigests: new Set(),
    hashFn: sha256Async,
    // A fixed clock lets `createdAt` be compared as an exact text.
    now: () => new Date('2025-03-04T05:06:07.890Z'),
    ...input,
  });
}

/**
 * `revisions` is a count or a list with one item per revision: `chain(3)` gives revisions 1 to 3,
 * and `{}` in a list stands for an ordinary record.
 */
const chain = (
  revisions: ChainOptions['revisions'],
  appId: AppId = 'diary',
  recordId = ID,
): ChainOptions => ({
  appId,
  recordId,
  revisions,
});

/** Outcome and reason of each decision, as one text each. */
const verdicts = (preview: OstrelTransferPreview) =>
  preview.decisions.map((decision) => `${decision.outcome} ${decision.reason}`);

describe('planOstrelTransfer decides each entry', () => {
  it('adds a chain that is not stored here, with the hash of the mapped record', async () => {
    const transfer = await validated({ chains: [chain(3)] });
    const preview = await plan(transfer);
    expect(verdicts(preview)).toEqual(Array(3).fill('Add new_identity'));
    const expected = await localRefOf(transfer, 2);
    // `toEqual` fails on extra defined members, so this also shows that an added entry carries no
    // `localHash` and no `blockedByRevision`.
    expect(preview.decisions[2]).toEqual({
      index: 2,
      kind: 'record',
      appId: 'diary',
      recordId: ID,
      revision: 3,
      outcome: 'Add',
      reason: 'new_identity',
      targetHash: expected.hash,
    });
    expect(preview.canConfirm).toBe(true);
  });

  it('skips the revisions stored with the same hash and adds the rest', async () => {
    const transfer = await validated({ chains: [chain(4)] });
    // Entries 0 and 1 are revisions 1 and 2, so the four-revision chain splits into two skips and
    // two adds.
    const local = [await localRefOf(transfer, 0), await localRefOf(transfer, 1)];
    const preview = await plan(transfer, { local });
    expect(verdicts(preview)).toEqual([
      'Skip identical_target_digest',
      'Skip identical_target_digest',
      'Add new_identity',
      'Add new_identity',
    ]);
    // Compared as entries because `toEqual` on plain objects ignores key order, and here the order
    // of the reasons matters too.
    expect(Object.entries(preview.summary.byReason)).toEqual([
      ['identical_target_digest', 2],
      ['new_identity', 2],
    ]);
  });

  it('keeps a differing local revision and blocks the rest of the chain', async () => {
    const transfer = await validated({ chains: [chain(4)] });
    const local = [
      await localRefOf(transfer, 0),
      await localRefOf(transfer, 1, { hash: 'f'.repeat(64) }),
    ];
    const preview = await plan(transfer, { local });
    expect(verdicts(preview)).toEqual([
      'Skip identical_target_digest',
      'Conflict same_identity_different_digest',
      'Conflict blocked_by_conflict',
      'Conflict blocked_by_conflict',
    ]);
    expect(preview.decisions[1].localHash).toBe('f'.repeat(64));
    expect(preview.decisions[1].targetHash).toBe((await localRefOf(transfer, 1)).hash);
    // Revisions 3 and 4 both name revision 2, the conflict that started the block, and not the
    // entry directly before them.
    expect(preview.decisions.slice(2).map((decision) => decision.blockedByRevision)).toEqual([
      2, 2,
    ]);
    // The key must be absent, not merely undefined: a blocked entry reports no target hash.
    expect(preview.decisions[2]).not.toHaveProperty('targetHash');
    expect(preview.warnings).toContain('conflicts_keep_local');
  });

  it('refuses a chain from a hole in the local history on', async () => {
    const transfer = await validated({ chains: [chain(4)] });
    // Revisions 1 and 3 are stored and 2 is missing. Revision 3 would match by hash, yet it is
    // blocked because the chain already stopped at the hole.
    const local = [await localRefOf(transfer, 0), await localRefOf(transfer, 2)];
    const preview = await plan(transfer, { local });
    expect(verdicts(preview)).toEqual([
      'Skip identical_target_digest',
      'Conflict chain_gap_local',
      'Conflict blocked_by_conflict',
      'Conflict blocked_by_conflict',
    ]);
    // The entry at the hole still carries its target hash, unlike the blocked entries after it.
    expect(preview.decisions[1].targetHash).toBeDefined();
    expect(preview.decisions[2].blockedByRevision).toBe(2);
  });

  it('suppresses every record entry of an identity deleted here, and still omits its tombstones', async () => {
    const transfer = await validated({ chains: [chain([{}, { kind: 'tombstone' }, {}])] });
    // The digest is made from the vault id in capitals while the plan gets it in lower case, so
    // the match depends on the digest being the same for both.
    const digest = await computeIdentityDigest(TARGET.toUpperCase(), 'diary', ID, sha256Async);
    // On its own this differing row would make revision 1 a conflict; the expected verdicts show
    // that suppression is decided first.
    const local = [await localRefOf(transfer, 0, { hash: 'f'.repeat(64) })];
    const preview = await plan(transfer, { local, suppressionDigests: new Set([digest]) });
    expect(verdicts(preview)).toEqual([
      'Suppress suppression_token',
      'Omitted tombstone_not_applied',
      'Suppress suppression_token',
    ]);
    expect(preview.warnings.slice(-2)).toEqual([
      'tombstones_not_applied',
      'suppressed_not_restored',
    ]);
    // No entry is added, so there is nothing to confirm.
    expect(preview.canConfirm).toBe(false);
  });

  it('suppresses what lies above an intact deleted latest revision; a corrupt one sets no bound', async () => {
    const transfer = await validated({ chains: [chain(4)] });
    const live = await localRefOf(transfer, 0);
    // The deleted row keeps its matching hash, so revision 2 itself is skipped and suppression
    // starts at revision 3.
    const deleted = await localRefOf(transfer, 1, { deleted: true });
    expect(verdicts(await plan(transfer, { local: [live, deleted] }))).toEqual([
      'Skip identical_target_digest',
      'Skip identical_target_digest',
      'Suppress local_deleted',
      'Suppress local_deleted',
    ]);
    // Only `integrity` changes; the row is still marked deleted. One corrupt row now turns the
    // whole chain into conflicts, including revision 1, whose own row is intact.
    const corrupt = { ...deleted, integrity: 'corrupt' as const };
    expect(verdicts(await plan(transfer, { local: [live, corrupt] }))).toEqual(
      Array(4).fill('Conflict local_row_corrupt'),
    );
  });

  it('omits a tombstone and everything after it in its chain', async () => {
    const transfer = await validated({ chains: [chain([{}, { kind: 'tombstone' }, {}])] });
    const preview = await plan(transfer);
    expect(verdicts(preview)).toEqual([
      'Add new_identity',
      'Omitted tombstone_not_applied',
      'Omitted after_tombstone',
    ]);
    expect(preview.warnings).toContain('tombstones_not_applied');
  });

  describe('a record entry whose payload marks it deleted', () => {
    // `deleted` is typed unknown so that the table of cases below can pass a text or a number as
    // well as a boolean.
    const deletedAt = (revision: number, deleted: unknown = true) => ({
      payload: { ...writerPayload('diary', revision), deleted },
    });
    const markedChain = () => chain([{}, deletedAt(2), {}]);

    it('is not applied, and ends its chain as a tombstone does', async () => {
      const preview = await plan(await validated({ chains: [markedChain()] }));
      expect(verdicts(preview)).toEqual([
        'Add new_identity',
        'Omitted tombstone_not_applied',
        'Omitted after_tombstone',
      ]);
      expect(preview.decisions[1]).not.toHaveProperty('targetHash');
      // The entry is omitted for the same reason as a tombstone but keeps the kind it had in the
      // envelope.
      expect(preview.decisions[1].kind).toBe('record');
      expect(preview.warnings).toContain('tombstones_not_applied');
      expect(preview.summary.byReason).toEqual({
        new_identity: 1,
        tombstone_not_applied: 1,
        after_tombstone: 1,
      });
    });

    it('is not applied in a suppressed chain or a conflicting one either', async () => {
      const transfer = await validated({ chains: [markedChain()] });
      const digest = await computeIdentityDigest(TARGET, 'diary', ID, sha256Async);
      expect(verdicts(await plan(transfer, { suppressionDigests: new Set([digest]) }))).toEqual([
        'Suppress suppression_token',
        'Omitted tombstone_not_applied',
        'Suppress suppression_token',
      ]);
      // The stored revision 9 lies outside the three-revision chain: the clash is over the record
      // id, whatever the revision.
      const other = await localRefOf(transfer, 0, { appId: 'coach', revision: 9 });
      expect(verdicts(await plan(transfer, { local: [other] }))).toEqual([
        'Conflict app_mismatch',
        'Omitted tombstone_not_applied',
        'Conflict app_mismatch',
      ]);
      // The conflict at revision 1 governs the rest, so revision 3 is blocked by it and not
      // reported as `after_tombstone`.
      const differing = await localRefOf(transfer, 0, { hash: 'f'.repeat(64) });
      expect(verdicts(await plan(transfer, { local: [differing] }))).toEqual([
        'Conflict same_identity_different_digest',
        'Omitted tombstone_not_applied',
        'Conflict blocked_by_conflict',
      ]);
    });

    // These values look like a deletion mark or its opposite, but none is the boolean true, so the
    // chain goes on.
    it.each([
      ['the text "true"', 'true'],
      ['false', false],
      ['1', 1],
    ])('is an ordinary revision when `deleted` is %s', async (_what, deleted) => {
      const transfer = await validated({ chains: [chain([{}, deletedAt(2, deleted)])] });
      expect(verdicts(await plan(transfer))).toEqual(Array(2).fill('Add new_identity'));
    });
  });

  it('plans the first chain of a record id and refuses a later one under another app unless suppressed', async () => {
    // Both chains use the default ID, so they collide on the record id and differ in app alone.
    const transfer = await validated({ chains: [chain(2, 'coach'), chain(2, 'diary')] });
    expect(verdicts(await plan(transfer))).toEqual([
      'Add new_identity',
      'Add new_identity',
      'Conflict duplicate_identity_in_transfer',
      'Conflict duplicate_identity_in_transfer',
    ]);
    const diaryDigest = await computeIdentityDigest(TARGET, 'diary', ID, sha256Async);
    // The digest covers the diary identity, so the later chain turns from duplicate to suppressed:
    // suppression outranks the duplicate check.
    const suppressed = await plan(transfer, { suppressionDigests: new Set([diaryDigest]) });
    expect(verdicts(suppressed).slice(2)).toEqual(Array(2).fill('Suppress suppression_token'));
  });

  it('refuses a chain whose record id is stored under another app, or stored corrupt', async () => {
    const transfer = await validated({ chains: [chain(2)] });
    const other = await localRefOf(transfer, 0, { appId: 'coach', revision: 7 });
    expect(verdicts(await plan(transfer, { local: [other] }))).toEqual(
      Array(2).fill('Conflict app_mismatch'),
    );
    // The corrupt row is at revision 5, above the two incoming ones, and still refuses both.
    const corrupt = await localRefOf(transfer, 0, { integrity: 'corrupt', revision: 5 });
    expect(verdicts(await plan(transfer, { local: [corrupt] }))).toEqual(
      Array(2).fill('Conflict local_row_corrupt'),
    );
  });

  it('matches an embedded record id in capitals with local rows of either case, hashing its own case', async () => {
    // The replacement brings letters into the id, so that its capital and lower-case forms differ.
    const upper = ID.toUpperCase().replace('4000', '4ABC');
    const transfer = await validated({
      chains: [
        chain(
          [{ record: { recordId: upper } }, { record: { recordId: upper } }],
          'diary',
          upper.toLowerCase(),
        ),
      ],
    });
    // The override changes the row's id but not its hash, which was computed from the record with
    // its capitals. The two rows thus cover both cases of the id.
    const first = await localRefOf(transfer, 0, { recordId: upper.toLowerCase() });
    const second = await localRefOf(transfer, 1);
    expect(second.recordId).toBe(upper);
    const preview = await plan(transfer, { local: [first, second] });
    expect(verdicts(preview)).toEqual(Array(2).fill('Skip identical_target_digest'));
    const lowerCased = mapRecordToTarget(
      {
        ...(transfer.envelope.entries[0] as RecordTransferEntry).record,
        recordId: upper.toLowerCase(),
      },
      TARGET,
    );
    // Had the plan lowered the id before hashing, these two hashes would be equal.
    expect(preview.decisions[0].targetHash).not.toBe(
      await computeRecordHash(lowerCased, sha256Async),
    );
    // The decision takes the id from the chain, in lower case, and not from the embedded record.
    expect(preview.decisions[0].recordId).toBe(upper.toLowerCase());
  });
});

describe('the preview', () => {
  it('describes the envelope, the target as passed and the source, stamped by the clock', async () => {
    const transfer = await validated({
      chains: [chain(1)],
      omittedByReason: { zeta: 1, alpha: 2 },
      sourceVaultKind: 'dovi-origin',
    });
    const target = TARGET.toUpperCase();
    const preview = await plan(transfer, { targetVaultId: target, sourceAccountRef: 'google_42' });
    expect(preview).toMatchObject({
      contract: 'norvane-ostrel-transfer@2',
      policy: 'add_only',
      mappingRevision: 'v2-r1',
      transferId: transfer.envelope.transferId,
      transferDigest: transfer.transferDigest,
      targetVaultId: target,
      mappingKind: 'remap',
      source: {
        vaultKind: 'dovi-origin',
        vaultRef: WRITER_SOURCE_VAULT,
        appVersion: '3.2.1',
        accountRef: 'google_42',
      },
      provenance: UNVERIFIED,
      requiresExplicitConfirmation: true,
      createdAt: '2025-03-04T05:06:07.890Z',
    });
    // The order is the one the envelope was given, zeta before alpha, and not alphabetical.
    expect(Object.keys(preview.summary.ostrelOmittedByReason)).toEqual(['zeta', 'alpha']);
    // The counts are a separate object, so changing the preview leaves the manifest untouched.
    expect(preview.summary.ostrelOmittedByReason).not.toBe(
      transfer.envelope.manifest.omittedByReason,
    );
    // A target equal to the source vault apart from case counts as the original vault; without
    // `sourceAccountRef` the account is null and not missing.
    const original = await plan(transfer, { targetVaultId: WRITER_SOURCE_VAULT.toUpperCase() });
    expect([original.mappingKind, original.source.accountRef]).toEqual(['original_vault', null]);
  });

  it('counts the decisions overall, per app in the fixed order and per reason', async () => {
    // The second record id keeps the two chains from being a duplicate identity, and gratitude is
    // listed first so that the fixed app order shows in the result.
    const transfer = await validated({
      chains: [
        chain(2, 'gratitude', transferRecordId(2)),
        chain([{}, { kind: 'tombstone' }], 'coach'),
      ],
      scope: ['coach', 'gratitude'],
    });
    const { summary } = await plan(transfer);
    const zero = { add: 0, skip: 0, conflict: 0, omitted: 0, suppress: 0 };
    // Two gratitude adds and one coach add make 3, and the tombstone brings the total to 4. Apps
    // without entries are still listed, with zeros.
    expect(summary).toEqual({
      ...zero,
      add: 3,
      omitted: 1,
      total: 4,
      byApp: {
        coach: { ...zero, add: 1, omitted: 1 },
        diary: zero,
        gratitude: { ...zero, add: 2 },
        meditation: zero,
      },
      byReason: { new_identity: 3, tombstone_not_applied: 1 },
      ostrelOmittedByReason: {},
    });
    expect(Object.keys(summary.byApp)).toEqual(['coach', 'diary', 'gratitude', 'meditation']);
  });

  it('warns of the provenance first when unverified, and always of plain text and unrecognisable old deletions', async () => {
    const transfer = await validated({ chains: [chain(1)] });
    const unverified = await plan(transfer, {
      provenance: { level: 'unverified', reason: 'verification_unavailable' },
    });
    expect(unverified.warnings).toEqual([
      'unverified_provenance',
      'plaintext_data',
      'purge_history_not_recoverable',
    ]);
    const verified = await plan(transfer, { provenance: { level: 'verified', keyId: 'k1' } });
    expect(verified.warnings).toEqual(['plaintext_data', 'purge_history_not_recoverable']);
    expect(verified.requiresExplicitConfirmation).toBe(false);
  });

  it('offers nothing to confirm for an empty envelope', async () => {
    const preview = await plan(await validated({ chains: [] }));
    const zero = { add: 0, skip: 0, conflict: 0, omitted: 0, suppress: 0 };
    expect(preview.decisions).toEqual([]);
    expect(preview.summary).toMatchObject({ ...zero, total: 0, byReason: {} });
    expect(Object.values(preview.summary.byApp)).toEqual([zero, zero, zero, zero]);
    expect(preview.canConfirm).toBe(false);
  });

  it('calls the hash function per chain, per compared entry, then for the fingerprint and the binding', async () => {
    const transfer = await validated({
      chains: [chain([{}, { kind: 'tombstone' }]), chain(2, 'coach', transferRecordId(2))],
    });
    // The envelope was validated with `sha256Async` directly, so this list holds the planner's
    // calls alone.
    const texts: string[] = [];
    const hashFn: HashFn = (text) => {
      texts.push(text);
      return sha256Async(text);
    };
    await plan(transfer, { hashFn });
    // A text that fits no known prefix is kept as it is, so an unexpected call shows its content
    // in the failed comparison.
    const kinds = texts.map((text) => {
      if (text.startsWith('["norvane-ostrel-transfer-identity-v1"')) return 'identity';
      if (text.startsWith('{"actor":')) return 'record';
      if (text.startsWith('{"v":"norvane-ostrel-transfer-target-v1"')) return 'fingerprint';
      return text.startsWith('["norvane-ostrel-transfer-binding-v1"') ? 'binding' : text;
    });
    // coach:2 (two records), then diary:1 (a record and a tombstone)
    expect(kinds).toEqual([
      'identity',
      'record',
      'record',
      'identity',
      'record',
      'fingerprint',
      'binding',
    ]);
  });

  it('refuses a target vault id that is not a UUID, through the promise', async () => {
    const transfer = await validated({ chains: [chain(1)] });
    let pending: Promise<unknown> | undefined;
    // `plan` is not an async function, so a synchronous throw from the planner would escape here
    // and fail the test; the error has to come through the promise.
    expect(() => {
      pending = plan(transfer, { targetVaultId: 'vault-1' });
    }).not.toThrow();
    // The rejection becomes a plain value. If the promise resolved instead, `failure` would be
    // null and the class check would fail.
    const failure = await pending!.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OstrelTransferError);
    expect((failure as Error).message).toBe('[UUID] $.targetVaultId: targetVaultId phải là UUID');
  });

  it('passes a failure of the hash function on', async () => {
    const transfer = await validated({ chains: [chain(1)] });
    const broken = new Error('no digest');
    // `toBe` asks for the very same error object, so a wrapped or copied error would not pass.
    await expect(plan(transfer, { hashFn: () => Promise.reject(broken) })).rejects.toBe(broken);
  });
});
