import type { GoogleSignInLibrary, LibrarySignInResponse } from './librarySignIn';

/** The library's status code of a required sign-in on Android (Play services' SIGN_IN_REQUIRED). */
export const ANDROID_SIGN_IN_REQUIRED = '4';

/** How the recovery of a lapsed grant ends, as the library's Android module reports it. */
export type GrantRecovery = 'granted' | 'refused' | 'in_background';

/** A rejection as React Native hands the native module's `reject(code, message)` to JavaScript. */
export function nativeRejection(code: string, message: string): Error & { code: string } {
  const error = new Error(message) as Error & { code: string };
  error.code = code;
  return error;
}

export interface FakeSignInLibrary extends GoogleSignInLibrary {
  /** The Google user id of the signed-in account, or null. */
  signedInUser: string | null;
  /** The user the interactive sign-in picks; null cancels it. */
  pickedUser: string | null;
  accessToken: string;
  /** The grant lapses: the next token needs the user's consent again, which ends as given. */
  lapseGrant(recovery: GrantRecovery): void;
  readonly configuredScopes: readonly string[] | null;
}

/**
 * A stand-in for @react-native-google-signin's `GoogleSignin` that answers
 * as the library's Android module does, its refusals included, word for
 * word (RNGoogleSigninModule.getTokens and its token task).
 */
export function createFakeSignInLibrary(
  options: { signedInUser?: string | null; accessToken?: string } = {},
): FakeSignInLibrary {
  let lapsed: GrantRecovery | null = null;
  let configuredScopes: readonly string[] | null = null;
  const success = (id: string): LibrarySignInResponse => ({
    type: 'success',
    data: { user: { id } },
  });

  const library: FakeSignInLibrary = {
    signedInUser: options.signedInUser ?? null,
    pickedUser: null,
    accessToken: options.accessToken ?? 'ya29.fake-library-token',
    get configuredScopes() {
      return configuredScopes;
    },
    lapseGrant(recovery) {
      lapsed = recovery;
    },
    configure({ scopes }) {
      configuredScopes = [...scopes];
    },
    hasPlayServices: async () => true,
    hasPreviousSignIn: () => library.signedInUser !== null,
    async signInSilently() {
      return library.signedInUser === null
        ? { type: 'noSavedCredentialFound', data: null }
        : success(library.signedInUser);
    },
    async signIn() {
      if (library.pickedUser === null) return { type: 'cancelled', data: null };
      library.signedInUser = library.pickedUser;
      return success(library.signedInUser);
    },
    async signOut() {
      library.signedInUser = null;
      return null;
    },
    async getTokens() {
      if (library.signedInUser === null) {
        throw nativeRejection('getTokens', 'getTokens requires a user to be signed in');
      }
      if (lapsed === 'refused') {
        throw nativeRejection(
          'getTokens',
          'Failed authentication recovery attempt, probably user-rejected.',
        );
      }
      if (lapsed === 'in_background') {
        throw nativeRejection(
          'getTokens',
          'Cannot attempt recovery auth because app is not in foreground. NeedPermission',
        );
      }
      lapsed = null;
      return { accessToken: library.accessToken };
    },
  };
  return library;
}
