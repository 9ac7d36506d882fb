import { GEMINI_API_DEFAULT_ORIGIN } from '../../../config/links';
import { GEMINI_API_BASE, resolveGeminiApiBase } from '../contract/geminiApiBase';

// The manifest's own settings, as the build writes them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../../../app.config.js') as (context: {
  config: Record<string, unknown>;
}) => { extra: Record<string, unknown> } & Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appJson = require('../../../../app.json') as { expo: Record<string, unknown> };

const DEFAULT_BASE = `${GEMINI_API_DEFAULT_ORIGIN}/v1beta`;

describe('the Gemini base address', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('is the public HTTPS endpoint when the build sets none', () => {
    expect(GEMINI_API_BASE).toBe('https://generativelanguage.googleapis.com/v1beta');
  });

  it.each([
    ['https://gemini.example.test', 'https://gemini.example.test/v1beta'],
    ['https://gemini.example.test:8443/', 'https://gemini.example.test:8443/v1beta'],
    ['http://127.0.0.1:50123', 'http://127.0.0.1:50123/v1beta'],
    ['http://localhost:8080', 'http://localhost:8080/v1beta'],
    ['http://[::1]:9000', 'http://[::1]:9000/v1beta'],
    [' https://gemini.example.test ', 'https://gemini.example.test/v1beta'],
  ])('takes the origin %p', (setting, base) => {
    expect(resolveGeminiApiBase(setting)).toBe(base);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([undefined, null, '', '   '])('takes the default without a word for %p', (setting) => {
    expect(resolveGeminiApiBase(setting)).toBe(DEFAULT_BASE);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    'http://gemini.example.test',
    'http://10.0.0.2:8080',
    'http://127.0.0.1.example.test',
    'ftp://127.0.0.1',
    'https://user:secret@gemini.example.test',
    'https://gemini.example.test/v1beta',
    'https://gemini.example.test?key=1',
    'not a url',
    42,
  ])('refuses %p with a warning and takes the default', (setting) => {
    expect(resolveGeminiApiBase(setting)).toBe(DEFAULT_BASE);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line.startsWith('[GeminiApiBase]')).toBe(true);
    expect(line).not.toContain('secret');
  });
});

describe('app.config.js', () => {
  const saved = process.env.NORVANE_GEMINI_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.NORVANE_GEMINI_API_URL;
    else process.env.NORVANE_GEMINI_API_URL = saved;
  });

  it('leaves app.json as it is when the variable is unset or empty', () => {
    for (const value of [undefined, '']) {
      if (value === undefined) delete process.env.NORVANE_GEMINI_API_URL;
      else process.env.NORVANE_GEMINI_API_URL = value;
      expect(appConfig({ config: appJson.expo })).toEqual(appJson.expo);
    }
  });

  it('carries the variable into extra.geminiApiUrl and keeps the other settings', () => {
    process.env.NORVANE_GEMINI_API_URL = 'http://127.0.0.1:50123';
    const config = appConfig({ config: appJson.expo });
    expect(config.extra).toEqual({
      ...(appJson.expo.extra as object),
      geminiApiUrl: 'http://127.0.0.1:50123',
    });
    expect({ ...config, extra: undefined }).toEqual({ ...appJson.expo, extra: undefined });
  });
});
