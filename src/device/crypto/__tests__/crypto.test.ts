/*
 * Checks hashing and UUID creation against fixed digests and the version-4 pattern. Each text is
 * hashed both by Node's own hash and by the WebCrypto adapter, so the two forms must agree.
 */
import { webcrypto } from 'node:crypto';

import { createWebCryptoAdapter, type WebCryptoLike } from '../webCrypto';
import { randomUuid, sha256Hex } from '../node';
import { uuidV4FromBytes } from '../uuidFromBytes';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('crypto adapter', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Non-ASCII text is hashed as UTF-8 bytes.
    ['Nhật ký', '1e6c3c1079ec26d8a93d1badb1b73de7d1a7dd22e3ad01cab7f1df63d917a54f'],
  ])('hashes %j as lower-case hex of its UTF-8 bytes', async (text, expected) => {
    expect(await sha256Hex(text)).toBe(expected);
    // The browser form's digest, over the same WebCrypto interface.
    const browserForm = createWebCryptoAdapter(webcrypto as unknown as WebCryptoLike);
    expect(await browserForm.sha256Hex(text)).toBe(expected);
  });

  it('makes distinct version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('builds a version-4 UUID from random bytes when randomUUID is missing', () => {
    // Leaving out `randomUUID` forces the byte fallback. With all bytes 0xff, byte 6 becomes 0x0f
    // | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf.
    const fake: WebCryptoLike = {
      subtle: { digest: async () => new ArrayBuffer(32) },
      getRandomValues: (array) => array.fill(0xff),
    };
    expect(createWebCryptoAdapter(fake).randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
