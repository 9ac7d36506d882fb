/*
 * Pins down how the version identity is put together: first the formatter alone with its defaults,
 * then the reader over a fake source. The tables give each field's fallback order one row per
 * step, so a swapped fallback shows up as a single failing row. The later tests cover sources that
 * fail, the absence of caching, and the reader bound to the real device source.
 */
import {
  createFakeAppInfo,
  type AppManifest,
  type FakeAppInfoOptions,
} from '../../../device/appInfo/node';
import { createAppVersionInfoReader, getAppVersionInfo } from '../appVersionInfo';
import { formatVersionIdentity } from '../versionIdentity';

/**
 * Builds a fresh fake and a fresh reader and reads once, so no state passes from one table row to
 * the next.
 */
function identityOf(options: FakeAppInfoOptions) {
  return createAppVersionInfoReader(createFakeAppInfo(options))();
}

/**
 * Returns its argument unchanged. The parameter type makes the compiler check each manifest
 * literal, also inside the tables, where the row type is otherwise inferred.
 */
function manifest(parts: AppManifest): AppManifest {
  return parts;
}

describe('formatVersionIdentity', () => {
  it('fills every unknown part with its default', () => {
    expect(formatVersionIdentity({})).toEqual({
      productVersion: '1.0.0',
      nativeBuild: '1',
      channelOrProfile: 'development',
      shortSha: 'local/dev',
      formattedString: '1.0.0 (1) • development • local/dev',
    });
    // With no argument the formatter takes an empty object as its parts, so this must match the
    // call above.
    expect(formatVersionIdentity().formattedString).toBe('1.0.0 (1) • development • local/dev');
  });

  it('joins the known parts in order', () => {
    expect(
      formatVersionIdentity({
        productVersion: '2.0.1',
        nativeBuild: '57',
        channelOrProfile: 'production',
        shortSha: 'a1b2c3d',
      }).formattedString,
    ).toBe('2.0.1 (57) • production • a1b2c3d');
  });

  // Two blanks trim to nothing and so count as unknown, just as the empty string does.
  it('treats a blank part as unknown rather than leaving an empty slot', () => {
    expect(formatVersionIdentity({ productVersion: '', shortSha: '  ' }).formattedString).toBe(
      '1.0.0 (1) • development • local/dev',
    );
  });
});

describe('getAppVersionInfo', () => {
  // Trimming turns the padded text into 2.3.1, which wins over the manifest's 9.9.9. The null
  // build number falls through to the Android version code, and the number 42 becomes the text
  // '42'.
  it('begins 2.3.1 (42) for a padded native version and an Android version code', () => {
    const identity = identityOf({
      platform: 'android',
      native: { version: '  2.3.1  ', buildNumber: null },
      manifest: manifest({ version: '9.9.9', android: { versionCode: 42 } }),
    });
    expect(identity.formattedString.startsWith('2.3.1 (42)')).toBe(true);
    expect(identity.productVersion).toBe('2.3.1');
  });

  // The two sources are treated differently: the native version is trimmed, while the manifest
  // version is kept as stored, so '1.4.0-beta ' keeps its trailing blank. A number such as 140 is
  // not accepted as a version.
  describe('product version', () => {
    it.each([
      ['the native version, trimmed', { native: { version: ' 3.1.0\n' } }, '3.1.0'],
      [
        'the manifest version when the native one is blank',
        { native: { version: '   ' }, manifest: manifest({ version: '1.4.0' }) },
        '1.4.0',
      ],
      [
        'the manifest version as stored',
        { manifest: manifest({ version: '1.4.0-beta ' }) },
        '1.4.0-beta ',
      ],
      [
        '1.0.0 when the manifest version is empty',
        { manifest: manifest({ version: '' }) },
        '1.0.0',
      ],
      [
        '1.0.0 when the manifest version is no text',
        { manifest: manifest({ version: 140 }) },
        '1.0.0',
      ],
      ['1.0.0 when nothing is known', {}, '1.0.0'],
    ])('%s', (_road, options, expected) => {
      expect(identityOf(options).productVersion).toBe(expected);
    });
  });

  describe('build', () => {
    // Holds a number for each platform, so a row that uses it shows which one the platform picks;
    // anything but iOS takes the version code.
    const both = { ios: { buildNumber: '77' }, android: { versionCode: 42 } };
    it.each([
      [
        'the native build number, trimmed',
        { native: { buildNumber: ' 108 ' }, manifest: manifest(both) },
        '108',
      ],
      ['on iOS, the iOS build number', { platform: 'ios', manifest: manifest(both) }, '77'],
      ['on Android, the version code', { platform: 'android', manifest: manifest(both) }, '42'],
      ['on the web, the version code', { platform: 'web', manifest: manifest(both) }, '42'],
      [
        'a version code of 0, which still counts',
        { platform: 'android', manifest: manifest({ android: { versionCode: 0 } }) },
        '0',
      ],
      [
        'the extra build number when the own platform has none',
        {
          platform: 'ios',
          manifest: manifest({ android: { versionCode: 42 }, extra: { buildNumber: '31' } }),
        },
        '31',
      ],
      [
        'on iOS, the Android version code when nothing else is known',
        { platform: 'ios', manifest: manifest({ android: { versionCode: 42 } }) },
        '42',
      ],
      [
        'on Android, the iOS build number when nothing else is known',
        { platform: 'android', manifest: manifest({ ios: { buildNumber: '77' } }) },
        '77',
      ],
      [
        '1 when the build numbers are blank or no texts',
        {
          native: { buildNumber: '  ' },
          manifest: manifest({ ios: { buildNumber: 77 }, extra: { buildNumber: '' } }),
        },
        '1',
      ],
      ['1 when nothing is known', {}, '1'],
    ])('%s', (_road, options, expected) => {
      // The order checked is native, own platform, extra, other platform, then '1'. In the iOS row
      // with code 42 and extra '31', the extra value wins because the Android code is only the
      // last resort. The number 77 as an iOS build number is ignored, since only texts count
      // there.
      expect(identityOf(options).nativeBuild).toBe(expected);
    });
  });

  describe('channel or profile and short commit id', () => {
    it.each([
      [
        'the build profile, trimmed',
        { buildProfile: ' production ', channel: 'preview' },
        'production',
      ],
      [
        'the channel when the profile is blanks',
        { buildProfile: '   ', channel: 'preview' },
        'preview',
      ],
      ['development when neither is a text', { buildProfile: 5, channel: '' }, 'development'],
    ])('channel: %s', (_road, extra, expected) => {
      // The build profile goes before the channel, and each is trimmed first, so a profile of
      // blanks does not hide the channel.
      expect(identityOf({ manifest: manifest({ extra }) }).channelOrProfile).toBe(expected);
    });

    it.each([
      ['the extra short commit id, trimmed', { shortSha: ' 9f8e7d6 ' }, '9f8e7d6'],
      ['local/dev when it is blank', { shortSha: ' ' }, 'local/dev'],
      ['local/dev when it is absent', {}, 'local/dev'],
    ])('short commit id: %s', (_road, extra, expected) => {
      expect(identityOf({ manifest: manifest({ extra }) }).shortSha).toBe(expected);
    });
  });

  // Both sources hold 2.0.0, so the 1.0.0 in the result can only be the default.
  it('gives the defaults when neither source can be read', () => {
    const source = createFakeAppInfo({
      native: { version: '2.0.0' },
      manifest: { version: '2.0.0' },
    });
    source.failReads('native');
    source.failReads('manifest');
    expect(createAppVersionInfoReader(source)().formattedString).toBe(
      '1.0.0 (1) • development • local/dev',
    );
  });

  // The two reads fail separately: losing the native one must not cost the manifest's values.
  it('uses the manifest when only the app information cannot be read', () => {
    const source = createFakeAppInfo({
      manifest: { version: '1.2.0', android: { versionCode: 12 }, extra: { channel: 'preview' } },
    });
    source.failReads('native');
    expect(createAppVersionInfoReader(source)().formattedString).toBe(
      '1.2.0 (12) • preview • local/dev',
    );
  });

  it('reads both sources afresh at each call', () => {
    const source = createFakeAppInfo({});
    const read = createAppVersionInfoReader(source);
    read();
    read();
    // Two calls give two full pairs, native before manifest. Keeping the identity between calls or
    // swapping the reads would break this.
    expect(source.reads).toEqual(['native', 'manifest', 'native', 'manifest']);
  });

  // Goes through the device source, not the fake, so the expected text depends on what that module
  // yields under test.
  it('reads the running app: this repository manifest under test', () => {
    expect(getAppVersionInfo().formattedString).toBe('1.0.0 (1) • development • local/dev');
  });
});
