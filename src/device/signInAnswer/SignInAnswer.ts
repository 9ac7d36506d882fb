/**
 * The answer of a sign-in that left the page (the browser's redirect to
 * Google's authorization endpoint) comes back in the address fragment of the
 * page that loads next. The app's first script reads it and takes it off the
 * address at once, before anything else loads, and holds it in memory only
 * (never in any storage) until the sign-in takes it.
 */

/** The state and nonce of a sign-in under way, and where it came from, kept for this tab. */
export const PENDING_SIGN_IN_KEY = 'norvane.google.pendingSignIn.v1';

export interface PendingSignIn {
  state: string;
  nonce: string;
  /** What the app showed when the sign-in started, to show again after the answer. */
  returnTo?: string;
}

/** The part of the page's address the capture reads and rewrites. */
export interface AddressBar {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** Replaces the address without a reload (`history.replaceState`). */
  replace(url: string): void;
}

/** Synchronous storage of this tab (`sessionStorage`). */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The members of an authorization endpoint's answer, as the fragment carried them. */
export type SignInAnswerParams = ReadonlyMap<string, string>;

/** The members that mark an address fragment as the authorization endpoint's. */
const ANSWER_MEMBERS = ['access_token', 'id_token', 'state', 'error'];

function parseFragment(hash: string): Map<string, string> {
  const params = new Map<string, string>();
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const rawName = at < 0 ? pair : pair.slice(0, at);
    const rawValue = at < 0 ? '' : pair.slice(at + 1);
    try {
      params.set(
        decodeURIComponent(rawName.replace(/\+/g, ' ')),
        decodeURIComponent(rawValue.replace(/\+/g, ' ')),
      );
    } catch {
      // A malformed escape: the member is left out.
    }
  }
  return params;
}

/** The pending sign-in kept for this tab, or null when there is none or it is unreadable. */
export function readPendingSignIn(tab: TabStorage): PendingSignIn | null {
  try {
    const value: unknown = JSON.parse(tab.getItem(PENDING_SIGN_IN_KEY) ?? 'null');
    if (value === null || typeof value !== 'object') return null;
    const { state, nonce, returnTo } = value as Record<string, unknown>;
    if (typeof state !== 'string' || typeof nonce !== 'string') return null;
    return typeof returnTo === 'string' ? { state, nonce, returnTo } : { state, nonce };
  } catch {
    return null;
  }
}

export interface SignInAnswerHolder {
  /** Reads the address's sign-in answer, if any, and takes it off the address. */
  capture(address: AddressBar, tab: TabStorage): void;
  /** The captured answer, once; null when none came back. */
  takeAnswer(): SignInAnswerParams | null;
  /**
   * Where the sign-in that this answer ends started, once: the pending
   * sign-in's `returnTo`, when the answer carries that sign-in's state.
   */
  takeReturn(): string | null;
}

/** Holds one page load's sign-in answer in memory. */
export function createSignInAnswerHolder(): SignInAnswerHolder {
  let answer: SignInAnswerParams | null = null;
  let returnTo: string | null = null;
  return {
    capture(address, tab) {
      const params = parseFragment(address.hash);
      if (!ANSWER_MEMBERS.some((name) => params.has(name))) return;
      // Off the address at once, so that neither a reload nor a shared link carries the token.
      address.replace(address.pathname + address.search);
      answer = params;
      const pending = readPendingSignIn(tab);
      returnTo =
        pending?.returnTo !== undefined && params.get('state') === pending.state
          ? pending.returnTo
          : null;
    },
    takeAnswer() {
      const taken = answer;
      answer = null;
      return taken;
    },
    takeReturn() {
      const taken = returnTo;
      returnTo = null;
      return taken;
    },
  };
}
