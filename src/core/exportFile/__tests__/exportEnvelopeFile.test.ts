/*
 * Follows an export file through its life: an envelope is serialized to text, parsed back, and
 * compared with its source to prove that the written file holds the same content. Refusals are
 * compared by their full message, which shows which check stopped the input, not merely that one
 * did. The UTF-8 byte counter is tested here as well, against Node's own count.
 */
import { toCompactJson } from '../../canonicalJson';
import { DataManagementError } from '../../dataManagement/DataManagementError';
import { parseExportFile } from '../parseExportFile';
import { serializeExportEnvelope } from '../serializeExportEnvelope';
import { utf8ByteLength } from '../utf8ByteLength';
import { verifyExportRoundTrip } from '../verifyExportRoundTrip';
import { makeEnvelope } from './exportFixtures';

/**
 * Returns the message of the expected refusal, after checking the error's class and code.
 */
function refusal(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(DataManagementError);
    expect((error as DataManagementError).code).toBe('INVALID_EXPORT');
    return (error as Error).message;
  }
  // Stands after the try block, since inside it the catch would take this error for the refusal
  // under test.
  throw new Error('expected a refusal');
}

describe('serializeExportEnvelope', () => {
  it('writes compact JSON in the envelope’s own member order, which parses back unchanged', () => {
    const envelope = makeEnvelope();
    const text = serializeExportEnvelope(envelope);
    expect(text.startsWith('{"formatId":"norvane-raw-export","formatVersion":1,')).toBe(true);
    // Looks for a raw line break or padding around separators. The line break in the coach text
    // does not trip it, because JSON writes that as a backslash and an n.
    expect(text).not.toMatch(/\n|": | ,/);
    expect(text).toContain('"text":"Chào 🌿 \\"bạn\\"\\n"');
    expect(JSON.parse(text)).toEqual(envelope);
    // toEqual ignores member order, so the order of the record's keys needs its own comparison.
    expect(Object.keys(JSON.parse(text).records[0])).toEqual(Object.keys(envelope.records[0]));
  });

  it('refuses an envelope that breaks the envelope rules', () => {
    const envelope = makeEnvelope();
    envelope.manifest.total = 2;
    expect(refusal(() => serializeExportEnvelope(envelope))).toBe(
      'manifest.total (2) không khớp với số records (3)',
    );
  });
});

describe('parseExportFile', () => {
  it.each([
    ['a text that is not JSON', '{"formatId":', 'Tệp không phải JSON hợp lệ'],
    ['an empty text', '', 'Tệp không phải JSON hợp lệ'],
    ['JSON that is no envelope', '[]', 'Envelope phải là object'],
  ])('refuses %s', (_case, text, message) => {
    expect(refusal(() => parseExportFile(text))).toBe(message);
  });

  it('answers the envelope a written file holds', () => {
    const envelope = makeEnvelope();
    expect(parseExportFile(serializeExportEnvelope(envelope))).toEqual(envelope);
  });
});

describe('verifyExportRoundTrip', () => {
  const source = makeEnvelope();
  const written = serializeExportEnvelope(source);

  // Edits a fresh parse of the written text, so neither the source nor the other cases see the
  // change.
  function changed(change: (copy: ReturnType<typeof makeEnvelope>) => void): string {
    const copy = JSON.parse(written);
    change(copy);
    return toCompactJson(copy);
  }

  it('answers the parsed envelope for the text that was written', () => {
    expect(verifyExportRoundTrip(source, written)).toEqual(source);
  });

  it('accepts the same content with its members in another order', () => {
    // Reversing a record's members leaves its canonical hash as it was, so the order of members in
    // the file is no reason to refuse.
    const reordered = changed((copy) => {
      const [first] = copy.records;
      copy.records[0] = Object.fromEntries(Object.entries(first).reverse()) as typeof first;
    });
    expect(verifyExportRoundTrip(source, reordered)).toEqual(source);
  });

  // Each edit leaves a valid envelope, so the refusal comes from the comparison with the source.
  // That is why the missing record also lowers the manifest to total 2, diary 1: otherwise the
  // envelope check would answer first. Record numbers in the messages start at 0, and a change
  // outside the hashed members is caught only by the comparison of the whole envelope.
  it.each([
    [
      'one record’s text changed',
      (copy: ReturnType<typeof makeEnvelope>) => {
        copy.records[1].payload = { text: 'Đã bị sửa', entryDate: '2024-05-01' };
      },
      'Bản ghi #1 đọc lại không khớp nguồn (canonical hash)',
    ],
    [
      'a record missing, its counts adjusted',
      (copy: ReturnType<typeof makeEnvelope>) => {
        copy.records.pop();
        copy.manifest = { total: 2, perApp: { coach: 1, diary: 1 } };
      },
      'Số bản ghi đọc lại không khớp nguồn',
    ],
    [
      'a member outside the hashed ones changed',
      (copy: ReturnType<typeof makeEnvelope>) => {
        (copy.records[2] as Record<string, unknown>).hash = 'f'.repeat(64);
      },
      'Tệp đọc lại không khớp envelope nguồn',
    ],
    [
      'the envelope’s time changed',
      (copy: ReturnType<typeof makeEnvelope>) => {
        copy.createdAt = '2024-06-01T12:00:01.000Z';
      },
      'Tệp đọc lại không khớp envelope nguồn',
    ],
    [
      'the records swapped',
      (copy: ReturnType<typeof makeEnvelope>) => {
        copy.records.reverse();
      },
      'Bản ghi #0 đọc lại không khớp nguồn (canonical hash)',
    ],
  ])('refuses a read-back with %s', (_case, change, message) => {
    expect(refusal(() => verifyExportRoundTrip(source, changed(change)))).toBe(message);
  });

  it('refuses a truncated read-back as no JSON', () => {
    expect(refusal(() => verifyExportRoundTrip(source, written.slice(0, -1)))).toBe(
      'Tệp không phải JSON hợp lệ',
    );
  });
});

// In "Việt" the accented letter takes three bytes and the others one each, 6 in all; the herb is
// two UTF-16 units but 4 bytes.
it.each([
  ['', 0],
  ['abc', 3],
  ['Việt', 6],
  ['🌿', 4],
])('counts %p as %i UTF-8 bytes, as Node does', (text, bytes) => {
  expect(utf8ByteLength(text)).toBe(bytes);
  expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
});

// The replacement character U+FFFD takes three bytes, and the x beside it makes 4.
it('counts an unpaired surrogate as the replacement character', () => {
  expect(utf8ByteLength('\ud800x')).toBe(4);
  expect(utf8ByteLength('x\udc00')).toBe(4);
});
