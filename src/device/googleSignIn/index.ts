/** The phone's form of Google sign-in, over @react-native-google-signin/google-signin. */
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleSignInPort, GoogleSignInSettings } from './GoogleSignInPort';
import { createLibraryGoogleSignIn } from './librarySignIn';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
  SignInOptions,
} from './GoogleSignInPort';

const nativeGoogleSignIn: GoogleSignInPort = createLibraryGoogleSignIn(
  GoogleSignin,
  () => statusCodes.SIGN_IN_REQUIRED,
);

/** The phone's sign-in; the settings stay unread, as the library takes its client from the build. */
export function createDeviceGoogleSignIn(_settings: GoogleSignInSettings): GoogleSignInPort {
  return nativeGoogleSignIn;
}
