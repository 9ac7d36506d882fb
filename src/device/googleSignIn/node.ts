/**
 * The Node form of Google sign-in: a fake whose every answer the test
 * settles. `deviceGoogleSignIn` is one such fake, fresh for each test file;
 * with no answers given, every sign-in waits.
 */
import { createFakeGoogleSignIn } from './fakeGoogleSignIn';
import type { GoogleSignInPort } from './GoogleSignInPort';

export type { GoogleSignInPort, GoogleSignInResult } from './GoogleSignInPort';
export {
  FAKE_SIGN_IN_REQUIRED,
  createFakeGoogleSignIn,
  createSignedInGoogleSignIn,
  signInRequired,
  type FakeGoogleSignIn,
  type FakeSignInCall,
  type SignInQuestion,
} from './fakeGoogleSignIn';

export const deviceGoogleSignIn: GoogleSignInPort = createFakeGoogleSignIn();
