/**
 * The questions the app asks of the platform's Google sign-in, and the
 * answers it relies on. Nothing else of the sign-in service is used.
 */

/** A sign-in's outcome: a success carries the Google user id (null when the service gave none). */
export type GoogleSignInResult =
  | { type: 'success'; userId: string | null }
  | { type: 'cancelled' }
  | { type: 'noSavedCredentialFound' };

/** What an interactive sign-in is told of the app. */
export interface SignInOptions {
  /**
   * What the app shows, to be shown again should the sign-in leave the app
   * (the browser's redirect) and come back to a page that loads afresh.
   */
  returnTo?: string;
}

export interface GoogleSignInPort {
  /** Configures the service with the scopes every later sign-in asks for. */
  configure(options: { scopes: readonly string[] }): void;
  /** Whether Google Play services are there; with the dialog the platform may offer an update. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  /** Whether an earlier sign-in is remembered; a service without the question leaves it out. */
  hasPreviousSignIn?(): boolean | Promise<boolean>;
  signInSilently(): Promise<GoogleSignInResult>;
  /** The interactive sign-in. */
  signIn(options?: SignInOptions): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
  /** The current tokens; fails with `signInRequiredCode` as its `code` when a sign-in is needed. */
  getTokens(): Promise<{ accessToken: string }>;
  /** The `code` of a failure that means the user must sign in again. */
  readonly signInRequiredCode: string;
}

/**
 * What the composition root hands the sign-in: the OAuth client id, the
 * authorization endpoint and the path the answer comes back to. Only the
 * browser's form reads them; the phone's library is configured with scopes
 * alone.
 */
export interface GoogleSignInSettings {
  clientId: string;
  /** Read at each sign-in, so a refused address fails that sign-in and not the app's start. */
  authUrl(): string;
  /** The path on the page's origin that the OAuth client registers as its redirect address. */
  redirectPath: string;
}

/** A failure carrying the service's status code. */
export function signInFailure(code: string, message: string): Error & { code: string } {
  const error = new Error(message) as Error & { code: string };
  error.code = code;
  return error;
}
