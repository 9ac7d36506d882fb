import type { SecureStorage } from '../secureStorage/SecureStorage';
import {
  PENDING_SIGN_IN_KEY,
  readPendingSignIn,
  type PendingSignIn,
  type SignInAnswerParams,
  type TabStorage,
} from '../signInAnswer/SignInAnswer';
import type { GoogleSignInPort, GoogleSignInResult } from './GoogleSignInPort';
import { signInFailure } from './GoogleSignInPort';
import { userIdFromIdToken } from './idToken';

export { PENDING_SIGN_IN_KEY, type TabStorage };

/** Where the browser keeps the signed-in session: the access token, its expiry and the user id. */
export const WEB_SESSION_KEY = 'norvane.google.webSession.v1';

export const WEB_SIGN_IN_REQUIRED = 'SIGN_IN_REQUIRED';
export const WEB_CLIENT_ID_MISSING_TEXT = 'Google Drive chưa được cấu hình cho trình duyệt này.';

/** The sign-in also asks for the user's basic identity, so the ID token carries the user id. */
const IDENTITY_SCOPE = 'openid';

interface StoredSession {
  accessToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  userId: string;
}

/** The part of `window.location` the sign-in uses. */
export interface BrowserLocation {
  readonly origin: string;
  assign(url: string): void;
}

export interface BrowserSignInDeps {
  /** Where the session is kept: the app's secure storage. */
  storage: SecureStorage;
  tabStorage: TabStorage;
  location: BrowserLocation;
  /** The answer this page load's address brought back, taken off it by the first script. */
  takeAnswer(): SignInAnswerParams | null;
  /** The web client id; empty when the build has none. */
  clientId: string;
  /** The path on this origin that the answer comes back to, the one address the client registers. */
  redirectPath: string;
  /** The authorization endpoint; read at each sign-in, which fails with its failure. */
  authUrl(): string;
  /** A fresh unguessable text for each state and nonce. */
  randomToken(): string;
  now?: () => number;
}

export interface BrowserGoogleSignIn extends GoogleSignInPort {
  /** Settles once the address's sign-in answer, if any, has been read and stored. */
  readonly ready: Promise<void>;
}

function readJson<T>(text: string | null, isValid: (value: Record<string, unknown>) => boolean) {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    return isValid(value as Record<string, unknown>) ? (value as T) : null;
  } catch {
    return null;
  }
}

const isSession = (value: Record<string, unknown>) =>
  typeof value.accessToken === 'string' &&
  value.accessToken !== '' &&
  typeof value.expiresAt === 'number' &&
  typeof value.userId === 'string' &&
  value.userId !== '';

function refused(reason: string): void {
  console.warn('[GoogleSignIn] sign-in answer refused:', reason);
}

/**
 * Google sign-in in a browser: the OAuth 2.0 flow for client-side web
 * applications, by a full-page redirect to the authorization endpoint. The
 * answer comes back in the address fragment of the reloaded page, which the
 * app's first script takes off the address and holds; `ready` takes it from
 * there, checks and stores it before any question is answered. There is no
 * refresh token: once the access token expires the user signs in again.
 */
export function createBrowserGoogleSignIn(deps: BrowserSignInDeps): BrowserGoogleSignIn {
  const now = deps.now ?? Date.now;
  let scopes: readonly string[] = [];

  async function storeAnswer(params: SignInAnswerParams, pending: PendingSignIn | null) {
    // A cancelled or refused sign-in stores nothing and is no failure.
    if (params.has('error')) return;
    if (!pending || params.get('state') !== pending.state) return refused('state');
    const accessToken = params.get('access_token') ?? '';
    const expiresIn = Number(params.get('expires_in'));
    if (accessToken === '' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
      return refused('token');
    }
    const nowMs = now();
    const userId = userIdFromIdToken(params.get('id_token') ?? '', {
      clientId: deps.clientId,
      nonce: pending.nonce,
      nowMs,
    });
    if (userId === null) return refused('id_token');
    const session: StoredSession = { accessToken, expiresAt: nowMs + expiresIn * 1000, userId };
    await deps.storage.setItem(WEB_SESSION_KEY, JSON.stringify(session));
  }

  async function completeRedirect(): Promise<void> {
    const params = deps.takeAnswer();
    if (!params) return;
    const pending = readPendingSignIn(deps.tabStorage);
    deps.tabStorage.removeItem(PENDING_SIGN_IN_KEY);
    await storeAnswer(params, pending);
  }

  const ready = completeRedirect().catch((error: unknown) => {
    console.warn(
      '[GoogleSignIn] sign-in answer not stored:',
      error instanceof Error ? error.name : typeof error,
    );
  });

  /** The stored session; an expired one is removed and counts as a required sign-in. */
  async function liveSession(): Promise<StoredSession | null> {
    await ready;
    const session = readJson<StoredSession>(await deps.storage.getItem(WEB_SESSION_KEY), isSession);
    if (!session) return null;
    if (session.expiresAt <= now()) {
      await deps.storage.deleteItem(WEB_SESSION_KEY);
      throw signInFailure(WEB_SIGN_IN_REQUIRED, 'The Google session has expired');
    }
    return session;
  }

  function authorizationAddress(pending: PendingSignIn): string {
    const query = [
      ['client_id', deps.clientId],
      ['redirect_uri', deps.location.origin + deps.redirectPath],
      ['response_type', 'token id_token'],
      ['scope', [...scopes, IDENTITY_SCOPE].join(' ')],
      ['state', pending.state],
      ['nonce', pending.nonce],
      ['prompt', 'select_account'],
    ]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    const endpoint = deps.authUrl();
    return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query}`;
  }

  return {
    ready,
    signInRequiredCode: WEB_SIGN_IN_REQUIRED,
    configure(options) {
      scopes = [...options.scopes];
    },
    async hasPlayServices() {
      await ready;
      return true;
    },
    async hasPreviousSignIn() {
      await ready;
      return (await deps.storage.getItem(WEB_SESSION_KEY)) !== null;
    },
    async signInSilently(): Promise<GoogleSignInResult> {
      const session = await liveSession();
      return session
        ? { type: 'success', userId: session.userId }
        : { type: 'noSavedCredentialFound' };
    },
    async signIn(options = {}): Promise<GoogleSignInResult> {
      await ready;
      if (deps.clientId.trim() === '') throw new Error(WEB_CLIENT_ID_MISSING_TEXT);
      const pending: PendingSignIn = { state: deps.randomToken(), nonce: deps.randomToken() };
      if (options.returnTo !== undefined) pending.returnTo = options.returnTo;
      deps.tabStorage.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
      deps.location.assign(authorizationAddress(pending));
      // The page is navigating away; the answer arrives in the next page's `ready`.
      return new Promise<GoogleSignInResult>(() => {});
    },
    async signOut() {
      await ready;
      deps.tabStorage.removeItem(PENDING_SIGN_IN_KEY);
      await deps.storage.deleteItem(WEB_SESSION_KEY);
    },
    async getTokens() {
      const session = await liveSession();
      if (!session) throw signInFailure(WEB_SIGN_IN_REQUIRED, 'No Google session');
      return { accessToken: session.accessToken };
    },
  };
}
