import { readServiceAddress } from './serviceAddress';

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
 * Where the web sign-in's answer comes back on the app's own origin: the
 * Settings tab's page, the one redirect address an OAuth client registers.
 * A sign-in starts only from the data page's dialogs, which the Settings tab
 * shows again after the answer.
 */
export const GOOGLE_SIGN_IN_REDIRECT_PATH = '/settings';

/**
 * The client ids that decide whether Drive backup counts as configured when
 * the manifest carries none. Stand-ins until the maker's own ids are set
 * here; neither is sent anywhere.
 */
export const BUILT_IN_GOOGLE_CLIENT_IDS = Object.freeze({
  android: 'norvane-dovi-android.apps.googleusercontent.com',
  ios: 'norvane-dovi-ios.apps.googleusercontent.com',
});

/**
 * The service address a build setting names, without a trailing slash; the
 * fallback when the setting is absent or empty. Requests carry the user's
 * token, so plain http is refused except on this machine's loopback address.
 */
export function resolveServiceAddress(setting: unknown, fallback: string): string {
  if (setting === undefined || setting === null || setting === '') return fallback;
  const { url, problem } = readServiceAddress(typeof setting === 'string' ? setting.trim() : '');
  if (problem === 'plain http off loopback') {
    throw new Error('Service address must use https (plain http only on a loopback address)');
  }
  if (url === null || url.search !== '' || url.hash !== '') {
    throw new Error('Service address must be an absolute http(s) address');
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}
