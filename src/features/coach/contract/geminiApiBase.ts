import { GEMINI_API_DEFAULT_ORIGIN } from '../../../config/links';
import { deviceAppInfo, readManifestExtra } from '../../../device/appInfo';
import { parseUrl } from '../../../device/url';

/** The fixed path prefix of every Gemini REST call. */
export const GEMINI_API_PATH_PREFIX = '/v1beta';

/** Hosts that may be reached over plain http: the loopback test server only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a configured Gemini address can't be used, or null when it can. The
 * API key travels in a header, so anything but HTTPS (or loopback) would
 * hand it to whoever is on the path; an address with a user name, a
 * password, a path, a query or a fragment is not an origin.
 */
export function geminiOriginProblem(setting: string): string | null {
  // React Native's own URL lacks most of these members; this parser follows the WHATWG rules everywhere.
  const url = parseUrl(setting);
  if (url === null) return 'not an address';
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  ) {
    return 'neither HTTPS nor plain http on loopback';
  }
  if (url.username !== '' || url.password !== '') return 'carries credentials';
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return 'not a bare origin';
  }
  return null;
}

/**
 * The base of every model call: the configured origin when it is usable,
 * else the public endpoint, followed by the path prefix. An unset or empty
 * setting takes the public endpoint without a word; a refused one is named
 * in a warning (by its reason, not its value).
 */
export function resolveGeminiApiBase(setting: unknown): string {
  return configuredOrigin(setting) + GEMINI_API_PATH_PREFIX;
}

function configuredOrigin(setting: unknown): string {
  if (setting === undefined || setting === null) return GEMINI_API_DEFAULT_ORIGIN;
  if (typeof setting !== 'string') {
    console.warn('[GeminiApiBase] configured address is not a text; using the default');
    return GEMINI_API_DEFAULT_ORIGIN;
  }
  const address = setting.trim();
  if (address === '') return GEMINI_API_DEFAULT_ORIGIN;
  const problem = geminiOriginProblem(address);
  if (problem === null) return parseUrl(address)?.origin ?? GEMINI_API_DEFAULT_ORIGIN;
  console.warn(`[GeminiApiBase] configured address refused (${problem}); using the default`);
  return GEMINI_API_DEFAULT_ORIGIN;
}

/** Read once, when the app starts: the build's `extra.geminiApiUrl`. */
export const GEMINI_API_BASE = resolveGeminiApiBase(readManifestExtra(deviceAppInfo).geminiApiUrl);
