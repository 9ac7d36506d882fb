/**
 * Values nested far deeper than any engine can recurse: what the platform's
 * JSON reader accepts must be checked, hashed, stored and written again.
 * (Deep values are compared as text: the test's own deep equality recurses.)
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createScriptedFolderPicker,
  createTempFolder,
  openNodeFolder,
  removeTempFolders,
} from '../../device/files/node';
import { createMemorySecureStorage } from '../../device/secureStorage/memory';
import {
  buildCanonicalString,
  canonicalize,
  toCanonicalJson,
  toCompactJson,
} from '../canonicalJson';
import { parseExportFile } from '../exportFile/parseExportFile';
import { saveExportToLocalFolder } from '../exportFile/saveExportToLocalFolder';
import { serializeExportEnvelope } from '../exportFile/serializeExportEnvelope';
import { verifyExportRoundTrip } from '../exportFile/verifyExportRoundTrip';
import { computeRecordHash, sha256Async } from '../hash';
import { createPlatform } from '../platform/createPlatform';
import { SqlitePurgeStore } from '../purgeStore';
import { SqliteRawBackend } from '../sqliteRawBackend';
import { validateRawRecord } from '../validateRawRecord';
import { createTestDatabases, makeRecord, VAULT } from './recordFixtures';

/**
 * One level is an object holding a list, so 100,000 repeats open 200,000 containers. Both texts
 * below must use the same count, or the canonical text would describe another value.
 */
const DEPTH = 100_000;

// Every level holds its members out of canonical order: {"z":0,"b":[ … ]}.
const DEEP_TEXT = `${'{"z":0,"b":['.repeat(DEPTH)}"đáy"${']}'.repeat(DEPTH)}`;
/**
 * "b" sorts before "z", so each level `{"z":0,"b":[x]}` becomes `{"b":[x],"z":0}` and the z member
 * moves into the closing half. Building the text by repetition keeps the expected value
 * independent of the writers under test.
 */
const DEEP_CANONICAL = `${'{"b":['.repeat(DEPTH)}"đáy"${'],"z":0}'.repeat(DEPTH)}`;

/**
 * Each call parses the text anew, so two records share no nested object. The payload members also
 * start out of order: text, entryDate, nested must come out as entryDate, nested, text.
 */
function deepRecord() {
  return makeRecord('diary', {
    payload: { text: 'Một ngày rất dài', entryDate: '2024-05-01', nested: JSON.parse(DEEP_TEXT) },
  });
}

/** The canonical text of `deepRecord`, put together by hand. */
function expectedCanonical(record: ReturnType<typeof deepRecord>): string {
  // Only the creation time and the record id are taken from the record, as they come from the
  // fixture; the other literals must match what `makeRecord` fills in. Member names are sorted at
  // each level, and the Vietnamese letters stand unescaped.
  return (
    `{"actor":{"origin":"app","type":"user"},"appId":"diary","createdAt":"${record.createdAt}",` +
    `"payload":{"entryDate":"2024-05-01","nested":${DEEP_CANONICAL},"text":"Một ngày rất dài"},` +
    `"recordId":"${record.recordId}","revision":1,"schemaVersion":1,"vaultId":"${VAULT}"}`
  );
}

describe('the JSON writers at a depth no engine can recurse to', () => {
  const value: unknown = JSON.parse(DEEP_TEXT);

  it('writes the value back byte for byte, and canonically with every level reordered', () => {
    expect(toCompactJson(value)).toBe(DEEP_TEXT);
    // Canonical order is reached in two ways that must agree: written directly, or by building a
    // reordered value that the compact writer then writes in the order it finds.
    expect(toCanonicalJson(value)).toBe(DEEP_CANONICAL);
    expect(toCompactJson(canonicalize(value))).toBe(DEEP_CANONICAL);
  });

  it('checks and hashes a record that holds it', async () => {
    const record = deepRecord();
    expect(validateRawRecord(record)).toBe(true);
    expect(buildCanonicalString(record)).toBe(expectedCanonical(record));
    // Node's own digest over the handmade text checks the canonical form and the hash together.
    // The encoding matters, since letters such as "đ" take more than one byte in UTF-8.
    expect(await computeRecordHash(record, sha256Async)).toBe(
      createHash('sha256').update(expectedCanonical(record), 'utf8').digest('hex'),
    );
  });

  it('refuses a value that contains itself instead of writing for ever', () => {
    const list: unknown[] = [1];
    const looped = { a: { list } };
    // The loop can only be closed once `looped` exists: from there `looped.a.list[1]` is `looped`
    // again.
    list.push(looped);
    for (const walk of [toCompactJson, toCanonicalJson, canonicalize]) {
      // A stack overflow would be a RangeError and fail here, so the loop has to be noticed, not
      // merely run into.
      expect(() => walk(looped)).toThrow(TypeError);
    }
    // The same object twice side by side is no loop.
    const shared = { x: 1 };
    // A loop check may refuse only an object that is still open above the current one; refusing
    // each object met before would reject this value.
    expect(toCompactJson([shared, { shared }])).toBe('[{"x":1},{"shared":{"x":1}}]');
  });
});

describe('the compact writer on ordinary values', () => {
  // These values are shallow, so the engine's writer can serve as the reference. Among its rules:
  // -0 becomes 0, NaN and Infinity become null, an undefined element becomes null while an
  // undefined member is left out, a lone surrogate is escaped, and names 2 and 10 come before b
  // and a.
  it.each<[string, unknown]>([
    ['a record', makeRecord('gratitude')],
    ['nested lists and objects', { a: [1, [2, [3, { b: [] }]], {}], c: { d: { e: null } } }],
    ['texts that need escapes', ['\b\t\n\f\r', '\u0000\u001f"\\', 'a\ud800b', 'Tĩnh 🙏 /\u2028']],
    ['numbers', [0, -0, 1e21, 1e-7, 0.1 + 0.2, -5e-324, NaN, Infinity, 2 ** 53]],
    ['absent members and elements', { a: undefined, b: [undefined, () => 1], c: () => 1, d: 1 }],
    ['index names before other names', { b: 1, 10: 2, a: 3, 2: 4 }],
    ['a bare text', 'Biết ơn'],
    ['null', null],
  ])('writes %s exactly as the engine’s own writer does', (_case, value) => {
    expect(toCompactJson(value)).toBe(JSON.stringify(value));
  });
});

describe('a diary payload nested 100,000 deep', () => {
  const databases = createTestDatabases();
  afterEach(async () => {
    await databases.closeAll();
    removeTempFolders();
  });

  it('is stored, exported, parsed and verified', async () => {
    const db = await databases.open();
    const platform = createPlatform({
      secureStorage: createMemorySecureStorage(),
      rawBackend: new SqliteRawBackend(db, sha256Async),
      purgeStore: new SqlitePurgeStore(db, sha256Async),
      hashFn: sha256Async,
    });
    const store = await platform.openRawStore(VAULT);
    const record = deepRecord();
    const { status, hash } = await store.ingest(record);
    expect(status).toBe('ingested');
    // The handmade text is canonical while the record is not, so the store must have hashed the
    // reordered form.
    expect(hash).toBe(await sha256Async(expectedCanonical(record)));

    // Read back through every check of the store: parsed, validated, hashed again.
    const stored = await store.get(record.recordId, 1);
    // The guard lets a missing record fail the comparison instead of reaching the canonical
    // writer.
    expect(stored && buildCanonicalString(stored)).toBe(expectedCanonical(record));
    expect(await store.listByApp('diary')).toHaveLength(1);

    const management = await platform.openDataManagement(VAULT);
    const envelope = await management.exportData({ vaultId: VAULT, appIds: ['diary'] });
    const text = serializeExportEnvelope(envelope);
    // The export keeps the member order of the payload, z before b, so the file holds the original
    // text and not the canonical one. Only hashing reorders.
    expect(text).toContain(`"nested":${DEEP_TEXT}`);
    const parsed = parseExportFile(text);
    expect(buildCanonicalString(parsed.records[0])).toBe(expectedCanonical(record));
    expect(toCompactJson(verifyExportRoundTrip(envelope, text))).toBe(text);

    const folderPath = createTempFolder('Tài liệu-');
    const picker = createScriptedFolderPicker();
    // The folder has to be lined up before the save, which asks the picker for it.
    picker.willPick(openNodeFolder(folderPath));
    const saved = await saveExportToLocalFolder(envelope, {
      deps: { pickDirectory: picker.pickDirectory },
    });
    expect(saved).toMatchObject({ status: 'saved', recordCount: 1 });
    // The matcher above does not narrow the union type for TypeScript; this condition does, so
    // `fileName` can be read.
    const fileName = saved.status === 'saved' ? saved.fileName : '';
    expect(readFileSync(join(folderPath, fileName), 'utf8')).toBe(text);
  });
});
