/**
 * The Node form of Google sign-in: a fake whose every answer the test
 * settles. `createDeviceGoogleSignIn` answers one such fake, fresh for each test file;
 * with no answers given, every sign-in waits.
 */
import { createFakeGoogleSignIn } from './fakeGoogleSignIn';
import type { GoogleSignInPort, GoogleSignInSettings } from './GoogleSignInPort';

export type {
  GoogleSignInPort,
  GoogleSignInResult,
  GoogleSignInSettings,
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

const fileSignIn: GoogleSignInPort = createFakeGoogleSignIn();

/** The test file's one fake, whatever the settings. */
export function createDeviceGoogleSignIn(_settings: GoogleSignInSettings): GoogleSignInPort {
  return fileSignIn;
}
