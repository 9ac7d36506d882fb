/**
 * Google's service addresses and the built-in OAuth client ids. Each address
 * can be replaced by a build setting (app.config.js); these are what a build
 * without one uses.
 */

/** Google's Drive API endpoint; the Drive calls add their own paths. */
export const DEFAULT_DRIVE_API_URL = 'https://www.googleapis.com';

/** Google's OAuth 2.0 authorization endpoint, which the web sign-in navigates to. */
export const DEFAULT_GOOGLE_AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth';

/**
 * The client ids that decide whether Drive backup counts as configured when
 * the manifest carries none. Stand-ins until the maker's own ids are set
 * here; neither is sent anywhere.
 */
export const BUILT_IN_GOOGLE_CLIENT_IDS = Object.freeze({
  android: 'norvane-dovi-android.apps.googleusercontent.com',
  ios: 'norvane-dovi-ios.apps.googleusercontent.com',
});

const ADDRESS = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#:@\s[\]]+)(:\d{1,5})?(\/[^?#\s]*)?$/;
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The service address a build setting names, without a trailing slash; the
 * fallback when the setting is absent or empty. Requests carry the user's
 * token, so plain http is refused except on this machine's loopback address.
 */
export function resolveServiceAddress(setting: unknown, fallback: string): string {
  if (setting === undefined || setting === null || setting === '') return fallback;
  const match = typeof setting === 'string' ? ADDRESS.exec(setting.trim()) : null;
  if (!match) throw new Error('Service address must be an absolute http(s) address');
  const [, scheme, host] = match;
  if (scheme === 'http' && !LOOPBACK_HOST.test(host)) {
    throw new Error('Service address must use https (plain http only on a loopback address)');
  }
  return setting.toString().trim().replace(/\/+$/, '');
}
