/**
 * The browser's form of Google sign-in: a full-page redirect to Google's
 * authorization endpoint. The session (access token, expiry, user id) is kept
 * in the browser's form of secure storage, which is the origin's
 * localStorage; the state and nonce of a sign-in under way in sessionStorage.
 */
import { randomUuid } from '../crypto';
import { deviceSecureStorage } from '../secureStorage';
import { createBrowserGoogleSignIn, type BrowserLocation, type TabStorage } from './browserSignIn';
import type { GoogleSignInPort, GoogleSignInSettings } from './GoogleSignInPort';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
} from './GoogleSignInPort';

const hasWindow = typeof window !== 'undefined';

const noTabStorage: TabStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
const noLocation: BrowserLocation = {
  origin: '',
  pathname: '/',
  search: '',
  hash: '',
  assign: () => {},
};

/** The browser's sign-in over this page's address, storage and history. */
export function createDeviceGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInPort {
  return createBrowserGoogleSignIn({
    storage: deviceSecureStorage,
    tabStorage: hasWindow ? window.sessionStorage : noTabStorage,
    location: hasWindow ? window.location : noLocation,
    replaceAddress: (url) => {
      if (hasWindow) window.history.replaceState(window.history.state, '', url);
    },
    clientId: settings.clientId,
    authUrl: settings.authUrl,
    // Two version-4 UUIDs from the platform's random source: 244 random bits.
    randomToken: () => (randomUuid() + randomUuid()).replace(/-/g, ''),
  });
}
