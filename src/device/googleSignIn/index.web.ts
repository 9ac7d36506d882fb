/**
 * The browser's form of Google sign-in: a full-page redirect to Google's
 * authorization endpoint. The session (access token, expiry, user id) is kept
 * in the browser's form of secure storage, which is the origin's
 * localStorage; the state and nonce of a sign-in under way in sessionStorage.
 */
import { DEFAULT_GOOGLE_AUTH_URL, resolveServiceAddress } from '../../config/googleServices';
import { deviceAppInfo, readManifestExtra } from '../appInfo';
import { randomUuid } from '../crypto';
import { deviceSecureStorage } from '../secureStorage';
import { createBrowserGoogleSignIn, type BrowserLocation, type TabStorage } from './browserSignIn';

export type { GoogleSignInPort, GoogleSignInResult } from './GoogleSignInPort';

const extra = readManifestExtra(deviceAppInfo);
const hasWindow = typeof window !== 'undefined';

const noTabStorage: TabStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
const noLocation: BrowserLocation = {
  origin: '',
  pathname: '/',
  search: '',
  hash: '',
  assign: () => {},
};

export const deviceGoogleSignIn = createBrowserGoogleSignIn({
  storage: deviceSecureStorage,
  tabStorage: hasWindow ? window.sessionStorage : noTabStorage,
  location: hasWindow ? window.location : noLocation,
  replaceAddress: (url) => {
    if (hasWindow) window.history.replaceState(window.history.state, '', url);
  },
  clientId: typeof extra.googleWebClientId === 'string' ? extra.googleWebClientId : '',
  authUrl: () => resolveServiceAddress(extra.googleAuthUrl, DEFAULT_GOOGLE_AUTH_URL),
  // Two version-4 UUIDs from the platform's random source: 244 random bits.
  randomToken: () => (randomUuid() + randomUuid()).replace(/-/g, ''),
});
