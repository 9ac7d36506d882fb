/**
 * The Node form of Google sign-in: a fake whose every answer the test
 * settles. `createDeviceGoogleSignIn` answers one such fake, fresh for each test file;
 * with no answers given, every sign-in waits. The phone's form runs here too,
 * over a stand-in that answers as the native library does.
 */
import { createFakeGoogleSignIn } from './fakeGoogleSignIn';
import type { GoogleSignInPort, GoogleSignInSettings } from './GoogleSignInPort';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
  SignInOptions,
} from './GoogleSignInPort';
export {
  FAKE_SIGN_IN_REQUIRED,
  createFakeGoogleSignIn,
  createSignedInGoogleSignIn,
  signInRequired,
  type FakeGoogleSignIn,
  type FakeSignInCall,
  type SignInQuestion,
} from './fakeGoogleSignIn';
export {
  ANDROID_SIGN_IN_REQUIRED,
  createFakeSignInLibrary,
  nativeRejection,
  type FakeSignInLibrary,
  type GrantRecovery,
} from './fakeSignInLibrary';
export { createLibraryGoogleSignIn, type GoogleSignInLibrary } from './librarySignIn';

const fileSignIn: GoogleSignInPort = createFakeGoogleSignIn();

/** The test file's one fake, whatever the settings. */
export function createDeviceGoogleSignIn(_settings: GoogleSignInSettings): GoogleSignInPort {
  return fileSignIn;
}
