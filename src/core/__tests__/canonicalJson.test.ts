import { createHash } from 'node:crypto';

import {
  buildCanonicalString,
  canonicalize,
  toCanonicalJson,
  toCompactJson,
} from '../canonicalJson';
import { computeRecordHash, sha256Async } from '../hash';
import { makeRecord } from './recordFixtures';

function doubleFromBits(hex: string): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setBigUint64(0, BigInt(`0x${hex}`));
  return view.getFloat64(0);
}

// A stored body as another installation might have written it: members in
// any order, revision written 2.0, the payload's number spellings not canonical.
const FOREIGN_BODY = `{
  "vaultId": "00000000-0000-4000-8000-000000000001",
  "payload": {
    "text": "Nhật ký 🌸\\n\\"trích\\" \\\\ \\/\\u001F\\t",
    "entryDate": "2024-05-01",
    "10": { "b": true, "a": null },
    "2": [0.30000000000000004441, 1E21, 0.0000001, 1e-6, -0.0, 4.9406564584124654e-324]
  },
  "revision": 2.0,
  "recordId": "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee",
  "actor": { "type": "user", "origin": "app", "device": "not hashed" },
  "schemaVersion": 1,
  "createdAt": "2024-05-01T08:30:00.000Z",
  "appId": "diary",
  "hash": "not hashed either"
}`;

const FOREIGN_CANONICAL =
  '{"actor":{"device":"not hashed","origin":"app","type":"user"},"appId":"diary","createdAt":"2024-05-01T08:30:00.000Z",' +
  '"payload":{"2":[0.30000000000000004,1e+21,1e-7,0.000001,0,5e-324],"10":{"a":null,"b":true},"entryDate":"2024-05-01",' +
  '"text":"Nhật ký 🌸\\n\\"trích\\" \\\\ /\\u001f\\t"},"recordId":"aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee","revision":2,' +
  '"schemaVersion":1,"vaultId":"00000000-0000-4000-8000-000000000001"}';

describe('canonical text and record hash', () => {
  it('writes a record read from foreign JSON exactly, and hashes its UTF-8 bytes', async () => {
    const record = JSON.parse(FOREIGN_BODY) as Record<string, unknown>;
    const text = buildCanonicalString(record);
    expect(text).toBe(FOREIGN_CANONICAL);
    const expected = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(await computeRecordHash(record, sha256Async)).toBe(expected);
  });

  it('gives a fixed hash for a fixed record', async () => {
    const record = JSON.parse(FOREIGN_BODY) as Record<string, unknown>;
    delete (record.actor as Record<string, unknown>).device;
    expect(await computeRecordHash(record, sha256Async)).toBe(
      'b6707dc7a0564db3f6db4a045f4f1750328f59dd734082af7da2cecc11e374cb',
    );
  });

  it('leaves out members beyond the eight and members the record lacks', () => {
    const record = makeRecord('coach', { recordId: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee' });
    const withExtras = { ...record, hash: 'x', note: 1 };
    expect(buildCanonicalString(withExtras)).toBe(buildCanonicalString(record));
    const { payload: _payload, ...withoutPayload } = record;
    expect(buildCanonicalString(withoutPayload)).toBe(
      '{"actor":{"origin":"app","type":"user"},"appId":"coach","createdAt":"2024-05-01T08:30:00.000Z",' +
        '"recordId":"aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee","revision":1,"schemaVersion":1,' +
        '"vaultId":"00000000-0000-4000-8000-000000000001"}',
    );
  });

  it('does not fail on a JSON value that is not an object', () => {
    expect(buildCanonicalString(JSON.parse('null') as object)).toBe('{}');
    expect(buildCanonicalString(JSON.parse('[1]') as object)).toBe('{}');
  });

  it('tells an absent member from a null one', async () => {
    const absent = makeRecord('diary', { payload: { text: 'a', mood: undefined } });
    const nulled = { ...absent, payload: { text: 'a', mood: null } };
    expect(buildCanonicalString(absent)).toContain('"payload":{"text":"a"}');
    expect(buildCanonicalString(nulled)).toContain('"payload":{"mood":null,"text":"a"}');
    expect(await computeRecordHash(absent, sha256Async)).not.toBe(
      await computeRecordHash(nulled, sha256Async),
    );
  });
});

describe('canonical member order', () => {
  it('puts index names first in numeric order, then the rest by UTF-16 code units', () => {
    const names = [
      'a',
      '01',
      '10',
      '-1',
      '0',
      '4294967295',
      '4294967294',
      '1e3',
      '1.5',
      '2',
      'B',
      '\uFFFD',
      '😀',
      '\uE000',
      'ab',
      'a\u0000',
    ];
    const value = Object.fromEntries(names.map((name) => [name, 0]));
    expect(toCanonicalJson(value)).toBe(
      '{"0":0,"2":0,"10":0,"4294967294":0,"-1":0,"01":0,"1.5":0,"1e3":0,"4294967295":0,"B":0,"a":0,' +
        '"a\\u0000":0,"ab":0,"😀":0,"\uE000":0,"\uFFFD":0}',
    );
  });

  it('reorders objects at every depth, inside lists too, and never the lists', () => {
    const input = { b: 1, 10: 2, a: [{ z: 1, y: { d: 1, c: 2 } }, 3, 'x'], 2: 4 };
    const snapshot = JSON.stringify(input);
    const result = canonicalize(input);
    expect(result).not.toBe(input);
    expect(JSON.stringify(input)).toBe(snapshot);
    expect(Object.keys(result)).toEqual(['2', '10', 'a', 'b']);
    expect(Object.keys(result.a[0] as object)).toEqual(['y', 'z']);
    expect(toCompactJson(result)).toBe(
      '{"2":4,"10":2,"a":[{"y":{"c":2,"d":1},"z":1},3,"x"],"b":1}',
    );
  });

  it('keeps a member named __proto__ as a member', () => {
    const parsed = JSON.parse('{"z":1,"__proto__":{"a":1}}') as object;
    expect(toCompactJson(canonicalize(parsed))).toBe('{"__proto__":{"a":1},"z":1}');
  });

  it('hands back other values as they are', () => {
    for (const value of [null, 'text', 1.5, true]) expect(canonicalize(value)).toBe(value);
  });
});

describe('canonical numbers', () => {
  it.each<[string, number, string]>([
    ['0.1 + 0.2', 0.1 + 0.2, '0.30000000000000004'],
    ['1e21', 1e21, '1e+21'],
    ['1e20', 1e20, '100000000000000000000'],
    ['1e-7', 1e-7, '1e-7'],
    ['0.000001', 0.000001, '0.000001'],
    ['negative zero', -0, '0'],
    ['1.5e-10', 1.5e-10, '1.5e-10'],
    ['123.456', 123.456, '123.456'],
    ['not a number', NaN, 'null'],
    ['infinity', Infinity, 'null'],
    ['minus infinity', -Infinity, 'null'],
    // The number table of RFC 8785, Appendix B.
    ['bits 0000000000000000', doubleFromBits('0000000000000000'), '0'],
    ['bits 8000000000000000', doubleFromBits('8000000000000000'), '0'],
    ['bits 0000000000000001', doubleFromBits('0000000000000001'), '5e-324'],
    ['bits 8000000000000001', doubleFromBits('8000000000000001'), '-5e-324'],
    ['bits 7fefffffffffffff', doubleFromBits('7fefffffffffffff'), '1.7976931348623157e+308'],
    ['bits ffefffffffffffff', doubleFromBits('ffefffffffffffff'), '-1.7976931348623157e+308'],
    ['bits 4340000000000000', doubleFromBits('4340000000000000'), '9007199254740992'],
    ['bits c340000000000000', doubleFromBits('c340000000000000'), '-9007199254740992'],
    ['bits 4430000000000000', doubleFromBits('4430000000000000'), '295147905179352830000'],
    ['bits 44b52d02c7e14af5', doubleFromBits('44b52d02c7e14af5'), '9.999999999999997e+22'],
    ['bits 44b52d02c7e14af6', doubleFromBits('44b52d02c7e14af6'), '1e+23'],
    ['bits 44b52d02c7e14af7', doubleFromBits('44b52d02c7e14af7'), '1.0000000000000001e+23'],
    ['bits 444b1ae4d6e2ef4e', doubleFromBits('444b1ae4d6e2ef4e'), '999999999999999700000'],
    ['bits 444b1ae4d6e2ef4f', doubleFromBits('444b1ae4d6e2ef4f'), '999999999999999900000'],
    ['bits 444b1ae4d6e2ef50', doubleFromBits('444b1ae4d6e2ef50'), '1e+21'],
    ['bits 3eb0c6f7a0b5ed8c', doubleFromBits('3eb0c6f7a0b5ed8c'), '9.999999999999997e-7'],
    ['bits 3eb0c6f7a0b5ed8d', doubleFromBits('3eb0c6f7a0b5ed8d'), '0.000001'],
    ['bits 41b3de4355555553', doubleFromBits('41b3de4355555553'), '333333333.3333332'],
    ['bits 41b3de4355555554', doubleFromBits('41b3de4355555554'), '333333333.33333325'],
    ['bits 41b3de4355555555', doubleFromBits('41b3de4355555555'), '333333333.3333333'],
    ['bits 41b3de4355555556', doubleFromBits('41b3de4355555556'), '333333333.3333334'],
    ['bits 41b3de4355555557', doubleFromBits('41b3de4355555557'), '333333333.33333343'],
    ['bits becbf647612f3696', doubleFromBits('becbf647612f3696'), '-0.0000033333333333333333'],
    ['bits 43143ff3c1cb0959', doubleFromBits('43143ff3c1cb0959'), '1424953923781206.2'],
  ])('writes %s as %s', (_case, value, text) => {
    expect(toCanonicalJson([value])).toBe(`[${text}]`);
  });
});

describe('canonical texts', () => {
  it.each<[string, string, string]>([
    ['the short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['quotation mark and backslash', '"\\', '"\\"\\\\"'],
    [
      'solidus, delete and the separators unescaped',
      '/\u007f\u2028\u2029',
      '"/\u007f\u2028\u2029"',
    ],
    ['Vietnamese letters and emoji unescaped', 'Biết ơn 🙏 Tĩnh', '"Biết ơn 🙏 Tĩnh"'],
    [
      'the string example of RFC 8785',
      '\u20ac$\u000F\u000aA\'\u0042\u0022\u005c\\"/',
      '"€$\\u000f\\nA\'B\\"\\\\\\\\\\"/"',
    ],
    ['an unpaired surrogate as an escape', 'a\ud800b\udc00', '"a\\ud800b\\udc00"'],
    ['a high surrogate before a pair', '\ud83d\ud83d\ude4f', '"\\ud83d🙏"'],
    ['a low surrogate before a high one', '\ude4f\ud83d', '"\\ude4f\\ud83d"'],
    ['a high surrogate at the end', 'Biết ơn\n\ud83d', '"Biết ơn\\n\\ud83d"'],
  ])('writes %s', (_case, text, written) => {
    expect(toCanonicalJson(text)).toBe(written);
    expect(JSON.parse(written)).toBe(text);
  });

  it('hashes non-ASCII text as UTF-8', async () => {
    const text = 'Nhật ký 🌸';
    expect(await sha256Async(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('sha256Async', () => {
  it('answers 64 lower-case hexadecimal characters', async () => {
    expect(await sha256Async('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await sha256Async('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});
