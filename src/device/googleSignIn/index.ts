/** The phone's form of Google sign-in, over @react-native-google-signin/google-signin. */
import {
  GoogleSignin,
  statusCodes,
  type SignInResponse,
  type SignInSilentlyResponse,
} from '@react-native-google-signin/google-signin';

import type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
} from './GoogleSignInPort';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
} from './GoogleSignInPort';

function toResult(response: SignInResponse | SignInSilentlyResponse): GoogleSignInResult {
  if (response.type === 'success')
    return { type: 'success', userId: response.data.user.id || null };
  return { type: response.type };
}

const nativeGoogleSignIn: GoogleSignInPort = {
  // The client id stays out: it only decides whether Drive counts as configured.
  configure: ({ scopes }) => GoogleSignin.configure({ scopes: [...scopes] }),
  hasPlayServices: (options) => GoogleSignin.hasPlayServices(options),
  hasPreviousSignIn: () => GoogleSignin.hasPreviousSignIn(),
  signInSilently: async () => toResult(await GoogleSignin.signInSilently()),
  signIn: async () => toResult(await GoogleSignin.signIn()),
  signOut: async () => {
    await GoogleSignin.signOut();
  },
  getTokens: async () => ({ accessToken: (await GoogleSignin.getTokens()).accessToken }),
  get signInRequiredCode() {
    return statusCodes.SIGN_IN_REQUIRED;
  },
};

/** The phone's sign-in; the settings stay unread, as the library takes its client from the build. */
export function createDeviceGoogleSignIn(_settings: GoogleSignInSettings): GoogleSignInPort {
  return nativeGoogleSignIn;
}
