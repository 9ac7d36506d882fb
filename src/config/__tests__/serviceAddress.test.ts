import { resolveGeminiApiBase } from '../../features/coach/contract/geminiApiBase';
import { DEFAULT_DRIVE_API_URL, resolveServiceAddress } from '../googleServices';
import { GEMINI_API_DEFAULT_ORIGIN } from '../links';
import { readServiceAddress } from '../serviceAddress';

// The Drive and sign-in addresses and the Gemini address carry a token or a
// key, so both readers must draw the loopback line in the same place.
describe('an address a secret may travel to', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['https://service.example.test', 'https://service.example.test'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010', 'http://localhost:4010'],
    ['http://LOCALHOST:4010', 'http://localhost:4010'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('both readers take %p as %p', (setting, origin) => {
    expect(readServiceAddress(setting).problem).toBeNull();
    expect(resolveServiceAddress(setting, DEFAULT_DRIVE_API_URL)).toBe(origin);
    expect(resolveGeminiApiBase(setting)).toBe(`${origin}/v1beta`);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['http://127.9.9.9:4010', 'plain http off loopback'],
    ['http://127.0.0.1.example.test', 'plain http off loopback'],
    ['http://localhost.example.test', 'plain http off loopback'],
    ['http://10.0.0.2:8080', 'plain http off loopback'],
    ['http://[::2]:4010', 'plain http off loopback'],
    ['ftp://127.0.0.1', 'neither http nor https'],
    ['https://user:secret@service.example.test', 'carries credentials'],
    ['service.example.test', 'not an address'],
  ])('both readers refuse %p (%s)', (setting, problem) => {
    expect(readServiceAddress(setting)).toEqual({ url: null, problem });
    expect(() => resolveServiceAddress(setting, DEFAULT_DRIVE_API_URL)).toThrow();
    expect(resolveGeminiApiBase(setting)).toBe(`${GEMINI_API_DEFAULT_ORIGIN}/v1beta`);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toContain(problem);
    expect(line).not.toContain(setting);
  });
});
