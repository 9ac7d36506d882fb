import { DEFAULT_DRIVE_API_URL, resolveServiceAddress } from '../googleServices';

// The manifest's build settings are plain JavaScript, read by the Expo tools.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../../app.config.js') as {
  (context: { config: Record<string, unknown> }): { extra: Record<string, unknown> };
  extraWithBuildSettings(
    extra: Record<string, unknown>,
    env: Record<string, string | undefined>,
  ): Record<string, unknown>;
};

describe('build settings over app.json', () => {
  const extra = { googleOAuthAndroidClientId: '', reportEndpointUrl: '' };

  it('lays each set variable over the extra settings it names, and leaves the rest', () => {
    expect(
      appConfig.extraWithBuildSettings(extra, {
        NORVANE_DRIVE_API_URL: 'http://127.0.0.1:9000',
        NORVANE_GOOGLE_AUTH_URL: 'http://127.0.0.1:9000/o/oauth2/v2/auth',
        NORVANE_GOOGLE_CLIENT_ID: 'web.apps',
        NORVANE_REPORT_URL: 'https://127.0.0.1:9443',
      }),
    ).toEqual({
      googleOAuthAndroidClientId: 'web.apps',
      reportEndpointUrl: '',
      googleDriveApiUrl: 'http://127.0.0.1:9000',
      googleAuthUrl: 'http://127.0.0.1:9000/o/oauth2/v2/auth',
      googleWebClientId: 'web.apps',
      reportEndpointBuildUrl: 'https://127.0.0.1:9443',
    });
  });

  it('keeps app.json’s values when nothing is set', () => {
    expect(appConfig.extraWithBuildSettings(extra, { NORVANE_GOOGLE_CLIENT_ID: '' })).toEqual(
      extra,
    );
    expect(appConfig({ config: { name: 'Dovi', extra } })).toEqual({ name: 'Dovi', extra });
  });
});

describe('resolveServiceAddress', () => {
  it.each([
    [undefined, DEFAULT_DRIVE_API_URL],
    ['', DEFAULT_DRIVE_API_URL],
    ['https://drive.example.test/', 'https://drive.example.test'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/base/', 'http://localhost:4010/base'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('takes %p as %p', (setting, address) => {
    expect(resolveServiceAddress(setting, DEFAULT_DRIVE_API_URL)).toBe(address);
  });

  it.each([
    ['http://drive.example.test'],
    ['http://127.0.0.1.example.test'],
    ['ftp://127.0.0.1'],
    ['https://user@drive.example.test'],
    ['https://drive.example.test?x=1'],
    [42],
  ])('refuses %p: the token would travel unprotected or to a mangled address', (setting) => {
    expect(() => resolveServiceAddress(setting, DEFAULT_DRIVE_API_URL)).toThrow();
  });
});
