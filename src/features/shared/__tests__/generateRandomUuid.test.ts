/*
 * Checks that ids are lower-case version-4 UUIDs, whether they come from a platform source or from
 * random numbers, which take over when that source is absent or throws. Both sources are passed
 * in, so fixed values give exact ids.
 */
import { createRandomUuidSource, generateRandomUuid } from '../generateRandomUuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Random numbers that walk through a fixed list. */
function sequence(values: number[]) {
  let index = 0;
  return () => values[index++ % values.length];
}

describe('generateRandomUuid', () => {
  it('gives distinct lower-case version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, generateRandomUuid);
    expect(ids.every((id) => V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
  });

  it('uses the platform source when there is one, in lower case', () => {
    const make = createRandomUuidSource(
      () => 'ABCDEF01-2345-4789-8BCD-EF0123456789',
      () => 0,
    );
    expect(make()).toBe('abcdef01-2345-4789-8bcd-ef0123456789');
  });

  it.each([
    ['no platform source', undefined],
    [
      'a platform source that fails',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('with %s draws the version-4 pattern from random numbers', (_case, platform) => {
    // Draws of 0 leave just the fixed marks, 4 and 8. Draws near 1 give f elsewhere, but b in the
    // place of the 8, as that digit only runs from 8 to b.
    expect(createRandomUuidSource(platform, () => 0)()).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    expect(createRandomUuidSource(platform, () => 0.999999)()).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(V4.test(createRandomUuidSource(platform, sequence([0.1, 0.5, 0.7, 0.3]))())).toBe(true);
  });
});
