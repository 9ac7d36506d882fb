/*
 * Pins which client id the provider settles on and when it answers null instead of a config. The
 * table hands each provider an explicit manifest and compares the whole result; the last test
 * drops that manifest to show what is read by default.
 */
import { BUILT_IN_GOOGLE_CLIENT_IDS } from '../../../config/googleServices';
import { createFakeAppInfo } from '../../../device/appInfo/node';
import { OAuthConfigProvider, type OAuthConfigProviderOptions } from '../OAuthConfigProvider';

describe('OAuthConfigProvider', () => {
  // An empty string is not the same as a missing setting: '' gives null, while no setting at all
  // falls back to the built-in id. The number 42 is skipped like a missing value, so 'b' from the
  // build settings wins.
  it.each<[string, OAuthConfigProviderOptions, string | null]>([
    ['no setting anywhere', { manifestExtra: {} }, BUILT_IN_GOOGLE_CLIENT_IDS.android],
    [
      'the manifest’s Android id',
      { manifestExtra: { googleOAuthAndroidClientId: 'a.apps' } },
      'a.apps',
    ],
    ['an empty manifest id', { manifestExtra: { googleOAuthAndroidClientId: '' } }, null],
    [
      'a manifest id that is no text, passed over for the build setting',
      {
        manifestExtra: { googleOAuthAndroidClientId: 42 },
        buildTimeSettings: { androidClientId: 'b' },
      },
      'b',
    ],
    [
      'an empty build setting',
      { manifestExtra: {}, buildTimeSettings: { androidClientId: '' } },
      null,
    ],
    [
      'the iOS id, read only when told the platform is iOS',
      { platform: 'ios', manifestExtra: { googleOAuthIosClientId: 'i.apps' } },
      'i.apps',
    ],
    [
      'iOS without a setting',
      { platform: 'ios', manifestExtra: {} },
      BUILT_IN_GOOGLE_CLIENT_IDS.ios,
    ],
    [
      'another platform',
      { platform: 'web', manifestExtra: { googleOAuthAndroidClientId: 'a' } },
      null,
    ],
  ])('gives %s', (_case, options, clientId) => {
    const config = new OAuthConfigProvider(options).getConfig();
    expect(config).toEqual(clientId === null ? null : { clientId });
  });

  it('reads the manifest of the app, Android on every device when given no options', () => {
    // The device says iOS, yet the Android id is expected: the platform comes from the provider's
    // options, not from the app info.
    const appInfo = createFakeAppInfo({
      platform: 'ios',
      manifest: { extra: { googleOAuthAndroidClientId: 'from-manifest' } },
    });
    expect(new OAuthConfigProvider({ appInfo }).getConfig()).toEqual({ clientId: 'from-manifest' });
    // The repository's app.json leaves the id empty: Drive counts as not configured.
    expect(new OAuthConfigProvider().getConfig()).toBeNull();
  });
});
