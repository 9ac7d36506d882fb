import type { GoogleSignInPort, GoogleSignInResult } from './GoogleSignInPort';
import { signInFailure } from './GoogleSignInPort';

/** A sign-in answer of the library: a success carries the user, the others nothing. */
export type LibrarySignInResponse =
  | { type: 'success'; data: { user: { id: string } } }
  | { type: 'cancelled' | 'noSavedCredentialFound'; data: null };

/**
 * What the app uses of @react-native-google-signin's `GoogleSignin`, by
 * shape, so that this file loads without the native module and its Node
 * fake can stand in for it.
 */
export interface GoogleSignInLibrary {
  configure(options: { scopes: string[] }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  hasPreviousSignIn(): boolean;
  signInSilently(): Promise<LibrarySignInResponse>;
  signIn(): Promise<LibrarySignInResponse>;
  signOut(): Promise<unknown>;
  getTokens(): Promise<{ accessToken: string }>;
}

/**
 * The library's `getTokens` refuses with its own call name as the code, not
 * with its status code of a required sign-in, when nobody is signed in
 * (Android and iOS) and when the user turned down the recovery of a lapsed
 * grant (Android). Both mean the user must sign in again. Its other
 * "getTokens" refusals (the recovery could not start because the app is in
 * the background) pass on: they may not recur, and the account stays.
 */
const TOKENS_CALL_CODE = 'getTokens';
const SIGN_IN_AGAIN_MESSAGES: ReadonlySet<string> = new Set([
  'getTokens requires a user to be signed in',
  'Failed authentication recovery attempt, probably user-rejected.',
]);

function asSignInRequired(failure: unknown, signInRequiredCode: string): unknown {
  if (typeof failure !== 'object' || failure === null) return failure;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (code !== TOKENS_CALL_CODE || typeof message !== 'string') return failure;
  return SIGN_IN_AGAIN_MESSAGES.has(message) ? signInFailure(signInRequiredCode, message) : failure;
}

function toResult(response: LibrarySignInResponse): GoogleSignInResult {
  if (response.type === 'success')
    return { type: 'success', userId: response.data?.user?.id || null };
  return { type: response.type };
}

/**
 * The sign-in port over the library. The status code of a required sign-in
 * is read when asked for: it is one of the native module's constants.
 */
export function createLibraryGoogleSignIn(
  library: GoogleSignInLibrary,
  signInRequiredCode: () => string,
): GoogleSignInPort {
  return {
    // The client id stays out: it only decides whether Drive counts as configured.
    configure: ({ scopes }) => library.configure({ scopes: [...scopes] }),
    hasPlayServices: (options) => library.hasPlayServices(options),
    hasPreviousSignIn: () => library.hasPreviousSignIn(),
    signInSilently: async () => toResult(await library.signInSilently()),
    // The phone's sign-in never leaves the app: there is nothing to come back to.
    signIn: async () => toResult(await library.signIn()),
    signOut: async () => {
      await library.signOut();
    },
    getTokens: async () => {
      try {
        return { accessToken: (await library.getTokens()).accessToken };
      } catch (failure) {
        throw asSignInRequired(failure, signInRequiredCode());
      }
    },
    get signInRequiredCode() {
      return signInRequiredCode();
    },
  };
}
