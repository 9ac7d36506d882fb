/**
 * The Node form: the browser's capture over an address and a tab storage
 * that the test sets up, and the holder itself for tests that build their own.
 */
import { createSignInAnswerHolder, type AddressBar, type TabStorage } from './SignInAnswer';

export { PENDING_SIGN_IN_KEY, createSignInAnswerHolder, readPendingSignIn } from './SignInAnswer';
export type {
  AddressBar,
  PendingSignIn,
  SignInAnswerHolder,
  SignInAnswerParams,
  TabStorage,
} from './SignInAnswer';

const holder = createSignInAnswerHolder();

/** The page this test file's capture reads; set its `hash` before calling `captureSignInAnswer`. */
export const nodeAddressBar: AddressBar & { hash: string; replaced: string[] } = {
  pathname: '/settings',
  search: '',
  hash: '',
  replaced: [],
  replace(url) {
    nodeAddressBar.replaced.push(url);
    nodeAddressBar.hash = '';
  },
};

/** This test file's tab storage. */
export const nodeTabStorage: TabStorage & { values: Map<string, string> } = {
  values: new Map(),
  getItem: (key) => nodeTabStorage.values.get(key) ?? null,
  setItem: (key, value) => void nodeTabStorage.values.set(key, value),
  removeItem: (key) => void nodeTabStorage.values.delete(key),
};

export function captureSignInAnswer(): void {
  holder.capture(nodeAddressBar, nodeTabStorage);
}

export const takeSignInAnswer = holder.takeAnswer;
export const takeSignInReturn = holder.takeReturn;
