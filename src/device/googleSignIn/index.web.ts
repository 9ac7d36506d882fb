/**
 * The browser's form of Google sign-in: a full-page redirect to Google's
 * authorization endpoint. The session (access token, expiry, user id) is kept
 * in the browser's form of secure storage, which is the origin's
 * localStorage; the state and nonce of a sign-in under way in sessionStorage;
 * the answer, taken off the address by the app's first script, in memory.
 */
import { randomUuid } from '../crypto';
import { deviceSecureStorage } from '../secureStorage';
import { takeSignInAnswer } from '../signInAnswer';
import type { TabStorage } from '../signInAnswer/SignInAnswer';
import { createBrowserGoogleSignIn, type BrowserLocation } from './browserSignIn';
import type { GoogleSignInPort, GoogleSignInSettings } from './GoogleSignInPort';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
  SignInOptions,
} from './GoogleSignInPort';

const hasWindow = typeof window !== 'undefined';

const noTabStorage: TabStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
const noLocation: BrowserLocation = { origin: '', assign: () => {} };

/** The browser's sign-in over this page's address, storage and the answer it brought back. */
export function createDeviceGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInPort {
  return createBrowserGoogleSignIn({
    storage: deviceSecureStorage,
    tabStorage: hasWindow ? window.sessionStorage : noTabStorage,
    location: hasWindow ? window.location : noLocation,
    takeAnswer: takeSignInAnswer,
    clientId: settings.clientId,
    authUrl: settings.authUrl,
    redirectPath: settings.redirectPath,
    // Two version-4 UUIDs from the platform's random source: 244 random bits.
    randomToken: () => (randomUuid() + randomUuid()).replace(/-/g, ''),
  });
}
