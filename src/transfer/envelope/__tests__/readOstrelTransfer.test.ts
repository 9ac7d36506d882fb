/*
 * Checks the envelope reader against one valid envelope that is built once and copied for each
 * change. A test edits the copy by path, reseals its digests if the fault should lie elsewhere,
 * serializes it and reads the text back. Refusals are compared by their whole message, which fixes
 * the code, the path and also the order of the checks. Further groups cover revision chains, other
 * format versions, accepted variants and the size limits at their exact edges.
 */
import { sha256Async, type HashFn } from '../../../core/hash';
import { jcs, OstrelTransferError } from '../../json';
import {
  resealOstrelTransfer,
  sealEntry,
  serializeOstrelTransfer,
  transferRecordId,
  verifiedProvenance,
  WRITER_SOURCE_VAULT,
  writeOstrelTransfer,
} from '../../testSupport';
import { entryCore, readOstrelTransfer, type OstrelTransferEnvelope, type TransferEntry } from '..';

type Path = readonly (string | number)[];
/**
 * A unique symbol cannot be confused with a JSON value, so null and any string remain usable as
 * values to set.
 */
const REMOVE = Symbol('remove');

/** Sets (or with REMOVE deletes) the member at the path of a plain JSON value. */
function setAt(target: unknown, path: Path, value: unknown): void {
  let holder = target as Record<string | number, unknown>;
  // The walk stops one step before the end, at the object or array that holds the last key. Each
  // step on the way must already exist, and the path must have at least one key.
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Deleting takes the key itself away, which is what the checks on exact member sets need to see.
  if (value === REMOVE) delete holder[last];
  else holder[last] = value;
}

/**
 * Going through JSON text gives new nested objects, so a test can edit deep members without
 * touching the shared base. Only plain JSON data survives the trip.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

// coach:2 r1 [0]; diary:1 r1 [1], r2 [2], tombstone r3 [3], r4 [4]; diary:3 r1 [5]; gratitude:4 r1 [6]
let base: OstrelTransferEnvelope;

beforeAll(async () => {
  // The chains are given out of order, and the writer sorts them: coach comes to index 0 although
  // diary is named first. The paths in the tests rely on the resulting indexes, so adding or
  // moving a chain here shifts them.
  base = await writeOstrelTransfer({
    chains: [
      {
        appId: 'diary',
        recordId: transferRecordId(1),
        revisions: [{}, {}, { kind: 'tombstone' }, {}],
      },
      { appId: 'coach', recordId: transferRecordId(2), revisions: 1 },
      { appId: 'diary', recordId: transferRecordId(3), revisions: 1 },
      { appId: 'gratitude', recordId: transferRecordId(4), revisions: 1 },
    ],
    omittedByReason: { premium_only: 2 },
  });
});

/**
 * The hash function can be replaced, so tests can record its inputs or make it fail.
 */
const read = (text: string, hashFn: HashFn = sha256Async) => readOstrelTransfer(text, { hashFn });

/**
 * Turns an expected refusal into a value, so that its message, code, path and update flag can be
 * compared together.
 */
async function failureOf(pending: Promise<unknown>): Promise<OstrelTransferError> {
  try {
    await pending;
  } catch (error) {
    // Other errors are thrown again, so a mistake in the test or its helpers is not taken for a
    // refusal.
    if (error instanceof OstrelTransferError) return error;
    throw error;
  }
  // Without this throw an accepted envelope would return undefined, and the test would fail later
  // with a less telling error.
  throw new Error('the envelope was accepted');
}

async function readChanged(
  change: (envelope: OstrelTransferEnvelope) => void | Promise<void>,
  reseal = false,
) {
  const envelope = copy(base);
  await change(envelope);
  // Resealing has to follow the change, since digests computed earlier would not cover it. It is
  // left out by default, so a test can also show a stale digest being caught.
  if (reseal) await resealOstrelTransfer(envelope);
  return read(serializeOstrelTransfer(envelope));
}

/**
 * Builds the change from path and value pairs, applied in the given order; several pairs let one
 * test place two faults, or keep related members in agreement.
 */
const edits =
  (...changes: [Path, unknown][]) =>
  (envelope: OstrelTransferEnvelope) => {
    for (const [path, value] of changes) setAt(envelope, path, value);
  };

/**
 * Well-formed lowercase hex of the right length, so it passes the check on form and fails only
 * where a digest is compared with the computed one.
 */
const DIGEST = 'a'.repeat(64);
/**
 * Just the last character is a capital, so nothing but the letter case can cause the refusal.
 */
const UPPER_ID = '00000000-0000-4000-8000-00000000000A';

describe('readOstrelTransfer refuses, with the first fault in the order of the checks', () => {
  // These rows are not resealed. An edit inside an entry leaves its entryDigest stale, yet the
  // expected message names the edited member, so these checks must run before the digests are
  // compared. Some rows need a second edit to get that far: the diary record renamed to coach is
  // also given a role, so that it passes the coach rules and reaches the identity check.
  it.each<[string, [Path, unknown][], string]>([
    [
      'another format',
      [[['formatId'], 'norvane-raw-export']],
      '[FORMAT] $.formatId: unexpected format',
    ],
    [
      'another kind',
      [[['transferKind'], 'dovi_to_ostrel']],
      '[KIND] $.transferKind: expected ostrel_to_dovi',
    ],
    [
      'another canonical form',
      [[['canonicalVersion'], 'rfc8785-jcs-2']],
      '[CANONICAL] $.canonicalVersion: unsupported canonicalization',
    ],
    [
      'a transfer id in capitals',
      [[['transferId'], UPPER_ID]],
      '[UUID] $.transferId: expected lowercase canonical UUID',
    ],
    [
      'a day that never was',
      [[['createdAt'], '2023-02-29T00:00:00.000Z']],
      '[TIMESTAMP] $.createdAt: invalid calendar timestamp',
    ],
    ['no source object', [[['source'], null]], '[TYPE] $.source: expected object'],
    [
      'a source member too many',
      [[['source', 'extra'], 1]],
      '[FIELDS] $.source: expected [appVersion, product, vault], got [appVersion, extra, product, vault]',
    ],
    [
      'another source product',
      [[['source', 'product'], 'norvane_dovi']],
      '[SOURCE] $.source.product: expected norvane_ostrel',
    ],
    [
      'an empty app version',
      [[['source', 'appVersion'], '']],
      '[SOURCE] $.source.appVersion: invalid app version',
    ],
    [
      'an app version of 65 units',
      [[['source', 'appVersion'], 'v'.repeat(65)]],
      '[SOURCE] $.source.appVersion: invalid app version',
    ],
    [
      'an unknown vault kind',
      [[['source', 'vault', 'kind'], 'dovi']],
      '[SOURCE] $.source.vault.kind: invalid vault kind',
    ],
    [
      'a vault ref in capitals',
      [[['source', 'vault', 'ref'], UPPER_ID]],
      '[UUID] $.source.vault.ref: expected lowercase canonical UUID',
    ],
    [
      'a target member too many',
      [[['target', 'extra'], 1]],
      '[FIELDS] $.target: expected [minReaderContractVersion, product], got [extra, minReaderContractVersion, product]',
    ],
    [
      'an unsorted scope',
      [[['scope'], ['diary', 'coach', 'gratitude']]],
      '[SCOPE_ORDER] $.scope: scope must be sorted',
    ],
    [
      'a repeated app',
      [[['scope'], ['diary', 'diary']]],
      '[SCOPE] $.scope: apps must be unique and supported',
    ],
    [
      'an unknown app',
      [[['scope'], ['coach', 'notes']]],
      '[SCOPE] $.scope: apps must be unique and supported',
    ],
    ['an empty scope', [[['scope'], []]], '[SCOPE] $.scope: expected 1..4 apps'],
    ['a scope that is no array', [[['scope'], 'diary']], '[SCOPE] $.scope: expected 1..4 apps'],
    [
      'five apps',
      [[['scope'], ['coach', 'diary', 'gratitude', 'meditation', 'notes']]],
      '[SCOPE] $.scope: expected 1..4 apps',
    ],
    [
      'an entry outside the scope',
      [[['scope'], ['diary', 'gratitude']]],
      '[SCOPE] $.entries[0].appId: entry app not declared in scope',
    ],
    ['entries that are no array', [[['entries'], {}]], '[ENTRIES] $.entries: expected array'],
    ['an entry that is no object', [[['entries', 0], 'x']], '[TYPE] $.entries[0]: expected object'],
    [
      'an unknown entry kind',
      [[['entries', 0, 'kind'], 'deleted']],
      '[ENTRY_KIND] $.entries[0].kind: expected record or tombstone',
    ],
    [
      'an entry without a kind',
      [[['entries', 0, 'kind'], REMOVE]],
      '[ENTRY_KIND] $.entries[0].kind: expected record or tombstone',
    ],
    [
      'a record entry member too many',
      [[['entries', 0, 'note'], 1]],
      '[FIELDS] $.entries[0]: expected [appId, entryDigest, kind, parentRevisionDigest, record, recordId, revision], ' +
        'got [appId, entryDigest, kind, note, parentRevisionDigest, record, recordId, revision]',
    ],
    [
      'a tombstone carrying a record',
      [[['entries', 3, 'record'], {}]],
      '[FIELDS] $.entries[3]: expected [appId, createdAt, entryDigest, kind, parentRevisionDigest, recordId, revision], ' +
        'got [appId, createdAt, entryDigest, kind, parentRevisionDigest, record, recordId, revision]',
    ],
    [
      'an unknown entry app',
      [[['entries', 0, 'appId'], 'notes']],
      '[ENTRY_APP] $.entries[0].appId: unsupported appId',
    ],
    [
      'an entry record id in capitals',
      [[['entries', 0, 'recordId'], UPPER_ID]],
      '[UUID] $.entries[0].recordId: expected lowercase canonical UUID',
    ],
    [
      'revision 0',
      [[['entries', 0, 'revision'], 0]],
      '[INTEGER] $.entries[0].revision: expected integer >= 1',
    ],
    [
      'revision 1.5',
      [[['entries', 0, 'revision'], 1.5]],
      '[INTEGER] $.entries[0].revision: expected integer >= 1',
    ],
    [
      'a parent digest in capitals',
      [[['entries', 2, 'parentRevisionDigest'], 'A'.repeat(64)]],
      '[DIGEST] $.entries[2].parentRevisionDigest: expected lowercase SHA-256 hex',
    ],
    [
      'a short entry digest',
      [[['entries', 0, 'entryDigest'], 'abc']],
      '[DIGEST] $.entries[0].entryDigest: expected lowercase SHA-256 hex',
    ],
    [
      'a record that is no object',
      [[['entries', 0, 'record'], []]],
      '[TYPE] $.entries[0].record: expected object',
    ],
    [
      'a record without payload',
      [[['entries', 0, 'record', 'payload'], REMOVE]],
      '[RAW_RECORD] $.entries[0].record.payload: Thiếu field bắt buộc: payload',
    ],
    [
      'a record the app rules refuse',
      [[['entries', 0, 'record', 'payload', 'text'], 5]],
      '[RAW_RECORD] $.entries[0].record.payload.text: coach.payload.text phải là chuỗi',
    ],
    [
      'a record of another revision',
      [[['entries', 0, 'record', 'revision'], 2]],
      '[ENTRY_RECORD_MISMATCH] $.entries[0]: wrapper identity must equal embedded RawRecordV1',
    ],
    [
      'a record of another app',
      [
        [['entries', 1, 'record', 'appId'], 'coach'],
        [['entries', 1, 'record', 'payload', 'role'], 'user'],
      ],
      '[ENTRY_RECORD_MISMATCH] $.entries[1]: wrapper identity must equal embedded RawRecordV1',
    ],
    [
      'a record of another id',
      [[['entries', 0, 'record', 'recordId'], transferRecordId(7)]],
      '[ENTRY_RECORD_MISMATCH] $.entries[0]: wrapper identity must equal embedded RawRecordV1',
    ],
    [
      'a record of another vault',
      [[['entries', 0, 'record', 'vaultId'], transferRecordId(7)]],
      '[SOURCE_VAULT] $.entries[0].record.vaultId: must equal source.vault.ref',
    ],
    [
      'a tombstone time in another form',
      [[['entries', 3, 'createdAt'], '2025-01-02']],
      '[TIMESTAMP] $.entries[3].createdAt: expected canonical UTC timestamp YYYY-MM-DDTHH:mm:ss.sssZ',
    ],
    [
      'a wrong total',
      [[['manifest', 'totalEntries'], 6]],
      '[MANIFEST] $.manifest.totalEntries: does not match entries length',
    ],
    [
      'a negative total',
      [[['manifest', 'totalEntries'], -1]],
      '[INTEGER] $.manifest.totalEntries: expected integer >= 0',
    ],
    [
      'a wrong record count',
      [[['manifest', 'recordCount'], 7]],
      '[MANIFEST] $.manifest: record/tombstone count mismatch',
    ],
    [
      'a wrong tombstone count',
      [[['manifest', 'tombstoneCount'], 0]],
      '[MANIFEST] $.manifest: record/tombstone count mismatch',
    ],
    [
      'a scope app left out of the counts',
      [[['manifest', 'perApp', 'gratitude'], REMOVE]],
      '[FIELDS] $.manifest.perApp: expected [coach, diary, gratitude], got [coach, diary]',
    ],
    [
      'a wrong app count',
      [[['manifest', 'perApp', 'diary'], 4]],
      '[MANIFEST] $.manifest.perApp.diary: expected 5',
    ],
    [
      'a fractional app count',
      [[['manifest', 'perApp', 'coach'], 0.5]],
      '[INTEGER] $.manifest.perApp.coach: expected integer >= 0',
    ],
    [
      'a reason key starting with a digit',
      [[['manifest', 'omittedByReason', '1st'], 1]],
      '[MANIFEST] $.manifest.omittedByReason.1st: invalid reason key',
    ],
    [
      'a reason key with a capital',
      [[['manifest', 'omittedByReason', 'premiumOnly'], 1]],
      '[MANIFEST] $.manifest.omittedByReason.premiumOnly: invalid reason key',
    ],
    [
      'a reason key of 65 characters',
      [[['manifest', 'omittedByReason', 'r'.repeat(65)], 1]],
      `[MANIFEST] $.manifest.omittedByReason.${'r'.repeat(65)}: invalid reason key`,
    ],
    [
      'a negative omitted count',
      [[['manifest', 'omittedByReason', 'premium_only'], -2]],
      '[INTEGER] $.manifest.omittedByReason.premium_only: expected integer >= 0',
    ],
    [
      'omitted counts that are no object',
      [[['manifest', 'omittedByReason'], []]],
      '[TYPE] $.manifest.omittedByReason: expected object',
    ],
    [
      'another digest algorithm',
      [[['integrity', 'algorithm'], 'sha512']],
      '[INTEGRITY] $.integrity.algorithm: expected sha256',
    ],
    [
      'a transfer digest in capitals',
      [[['integrity', 'digest'], 'A'.repeat(64)]],
      '[DIGEST] $.integrity.digest: expected lowercase SHA-256 hex',
    ],
    [
      'an integrity member too many',
      [[['integrity', 'signedBy'], 'x']],
      '[FIELDS] $.integrity: expected [algorithm, digest], got [algorithm, digest, signedBy]',
    ],
    [
      'provenance that is no object',
      [[['provenance'], 'unverified']],
      '[TYPE] $.provenance: expected object',
    ],
    [
      'an unknown provenance state',
      [[['provenance'], { state: 'signed' }]],
      '[PROVENANCE] $.provenance.state: expected unverified or verified',
    ],
    [
      'an unverified claim with a key id',
      [[['provenance'], { state: 'unverified', keyId: 'k' }]],
      '[FIELDS] $.provenance: expected [state], got [keyId, state]',
    ],
    [
      'a verified claim with a fifth member',
      [[['provenance'], { ...verifiedProvenance(), at: 1 }]],
      '[FIELDS] $.provenance: expected [keyId, scheme, signature, state], got [at, keyId, scheme, signature, state]',
    ],
    [
      'another signature scheme',
      [[['provenance'], { ...verifiedProvenance(), scheme: 'norvane-server-ed448-v1' }]],
      '[PROVENANCE] $.provenance.scheme: unsupported scheme',
    ],
    ...['', 'key id', 'k'.repeat(129)].map((keyId): [string, [Path, unknown][], string] => [
      `the key id ${JSON.stringify(keyId.slice(0, 8))}`,
      [[['provenance'], { ...verifiedProvenance(), keyId }]],
      '[PROVENANCE] $.provenance.keyId: invalid key id',
    ]),
    [
      'a padded signature',
      [[['provenance'], { ...verifiedProvenance(), signature: `${'S'.repeat(86)}==` }]],
      '[PROVENANCE] $.provenance.signature: expected unpadded base64url Ed25519 signature',
    ],
    [
      'a signature in standard base64',
      [[['provenance'], { ...verifiedProvenance(), signature: `${'S'.repeat(85)}+` }]],
      '[PROVENANCE] $.provenance.signature: expected unpadded base64url Ed25519 signature',
    ],
    [
      'a lone surrogate in a payload',
      [[['entries', 1, 'record', 'payload', 'text'], 'a\ud800']],
      '[UNICODE] $.entries[1].record.payload.text: lone UTF-16 surrogate',
    ],
  ])('%s', async (_name, changes, message) => {
    // toBe compares the whole message, whereas toThrow with a string would accept any message
    // containing it.
    expect((await failureOf(readChanged(edits(...changes)))).message).toBe(message);
  });

  it('a wrong entry digest, naming the digest it should have', async () => {
    // An entry's digest does not cover itself, so replacing it leaves the right value as it was in
    // the base.
    const failure = await failureOf(readChanged(edits([['entries', 0, 'entryDigest'], DIGEST])));
    expect(failure.message).toBe(
      `[ENTRY_DIGEST] $.entries[0].entryDigest: expected ${base.entries[0].entryDigest}`,
    );
  });

  it('a wrong transfer digest, naming the digest it should have', async () => {
    // The same holds for the envelope: the digest it should have is still the base's, although the
    // member stating it has changed.
    const failure = await failureOf(readChanged(edits([['integrity', 'digest'], DIGEST])));
    expect(failure.message).toBe(
      `[ENVELOPE_DIGEST] $.integrity.digest: expected ${base.integrity.digest}`,
    );
  });

  it('a changed member that the transfer digest covers', async () => {
    // Raising the count from 2 to 3 keeps the manifest valid in itself, as omitted entries are not
    // among those counted. Only the transfer digest can show the change.
    const failure = await failureOf(
      readChanged(edits([['manifest', 'omittedByReason', 'premium_only'], 3])),
    );
    expect(failure.code).toBe('ENVELOPE_DIGEST');
  });

  it('a missing provenance, listing the thirteen members and the twelve present', async () => {
    const failure = await failureOf(readChanged(edits([['provenance'], REMOVE])));
    expect(failure.message).toBe(
      '[FIELDS] $: expected [canonicalVersion, createdAt, entries, formatId, formatVersion, integrity, manifest, ' +
        'provenance, scope, source, target, transferId, transferKind], got [canonicalVersion, createdAt, entries, ' +
        'formatId, formatVersion, integrity, manifest, scope, source, target, transferId, transferKind]',
    );
  });

  it('a bad digest in entry 3 before a wrong manifest, and an unsorted entry 2 before a bad digest in entry 5', async () => {
    // Both faults are present at once, and the entry's is reported, so the entries are checked
    // before the manifest totals.
    const digestFirst = await failureOf(
      readChanged(
        edits([['entries', 3, 'entryDigest'], DIGEST], [['manifest', 'totalEntries'], 99]),
      ),
    );
    expect(digestFirst.code).toBe('ENTRY_DIGEST');
    expect(digestFirst.path).toBe('$.entries[3].entryDigest');

    // The copy of entry 0 brings its valid digest along, so only its place is wrong: a coach entry
    // after a diary entry. Its being reported before the later bad digest shows that the entries
    // are checked one after another by index.
    const orderFirst = await failureOf(
      readChanged(
        edits([['entries', 2], copy(base.entries[0])], [['entries', 5, 'entryDigest'], DIGEST]),
      ),
    );
    expect(orderFirst.message).toBe(
      '[ENTRY_ORDER] $.entries[2]: entries not strictly sorted or duplicate identity',
    );
  });

  it('two entries of one record, revision and kind, on the second', async () => {
    // Equal identities are refused by the same rule as wrong order, because each entry must sort
    // strictly after the one before it.
    const failure = await failureOf(readChanged(edits([['entries', 2], copy(base.entries[1])])));
    expect(failure.message).toBe(
      '[ENTRY_ORDER] $.entries[2]: entries not strictly sorted or duplicate identity',
    );
  });
});

describe('revision chains', () => {
  const CONTIGUOUS = 'revision must be contiguous and reference previous entry digest';

  // Entries 1 to 4 form the long diary chain, and entry 5 is a chain of one. The tombstone moved
  // to revision 2 still sorts correctly, since a record precedes a tombstone of the same revision,
  // so the chain rule is the one that refuses it.
  it.each<[string, (envelope: OstrelTransferEnvelope) => void, string]>([
    [
      'a chain starting at revision 2',
      (envelope) => {
        // The wrapper and the embedded record are changed together, or the identity check would
        // refuse the entry before its chain is looked at.
        setAt(envelope, ['entries', 5, 'revision'], 2);
        setAt(envelope, ['entries', 5, 'record', 'revision'], 2);
      },
      '[CHAIN] $.entries[5]: chain must start at revision 1 with null parent',
    ],
    [
      'a first entry naming a parent',
      edits([['entries', 5, 'parentRevisionDigest'], DIGEST]),
      '[CHAIN] $.entries[5]: chain must start at revision 1 with null parent',
    ],
    [
      'a tombstone at the revision of the record before it',
      edits([['entries', 3, 'revision'], 2]),
      `[CHAIN] $.entries[3]: ${CONTIGUOUS}`,
    ],
    [
      'a revision skipped',
      (envelope) => {
        // Revision 3 still sorts before the tombstone of revision 3 that follows, so the gap from
        // 1 to 3 is the only fault.
        setAt(envelope, ['entries', 2, 'revision'], 3);
        setAt(envelope, ['entries', 2, 'record', 'revision'], 3);
      },
      `[CHAIN] $.entries[2]: ${CONTIGUOUS}`,
    ],
    [
      'a later record created at another time',
      edits([['entries', 2, 'record', 'createdAt'], '2024-05-02T08:30:00.000Z']),
      "[CHAIN] $.entries[2]: createdAt must equal the chain's first revision",
    ],
    [
      'a record after a tombstone created at another time',
      edits([['entries', 4, 'record', 'createdAt'], '2024-05-01T08:30:00.001Z']),
      "[CHAIN] $.entries[4]: createdAt must equal the chain's first revision",
    ],
  ])('refuses %s', async (_name, change, message) => {
    // Resealed: each entry's own digest is right, only the chain is at fault.
    expect((await failureOf(readChanged(change, true))).message).toBe(message);
  });

  it('refuses a parent digest that names another entry', async () => {
    const failure = await failureOf(
      readChanged(async (envelope) => {
        // The digest is a real one from the same envelope, but it belongs to the coach entry, so
        // being known is not enough: it must be that of the previous revision.
        envelope.entries[2].parentRevisionDigest = envelope.entries[0].entryDigest;
        // Sealing this entry alone suffices. Entry 3 still names the old digest and the transfer
        // digest is stale, but the reader stops at entry 2 before it gets to either.
        await sealEntry(envelope.entries[2]);
      }),
    );
    expect(failure.message).toBe(`[CHAIN] $.entries[2]: ${CONTIGUOUS}`);
  });

  it('compares each record with the first record of its chain, not with tombstones', async () => {
    // The chain opens with a tombstone, so its first record is revision 2 at index 1, and the
    // record at index 2 is measured against that one.
    const chain = (second: string) =>
      writeOstrelTransfer({
        chains: [
          {
            appId: 'diary',
            recordId: transferRecordId(1),
            revisions: [{ kind: 'tombstone' }, {}, { record: { createdAt: second } }],
            createdAt: '2024-05-01T08:30:00.000Z',
          },
        ],
      });
    await expect(
      read(serializeOstrelTransfer(await chain('2024-05-01T08:30:00.000Z'))),
    ).resolves.toBeDefined();
    // The same instant without milliseconds is refused, so the times are compared as text and not
    // as moments.
    expect(
      (await failureOf(read(serializeOstrelTransfer(await chain('2024-05-01T08:30:00Z'))))).message,
    ).toBe("[CHAIN] $.entries[2]: createdAt must equal the chain's first revision");
  });

  it('takes a record id in capitals only when every record of its chain writes it so', async () => {
    // The number 0xab puts letters into the id, without which its capital form would be no
    // different.
    const id = transferRecordId(0xab);
    const upper = id.toUpperCase();
    // Only the embedded records take the given spellings; the wrappers keep the lowercase id, as
    // the reader demands. The tombstone between them has no embedded record and so does not count
    // in the comparison.
    const chain = (...ids: string[]) =>
      writeOstrelTransfer({
        chains: [
          {
            appId: 'diary',
            recordId: id,
            revisions: [
              { record: { recordId: ids[0] } },
              { kind: 'tombstone' },
              { record: { recordId: ids[1] } },
            ],
          },
        ],
      });
    await expect(read(serializeOstrelTransfer(await chain(upper, upper)))).resolves.toBeDefined();
    // Both orders are tried, since the rule is agreement with the first record and not a
    // preference for lowercase.
    for (const ids of [
      [upper, id],
      [id, upper],
    ]) {
      expect((await failureOf(read(serializeOstrelTransfer(await chain(...ids))))).message).toBe(
        "[CHAIN] $.entries[2].record.recordId: record id must be written as in the chain's first revision",
      );
    }
  });
});

describe('formats of other versions', () => {
  it('asks for a newer reader for a later format version, whatever its members', async () => {
    // The first value has only two members and would fail the check on exact members, so the
    // version must be looked at before it. A later format may have other members, and its user
    // should hear that an update is needed.
    for (const value of [
      { formatId: 'norvane-ostrel-transfer', formatVersion: 3 },
      { ...copy(base), formatVersion: 3 },
    ]) {
      const failure = await failureOf(read(JSON.stringify(value)));
      expect(failure.message).toBe('[VERSION] $.formatVersion: artifact requires a newer reader');
      expect(failure.updateRequired).toBe(true);
    }
  });

  it('refuses the same from another format without asking for an update', async () => {
    // With a foreign format id the later version carries no meaning, so the usual order applies:
    // two members fail as FIELDS, while the full set gets as far as FORMAT.
    const fields = await failureOf(read(JSON.stringify({ formatId: 'other', formatVersion: 3 })));
    expect([fields.code, fields.updateRequired]).toEqual(['FIELDS', false]);
    const format = await failureOf(
      read(JSON.stringify({ ...copy(base), formatId: 'other', formatVersion: 3 })),
    );
    expect([format.code, format.updateRequired]).toEqual(['FORMAT', false]);
  });

  // Text, an older version and a fraction ask for no update. Even 2.5, though above 2, is not a
  // later whole version.
  it.each(['2', 1, 2.5])('refuses format version %p as not 2', async (formatVersion) => {
    const failure = await failureOf(readChanged(edits([['formatVersion'], formatVersion])));
    expect(failure.message).toBe('[VERSION] $.formatVersion: expected 2');
    expect(failure.updateRequired).toBe(false);
  });

  // Only this product with a whole contract version above 2 asks for an update. An older version,
  // a version given as text or another product is refused with the same message but without that
  // flag.
  it.each<[string, unknown, boolean]>([
    ['norvane_dovi', 3, true],
    ['norvane_dovi', 1, false],
    ['norvane_dovi', '2', false],
    ['norvane_ostrel', 2, false],
    ['norvane_ostrel', 3, false],
  ])(
    'refuses target %s at contract %p, asking for an update: %p',
    async (product, version, updateRequired) => {
      const failure = await failureOf(
        readChanged(edits([['target'], { product, minReaderContractVersion: version }])),
      );
      expect(failure.message).toBe('[TARGET] $.target: unsupported target');
      expect(failure.updateRequired).toBe(updateRequired);
    },
  );
});

describe('readOstrelTransfer accepts', () => {
  it('the writer envelope as it stands, with its digest and unchanged', async () => {
    const validated = await read(serializeOstrelTransfer(base));
    expect(validated.transferDigest).toBe(base.integrity.digest);
    expect(validated.envelope).toEqual(base);
  });

  it('another layout, member order and number spelling of the same data, with the same digest', async () => {
    // Whitespace and number spelling vanish on parsing, where 1.0 and 2e0 become 1 and 2. The
    // digest is taken over the canonical form, so it stays the same.
    const relaid = JSON.stringify(copy(base), null, 2)
      .replace(/"revision": 1,/g, '"revision": 1.0,')
      .replace('"formatVersion": 2', '"formatVersion": 2e0');
    // Only the top-level members are reversed; canonical form sorts keys, so their order in the
    // text does not reach the digest.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(copy(base)).reverse()));
    expect((await read(relaid)).transferDigest).toBe(base.integrity.digest);
    expect((await read(reordered)).transferDigest).toBe(base.integrity.digest);
  });

  // Each row sits at the permitted side of a rule. The app version of 64 é characters takes 128
  // bytes in UTF-8, so the limit of 64 counts UTF-16 units and not bytes.
  it.each<[string, [Path, unknown][]]>([
    [
      'ids of the embedded record in capitals',
      [
        [['entries', 1, 'record', 'recordId'], transferRecordId(1).toUpperCase()],
        [['entries', 1, 'record', 'vaultId'], WRITER_SOURCE_VAULT.toUpperCase()],
      ],
    ],
    ['members beyond the eight in a record', [[['entries', 0, 'record', 'hash'], 'x']]],
    ['the year 0000', [[['createdAt'], '0000-01-01T00:00:00.000Z']]],
    ['an app version of 64 units', [[['source', 'appVersion'], 'é'.repeat(64)]]],
    ['a source vault of this edition', [[['source', 'vault', 'kind'], 'dovi-origin']]],
    ['a verified claim', [[['provenance'], verifiedProvenance('k.-_9')]]],
  ])('%s', async (_name, changes) => {
    // Resealing is needed here because the digests cover the edited members, and a stale one would
    // refuse an otherwise valid envelope.
    await expect(readChanged(edits(...changes), true)).resolves.toMatchObject({
      envelope: { formatId: 'norvane-ostrel-transfer' },
    });
  });

  it('an envelope without entries whose counts are all 0', async () => {
    // With no chains the scope is stated outright, and each app in it still gets a count of 0,
    // since the per-app keys must equal the scope.
    const empty = await writeOstrelTransfer({ chains: [], scope: ['coach', 'meditation'] });
    expect(empty.manifest.perApp).toEqual({ coach: 0, meditation: 0 });
    await expect(read(serializeOstrelTransfer(empty))).resolves.toMatchObject({
      envelope: { entries: [] },
    });
  });

  it('awaits the hash function once per entry in index order, then once for the envelope', async () => {
    const texts: string[] = [];
    await read(serializeOstrelTransfer(base), (text) => {
      texts.push(text);
      return sha256Async(text);
    });
    // The base has 7 entries, so 8 texts are hashed.
    expect(texts).toHaveLength(base.entries.length + 1);
    expect(texts.slice(0, -1)).toEqual(base.entries.map((entry) => jcs(entryCore(entry))));
    // Canonical form sorts the members by name, which puts canonicalVersion first and marks the
    // last text as the envelope's.
    expect(texts[texts.length - 1].startsWith('{"canonicalVersion":"rfc8785-jcs-1",')).toBe(true);
  });
});

describe('sizes', () => {
  const LIMIT = 20_971_520;

  it('refuses one byte over the limit before parsing, through the promise', async () => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      // The text is 1 + 20971520 characters long and is not JSON. A size error instead of a syntax
      // error therefore shows that its length is checked before parsing. The call itself must not
      // throw, as callers handle the failure through the promise.
      pending = read(`x${' '.repeat(LIMIT)}`);
    }).not.toThrow();
    expect((await failureOf(pending!)).message).toBe(
      '[ENVELOPE_BYTES] $: 20971521 exceeds 20971520',
    );
  });

  it('reads a text of exactly the limit, and counts a lone surrogate as 3 bytes', async () => {
    const text = serializeOstrelTransfer(base);
    // Trailing spaces are valid JSON whitespace, so they can fill the text up to the limit without
    // changing its data or its digest.
    const room = LIMIT - Buffer.byteLength(text, 'utf8');
    const padded = text + ' '.repeat(room);
    expect(Buffer.byteLength(padded, 'utf8')).toBe(LIMIT);
    await expect(read(padded)).resolves.toMatchObject({ transferDigest: base.integrity.digest });
    // With two spaces fewer and a surrogate of 3 bytes the text comes to limit - 2 + 3, one byte
    // over. Counted as 2 bytes it would fit.
    const withSurrogate = `${text}${' '.repeat(room - 2)}\ud800`;
    expect((await failureOf(read(withSurrogate))).message).toBe(
      '[ENVELOPE_BYTES] $: 20971521 exceeds 20971520',
    );
  });

  it('passes 10000 entries to the entry checks and refuses 10001', async () => {
    // Zeros make the array cheap to build, and each is an invalid entry. 10000 of them get past
    // the count check and fail on the first entry, while 10001 are refused before any entry is
    // examined.
    const entries = (count: number) =>
      read(JSON.stringify({ ...copy(base), entries: Array(count).fill(0) }));
    expect((await failureOf(entries(10_000))).message).toBe('[TYPE] $.entries[0]: expected object');
    expect((await failureOf(entries(10_001))).message).toBe(
      '[ENTRY_COUNT] $.entries: exceeds 10000',
    );
  });

  it('refuses a record whose canonical form is one byte over 256 KiB at the record path', async () => {
    const sized = async (bytes: number) =>
      readChanged((envelope) => {
        const record = envelope.entries[5] as TransferEntry & { kind: 'record' };
        // The text is emptied first, so that the measured length is that of the record without it,
        // and the remainder is then filled with one-byte characters. Measuring by string length
        // gives bytes only while the record is plain ASCII.
        record.record.payload.text = '';
        const rest = bytes - jcs(record.record).length;
        record.record.payload.text = 'a'.repeat(rest);
      }, true);
    // The accepted size needs the resealing above, as its new text would otherwise fail on the
    // entry digest.
    await expect(sized(262_144)).resolves.toBeDefined();
    expect((await failureOf(sized(262_145))).message).toBe(
      '[RECORD_BYTES] $.entries[5].record: 262145 exceeds 262144',
    );
  });

  it('refuses nesting past 32 while reading, and an overflowed number in the domain check', async () => {
    // The outermost of the 30 brackets is at depth 6, so the one at offset 26 is at depth 32 and
    // still allowed. The next, at offset 27, would be the 33rd level, and the message gives its
    // position in the text.
    const deep = serializeOstrelTransfer(base).replace(
      '"diaryType"',
      `"deep":${'['.repeat(30)}${']'.repeat(30)},"diaryType"`,
    );
    const failure = await failureOf(read(deep));
    // The deep array stands at depth 6 (envelope, entries, entry, record, payload).
    expect(failure.message).toBe(`[DEPTH] $@${deep.indexOf('[[') + 27}: maximum JSON depth is 32`);

    // 1e400 is valid JSON syntax but overflows to Infinity, so parsing succeeds and the later
    // check on values has to refuse it. The path can thus name the member instead of a text
    // position.
    const infinite = serializeOstrelTransfer(base).replace('"revision":1,', '"revision":1e400,');
    expect((await failureOf(read(infinite))).message).toBe(
      '[NUMBER] $.entries[0].revision: number must be finite',
    );
  });

  it('passes a failure of the hash function on unchanged', async () => {
    const broken = new Error('digest unavailable');
    // toBe asks for the very same error object, so the reader may not wrap it in an error of its
    // own, which would make a failing hash look like a faulty envelope. The function throws
    // synchronously, yet the failure must still arrive as a rejection.
    await expect(
      read(serializeOstrelTransfer(base), () => {
        throw broken;
      }),
    ).rejects.toBe(broken);
  });
});
