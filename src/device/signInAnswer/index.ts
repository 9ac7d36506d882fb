/**
 * The phone's form: its sign-in never leaves the app, so no answer comes
 * back in an address and there is nothing to capture.
 */
import type { SignInAnswerParams } from './SignInAnswer';

export type { SignInAnswerParams };

/** Reads the page address's sign-in answer; nothing on the phone. */
export function captureSignInAnswer(): void {}

export function takeSignInAnswer(): SignInAnswerParams | null {
  return null;
}

export function takeSignInReturn(): string | null {
  return null;
}
