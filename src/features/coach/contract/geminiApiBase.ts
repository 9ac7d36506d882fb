import { GEMINI_API_DEFAULT_ORIGIN } from '../../../config/links';
import { readServiceAddress } from '../../../config/serviceAddress';
import { deviceAppInfo, readManifestExtra } from '../../../device/appInfo';

/** The fixed path prefix of every Gemini REST call. */
export const GEMINI_API_PATH_PREFIX = '/v1beta';

/**
 * The origin of a configured Gemini address, or why it can't be used. The
 * API key travels in a header, so the address must be one a secret may go
 * to; one with a path, a query or a fragment is not an origin.
 */
function readGeminiOrigin(setting: string): { origin: string } | { problem: string } {
  const { url, problem } = readServiceAddress(setting);
  if (url === null) return { problem };
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return { problem: 'not a bare origin' };
  }
  return { origin: url.origin };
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
  const reading = readGeminiOrigin(address);
  if ('origin' in reading) return reading.origin;
  console.warn(
    `[GeminiApiBase] configured address refused (${reading.problem}); using the default`,
  );
  return GEMINI_API_DEFAULT_ORIGIN;
}

/** Read once, when the app starts: the build's `extra.geminiApiUrl`. */
export const GEMINI_API_BASE = resolveGeminiApiBase(readManifestExtra(deviceAppInfo).geminiApiUrl);
