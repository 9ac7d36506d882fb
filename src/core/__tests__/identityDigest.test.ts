/*
 * Pins down how an identity becomes a digest: a tag, the vault id, the app id and the record id
 * are written as one JSON list, and that text goes to the hash function the caller passes in. Mock
 * hash functions expose the exact text, and Node's SHA-256 supplies the expected digest
 * independently. The closing test fixes the version name and the app list.
 */
import { createHash } from 'node:crypto';

import { sha256Async } from '../hash';
import { computeIdentityDigest, SUPPRESSION_DERIVATION_VERSION } from '../identityDigest';
import { OSTREL_TRANSFER_APP_IDS } from '../transferAppIds';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('computeIdentityDigest', () => {
  it('hashes the tagged identity with the record id in lower case and the app id unchanged', async () => {
    const hashFn = jest.fn(sha256Async);
    const digest = await computeIdentityDigest(
      '00000000-0000-4000-8000-000000000001',
      'diary',
      'ABCDEF01-2345-4789-8ABC-DEF012345678',
      hashFn,
    );
    // This vault id has no letters, so only the record id shows the lowering here; the next test
    // covers the vault id.
    const text =
      '["norvane-ostrel-transfer-identity-v1","00000000-0000-4000-8000-000000000001","diary","abcdef01-2345-4789-8abc-def012345678"]';
    expect(hashFn).toHaveBeenCalledWith(text);
    expect(digest).toBe(sha256(text));
  });

  it('lowers the vault id too, so both spellings of one identity give one digest', async () => {
    const lower = await computeIdentityDigest(
      '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3',
      'coach',
      'a',
      sha256Async,
    );
    const upper = await computeIdentityDigest(
      '0A1B2C3D-4E5F-4A6B-8C7D-8E9FA0B1C2D3',
      'coach',
      'A',
      sha256Async,
    );
    expect(upper).toBe(lower);
    // Case still counts in the app id: "Coach" and "coach" are two identities.
    expect(
      await computeIdentityDigest(
        '0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3',
        'Coach',
        'a',
        sha256Async,
      ),
    ).not.toBe(lower);
  });

  it('writes texts by the JSON rules, escapes included', async () => {
    // Returning the text itself, without a promise, shows that a synchronous hash function is
    // accepted too.
    const hashFn = jest.fn((text: string) => text);
    await computeIdentityDigest('v', 'diary', 'id "1"\n', hashFn);
    // The doubled backslashes stand for single ones in the hashed text. Escaping keeps a quote
    // inside an id from ending its list element.
    expect(hashFn).toHaveBeenCalledWith(
      '["norvane-ostrel-transfer-identity-v1","v","diary","id \\"1\\"\\n"]',
    );
  });

  it('passes a failure of the hash function on', async () => {
    // The very same error object must arrive, not a wrapped one.
    const failure = new Error('no digest');
    await expect(
      computeIdentityDigest('v', 'diary', 'r', () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });
});

it('names the derivation version and the four apps in their fixed order', () => {
  expect(SUPPRESSION_DERIVATION_VERSION).toBe('v1');
  expect(OSTREL_TRANSFER_APP_IDS).toEqual(['coach', 'diary', 'gratitude', 'meditation']);
  expect(Object.isFrozen(OSTREL_TRANSFER_APP_IDS)).toBe(true);
});
