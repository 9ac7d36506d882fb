/*
 * The tests pin the envelope writer to digests that don't depend on the code under test. Canonical
 * texts spelled out as constants are hashed with Node's own SHA-256, and the results are compared
 * with the digests the writer puts in its entries and envelope. The finished envelope then goes
 * through the reader, which must accept it and give back the same content. A last test covers what
 * the writer derives by itself: order, scope and manifest.
 */
import { createHash } from 'node:crypto';

import { sha256Async } from '../../../core/hash';
import { readOstrelTransfer } from '../../envelope';
import {
  serializeOstrelTransfer,
  transferRecordId,
  WRITER_SOURCE_VAULT,
  writeOstrelTransfer,
} from '..';

/**
 * UTF-8 is named because the payload holds Vietnamese letters of more than one byte, and the
 * digest is over bytes.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// The canonical texts below are written out by hand from the format's rules,
// and the digests were worked out from them with another tool.
const RECORD_ID = transferRecordId(1);
/**
 * Member names are sorted at every level, with no spaces between tokens; a single moved member
 * would change every digest below.
 */
const RECORD =
  '{"actor":{"origin":"app","type":"user"},"appId":"diary","createdAt":"2024-05-01T08:30:00.000Z",' +
  '"payload":{"diaryType":"entry","entryDate":"2024-05-01","text":"Hôm nay trời đẹp (1)."},' +
  `"recordId":"${RECORD_ID}","revision":1,"schemaVersion":1,"vaultId":"${WRITER_SOURCE_VAULT}"}`;
/**
 * The entry's core has no `entryDigest`, since a digest can't cover itself.
 */
const FIRST_CORE = `{"appId":"diary","kind":"record","parentRevisionDigest":null,"record":${RECORD},"recordId":"${RECORD_ID}","revision":1}`;
const FIRST_DIGEST = 'b9e33aac709c32a4e09d68981272408f3a5d33a93f2a1b1dd3a663e57a3aea39';
/**
 * The first digest is part of this text, which is what links the chain: a change to revision 1
 * changes the digest of revision 2 too.
 */
const SECOND_CORE = `{"appId":"diary","createdAt":"2025-01-01T00:00:00.000Z","kind":"tombstone","parentRevisionDigest":"${FIRST_DIGEST}","recordId":"${RECORD_ID}","revision":2}`;
const SECOND_DIGEST = 'cec12a61b4345e346e3b3cad0fb1b203ab6ff9a26aab5e6f258dc55b6cb8689a';
const TRANSFER_DIGEST = '7076f8867dfe142f344e1f833cc65d23cb6cf6918df00383388e70f5e8b5b66d';

/**
 * The empty options give a record at revision 1 and the tombstone becomes revision 2. Everything
 * else comes from the writer's defaults, such as app version "3.2.1", so changing a default breaks
 * the pinned digests.
 */
function pinnedEnvelope() {
  return writeOstrelTransfer({
    chains: [
      {
        appId: 'diary',
        recordId: RECORD_ID,
        revisions: [{}, { kind: 'tombstone', createdAt: '2025-01-01T00:00:00.000Z' }],
      },
    ],
    omittedByReason: { premium_only: 3 },
  });
}

describe('writeOstrelTransfer', () => {
  it('gives the entry digests worked out by hand from their canonical texts', async () => {
    const envelope = await pinnedEnvelope();
    // The constants are checked against their own texts first, so a typing slip here is told apart
    // from a wrong writer.
    expect(sha256(FIRST_CORE)).toBe(FIRST_DIGEST);
    expect(sha256(SECOND_CORE)).toBe(SECOND_DIGEST);
    expect(
      envelope.entries.map((entry) => [entry.parentRevisionDigest, entry.entryDigest]),
    ).toEqual([
      [null, FIRST_DIGEST],
      [FIRST_DIGEST, SECOND_DIGEST],
    ]);
  });

  it('gives the transfer digest worked out by hand, which the reader accepts', async () => {
    const envelope = await pinnedEnvelope();
    // Inside the envelope an entry does carry its `entryDigest`, at its sorted place among the
    // other members.
    const entries = [
      `{"appId":"diary","entryDigest":"${FIRST_DIGEST}","kind":"record","parentRevisionDigest":null,"record":${RECORD},"recordId":"${RECORD_ID}","revision":1}`,
      `{"appId":"diary","createdAt":"2025-01-01T00:00:00.000Z","entryDigest":"${SECOND_DIGEST}","kind":"tombstone","parentRevisionDigest":"${FIRST_DIGEST}","recordId":"${RECORD_ID}","revision":2}`,
    ];
    // `integrity` and `provenance` are left out of the hashed text, so a signature claim can
    // change without changing the transfer digest.
    const core =
      `{"canonicalVersion":"rfc8785-jcs-1","createdAt":"2025-01-02T03:04:05.678Z","entries":[${entries.join(',')}],` +
      '"formatId":"norvane-ostrel-transfer","formatVersion":2,' +
      '"manifest":{"omittedByReason":{"premium_only":3},"perApp":{"diary":2},"recordCount":1,"tombstoneCount":1,"totalEntries":2},' +
      `"scope":["diary"],"source":{"appVersion":"3.2.1","product":"norvane_ostrel","vault":{"kind":"ostrel-native","ref":"${WRITER_SOURCE_VAULT}"}},` +
      '"target":{"minReaderContractVersion":2,"product":"norvane_dovi"},' +
      '"transferId":"7f3c2a10-1b2c-4d3e-8f40-5a6b7c8d9e0f","transferKind":"ostrel_to_dovi"}';
    expect(sha256(core)).toBe(TRANSFER_DIGEST);
    expect(envelope.integrity).toEqual({ algorithm: 'sha256', digest: TRANSFER_DIGEST });

    const read = await readOstrelTransfer(serializeOstrelTransfer(envelope), {
      hashFn: sha256Async,
    });
    expect(read.transferDigest).toBe(TRANSFER_DIGEST);
    expect(read.envelope).toEqual(envelope);
  });

  it('sorts its chains and derives the scope and manifest from them', async () => {
    // The chains are given out of order on purpose: meditation first, then coach 9 before coach 3.
    const envelope = await writeOstrelTransfer({
      chains: [
        { appId: 'meditation', recordId: transferRecordId(2), revisions: 1 },
        { appId: 'coach', recordId: transferRecordId(9), revisions: 2 },
        { appId: 'coach', recordId: transferRecordId(3), revisions: [{}, { kind: 'tombstone' }] },
      ],
    });
    // The last character of the record id is enough to tell the chains apart, as the ids end in 2,
    // 9 and 3.
    expect(
      envelope.entries.map(
        (entry) => `${entry.appId}:${entry.recordId.slice(-1)}:${entry.revision}`,
      ),
    ).toEqual(['coach:3:1', 'coach:3:2', 'coach:9:1', 'coach:9:2', 'meditation:2:1']);
    expect(envelope.scope).toEqual(['coach', 'meditation']);
    // The chains hold 1 + 2 + 2 = 5 entries. One is a tombstone, which leaves 4 records, and coach
    // has 2 + 2 = 4.
    expect(envelope.manifest).toEqual({
      totalEntries: 5,
      recordCount: 4,
      tombstoneCount: 1,
      perApp: { coach: 4, meditation: 1 },
      omittedByReason: {},
    });
    await expect(
      readOstrelTransfer(serializeOstrelTransfer(envelope), { hashFn: sha256Async }),
    ).resolves.toBeDefined();
  });
});
