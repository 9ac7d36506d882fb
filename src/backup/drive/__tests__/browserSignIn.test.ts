/*
 * Runs the browser's redirect sign-in end to end against a loopback authorization server. Since a
 * redirect unloads the page, a sign-in is played as two page loads over the same storages: the
 * first records where it would navigate, the loopback server answers that address, and the second
 * load starts with the fragment sent back. The tests then look at what reached the session
 * storage, whether the address was cleaned and what was warned about. Refusals are made by
 * altering the fragment, the server's claims, the clock or the pending record between the two
 * loads.
 */
import {
  LOOPBACK_CLIENT_ID,
  LOOPBACK_USER_ID,
  startLoopbackDrive,
  type LoopbackDrive,
} from '../../../../e2e/servers/loopbackDrive';
import { nodeFetch } from '../../../../e2e/servers/nodeFetch';
import { NativeGoogleAuthProvider } from '..';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import {
  createBrowserGoogleSignIn,
  PENDING_SIGN_IN_KEY,
  WEB_SESSION_KEY,
  type TabStorage,
} from '../../../device/googleSignIn/browserSignIn';
import { createSignInAnswerHolder } from '../../../device/signInAnswer/node';

const APP_ORIGIN = 'http://127.0.0.1:8081';
const SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

let drive: LoopbackDrive;
beforeAll(async () => {
  drive = await startLoopbackDrive();
});
afterAll(() => drive.close());
// One server serves the whole file, so an auth mode or claims set by one test must be cleared
// before the next.
beforeEach(() => drive.reset());

/**
 * A tab's storage in memory; the map is exposed so tests can check which keys are left without
 * going through the port.
 */
function tabStorage(): TabStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key has to read as null, as in the browser's own storage, not as the map's
    // undefined.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * One page load of the app in a tab: its address, whose sign-in answer the
 * first script captures, and the storages that outlive the load.
 */
function pageLoad(
  shared: {
    /**
     * Pass the same object to two loads to play a redirect and its return; a fresh one plays a
     * browser that knows nothing of the sign-in.
     */
    storage: ReturnType<typeof createMemorySecureStorage>;
    tab: ReturnType<typeof tabStorage>;
  },
  options: { hash?: string; pathname?: string; clientId?: string; nowMs?: number } = {},
) {
  const navigations: string[] = [];
  const replaced: string[] = [];
  // The count restarts with each load, so tokens are predictable: the load that starts a sign-in
  // draws random-1 as its state and random-2 as its nonce.
  let tokens = 0;
  const answer = createSignInAnswerHolder();
  // Capture comes before the port is built, as it does in the app's first script: the port gets
  // the answer through takeAnswer, and takeReturn below depends on what was captured.
  answer.capture(
    {
      pathname: options.pathname ?? '/settings',
      search: '?tab=1',
      hash: options.hash ?? '',
      // Recorded instead of performed, so a test can tell a cleaned address from one left alone.
      replace: (url) => replaced.push(url),
    },
    shared.tab,
  );
  const returnTo = answer.takeReturn();
  const port = createBrowserGoogleSignIn({
    storage: shared.storage,
    tabStorage: shared.tab,
    location: { origin: APP_ORIGIN, assign: (url) => navigations.push(url) },
    takeAnswer: answer.takeAnswer,
    clientId: options.clientId ?? LOOPBACK_CLIENT_ID,
    authUrl: () => drive.authUrl,
    redirectPath: '/settings',
    randomToken: () => `random-${++tokens}`,
    now: options.nowMs === undefined ? undefined : () => options.nowMs as number,
  });
  return { port, navigations, replaced, returnTo };
}

function sharedStorages() {
  return { storage: createMemorySecureStorage(), tab: tabStorage() };
}

/** Starts a sign-in, lets the loopback authorization endpoint answer, and gives the fragment it sends back. */
async function signInRoundTrip(
  shared: ReturnType<typeof sharedStorages>,
  options: { pathname?: string; returnTo?: string } = {},
) {
  // The first load has no fragment. It leaves its state and nonce in the shared tab storage, where
  // the second load finds them.
  const first = pageLoad(shared, { pathname: options.pathname });
  first.port.configure({ scopes: [SCOPE] });
  // Not awaited: the sign-in ends by leaving the page, so its effect is read from the recorded
  // navigations instead.
  void first.port.signIn(
    options.returnTo === undefined ? undefined : { returnTo: options.returnTo },
  );
  await first.port.ready;
  // Gives the sign-in's pending promise steps a turn to finish; without it navigations[0] could
  // still be undefined.
  await new Promise((resolve) => setImmediate(resolve));
  const answer = await nodeFetch(first.navigations[0]);
  const location = answer.headers.get('location') ?? '';
  // The fragment keeps its leading '#', the form in which a page's location.hash gives it.
  return { first, answer, fragment: location.slice(location.indexOf('#')), location };
}

describe('Google sign-in in a browser', () => {
  it('redirects to the authorization endpoint and keeps what the answer brings back', async () => {
    const shared = sharedStorages();
    const { first, answer, fragment, location } = await signInRoundTrip(shared);

    const request = new URL(first.navigations[0]);
    // The whole query is compared, so an added or lost parameter fails too. The openid scope is
    // added to the configured one, and the state is drawn before the nonce.
    expect(Object.fromEntries(request.searchParams)).toEqual({
      client_id: LOOPBACK_CLIENT_ID,
      redirect_uri: `${APP_ORIGIN}/settings`,
      response_type: 'token id_token',
      scope: `${SCOPE} openid`,
      state: 'random-1',
      nonce: 'random-2',
      prompt: 'select_account',
    });
    expect(answer.status).toBe(302);
    expect(location.startsWith(`${APP_ORIGIN}/settings#`)).toBe(true);

    const back = pageLoad(shared, { hash: fragment });
    await back.port.ready;
    // The fragment with its tokens is gone from the address, while the path and the query stay.
    expect(back.replaced).toEqual(['/settings?tab=1']);
    // The pending state and nonce serve a single answer and are dropped once it has been handled.
    expect(shared.tab.values.has(PENDING_SIGN_IN_KEY)).toBe(false);
    const stored = JSON.parse(shared.storage.values.get(WEB_SESSION_KEY) as string);
    // An exact match: the ID token is used for the user id but must not be kept itself.
    expect(stored).toEqual({
      accessToken: expect.stringMatching(/^loopback-token-/),
      expiresAt: expect.any(Number),
      userId: LOOPBACK_USER_ID,
    });

    // The phone's provider over this port signs the same Google user in.
    const provider = new NativeGoogleAuthProvider(back.port);
    // The provider just needs some client id to count as configured; the one used for the sign-in
    // was given to the port.
    expect(await provider.checkAccount({ clientId: 'any' })).toMatchObject({
      status: 'connected',
      accountRef: `google_${LOOPBACK_USER_ID}`,
    });
    const token = await provider.getAccessToken();
    // A real request shows that the stored token is one the server issued and still accepts.
    const listing = await nodeFetch(`${drive.url}/drive/v3/files?spaces=appDataFolder`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(listing.status).toBe(200);
  });

  it('comes back to the registered address from any page, with what the app showed', async () => {
    const shared = sharedStorages();
    const { first, fragment, location } = await signInRoundTrip(shared, {
      pathname: '/journal',
      returnTo: 'data-backup:backup',
    });
    // The sign-in started on /journal, but the redirect address stays the fixed /settings; the
    // page to return to travels in the tab's storage instead.
    expect(new URL(first.navigations[0]).searchParams.get('redirect_uri')).toBe(
      `${APP_ORIGIN}/settings`,
    );
    expect(location.startsWith(`${APP_ORIGIN}/settings#`)).toBe(true);

    const back = pageLoad(shared, { hash: fragment });
    // Known before the port is ready, so the app can pick its screen without waiting for the
    // answer to be checked.
    expect(back.returnTo).toBe('data-backup:backup');
    await back.port.ready;
    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(true);
    // Never for an answer to another sign-in.
    const { fragment: other } = await signInRoundTrip(shared, { returnTo: 'data-backup:restore' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The tab does hold data-backup:restore at this point; the forged state alone keeps it from
    // being handed out.
    const forged = pageLoad(shared, { hash: other.replace(/state=[^&]*/, 'state=forged') });
    expect(forged.returnTo).toBeNull();
    await forged.port.ready;
    expect(warn).toHaveBeenCalledWith('[GoogleSignIn] sign-in answer refused:', 'state');
    warn.mockRestore();
  });

  // Each row spoils one part of a genuine answer and leaves the rest valid, so a refusal can be
  // traced to that part.
  it.each([
    ['another state', (f: string) => f.replace(/state=[^&]*/, 'state=forged')],
    ['no state', (f: string) => f.replace(/&?state=[^&]*/, '')],
    ['no access token', (f: string) => f.replace(/access_token=[^&]*/, 'access_token=')],
    ['a token that is no ID token', (f: string) => f.replace(/id_token=[^&]*/, 'id_token=abc')],
  ])('stores nothing for an answer with %s', async (_case, alter) => {
    const shared = sharedStorages();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fragment } = await signInRoundTrip(shared);
    const back = pageLoad(shared, { hash: alter(fragment) });
    await back.port.ready;

    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(false);
    // A refused answer is removed from the address just like an accepted one.
    expect(back.replaced).toEqual(['/settings?tab=1']);
    expect(await back.port.signInSilently()).toEqual({ type: 'noSavedCredentialFound' });
    expect(warn.mock.calls[0][0]).toBe('[GoogleSignIn] sign-in answer refused:');
    // The warning may name the reason, but must not carry the token from the fragment into the
    // log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('loopback-token');
    warn.mockRestore();
  });

  // The sign-in itself runs with the usual client and clock; the options change the returning load
  // alone. So the token was issued to LOOPBACK_CLIENT_ID while the page expects another client, or
  // is looked at 7200 seconds, two hours, later.
  it.each([
    ['for another client', { clientId: 'someone-else.apps' }],
    ['that has expired', { nowMs: Date.now() + 7200 * 1000 }],
  ])('stores nothing for an ID token %s', async (_case, options) => {
    const shared = sharedStorages();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fragment } = await signInRoundTrip(shared);
    const back = pageLoad(shared, { hash: fragment, ...options });
    await back.port.ready;
    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(false);
    warn.mockRestore();
  });

  const OTHER_CLIENT = 'someone-else.apps.googleusercontent.com';
  // The rows pin how aud and azp combine. A lone audience needs no azp, but an azp that is present
  // must name this client. With several audiences azp is required, and the position of this client
  // in the list does not matter. The issuer is accepted with or without its scheme.
  it.each<[string, 'taken' | 'refused', Record<string, unknown>]>([
    ['of another issuer', 'refused', { iss: 'https://accounts.example.test' }],
    [
      'for several audiences without azp',
      'refused',
      { aud: [LOOPBACK_CLIENT_ID, OTHER_CLIENT], azp: undefined },
    ],
    [
      'for several audiences issued to another client',
      'refused',
      { aud: [LOOPBACK_CLIENT_ID, OTHER_CLIENT], azp: OTHER_CLIENT },
    ],
    ['for this client issued to another', 'refused', { azp: OTHER_CLIENT }],
    [
      'for several audiences issued to this client',
      'taken',
      { aud: [OTHER_CLIENT, LOOPBACK_CLIENT_ID] },
    ],
    ['for this client alone, without azp', 'taken', { azp: undefined }],
    ['of the issuer without its scheme', 'taken', { iss: 'accounts.google.com' }],
  ])('an ID token %s is %s', async (_case, outcome, claims) => {
    const taken = outcome === 'taken';
    const shared = sharedStorages();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Must be set before the round trip, as the server builds the ID token while answering it.
    drive.overrideIdTokenClaims(claims);
    const { fragment } = await signInRoundTrip(shared);
    await pageLoad(shared, { hash: fragment }).port.ready;
    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(taken);
    // A refusal warns exactly once and an accepted token not at all.
    expect(warn).toHaveBeenCalledTimes(taken ? 0 : 1);
    warn.mockRestore();
  });

  it('stores nothing for an ID token of another nonce', async () => {
    const shared = sharedStorages();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fragment } = await signInRoundTrip(shared);
    // Swapped between the redirect and the return. The state stays random-1, the one the answer
    // carries, so the check of the state passes and the nonce is what fails.
    shared.tab.setItem(PENDING_SIGN_IN_KEY, JSON.stringify({ state: 'random-1', nonce: 'other' }));
    await pageLoad(shared, { hash: fragment }).port.ready;
    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(false);
    warn.mockRestore();
  });

  // The user turning the sign-in down is an ordinary outcome, unlike a refused answer: no warning,
  // no session, and the address is still cleaned.
  it.each(['cancel', 'error'] as const)('answers a %s as signed out, quietly', async (mode) => {
    const shared = sharedStorages();
    const warn = jest.spyOn(console, 'warn');
    drive.setAuthMode(mode);
    const { fragment } = await signInRoundTrip(shared);
    const back = pageLoad(shared, { hash: fragment });

    const provider = new NativeGoogleAuthProvider(back.port);
    expect(await provider.checkAccount({ clientId: 'any' })).toEqual({ status: 'disconnected' });
    expect(back.replaced).toEqual(['/settings?tab=1']);
    expect(shared.storage.values.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('asks for a new sign-in once the token has expired, and forgets a signed-out session', async () => {
    const shared = sharedStorages();
    const { fragment } = await signInRoundTrip(shared);
    await pageLoad(shared, { hash: fragment }).port.ready;

    // One second past an hour after the sign-in, on a clock moved forward for this load.
    const later = pageLoad(shared, { nowMs: Date.now() + 3601 * 1000 });
    // The order matters: this call finds the expired session, rejects and deletes it. With no
    // session stored it would resolve to noSavedCredentialFound instead.
    await expect(later.port.signInSilently()).rejects.toMatchObject({ code: 'SIGN_IN_REQUIRED' });
    expect(shared.storage.values.has(WEB_SESSION_KEY)).toBe(false);
    await expect(later.port.getTokens()).rejects.toMatchObject({
      code: later.port.signInRequiredCode,
    });

    const { fragment: again } = await signInRoundTrip(shared);
    const now = pageLoad(shared, { hash: again });
    // Asked without awaiting ready first, so the port itself has to wait until the answer is
    // stored. Were the optional method missing, undefined would fail the check.
    expect(await now.port.hasPreviousSignIn?.()).toBe(true);
    await now.port.signOut();
    expect(shared.storage.values.size).toBe(0);
    expect(await now.port.hasPreviousSignIn?.()).toBe(false);
  });

  it('leaves an address without a sign-in answer alone, and needs a client id to sign in', async () => {
    const shared = sharedStorages();
    // '#journal' is a plain fragment of the app's, not an answer. The empty client id gets through
    // because ?? replaces just null and undefined.
    const page = pageLoad(shared, { hash: '#journal', clientId: '' });
    await page.port.ready;
    expect(page.replaced).toEqual([]);
    await expect(page.port.signIn()).rejects.toThrow(
      'Google Drive chưa được cấu hình cho trình duyệt này.',
    );
    // The refusal comes before any navigation, so the user stays on the page.
    expect(page.navigations).toEqual([]);
  });
});
