/**
 * The browser's form: the answer of the sign-in's full-page redirect, read
 * from this page's address by the app's first script.
 */
import { createSignInAnswerHolder, type AddressBar, type TabStorage } from './SignInAnswer';

export { PENDING_SIGN_IN_KEY, readPendingSignIn } from './SignInAnswer';
export type { PendingSignIn, SignInAnswerParams, TabStorage } from './SignInAnswer';

const holder = createSignInAnswerHolder();

/**
 * Reads this page's sign-in answer and takes it off the address. The entry
 * calls it first, before any later script loads.
 */
export function captureSignInAnswer(): void {
  if (typeof window === 'undefined' || !window.location) return;
  const address: AddressBar = {
    get pathname() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    get hash() {
      return window.location.hash;
    },
    replace: (url) => window.history.replaceState(window.history.state, '', url),
  };
  let tab: TabStorage | null = null;
  try {
    tab = window.sessionStorage;
  } catch {
    // Storage refused (a sandboxed page): the answer is still taken off the address.
  }
  holder.capture(address, tab ?? { getItem: () => null, setItem: () => {}, removeItem: () => {} });
}

export const takeSignInAnswer = holder.takeAnswer;
export const takeSignInReturn = holder.takeReturn;
