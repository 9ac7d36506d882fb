/*
 * Drives the provider against a fake sign-in whose questions stay open until a test answers them,
 * which lets a test choose the order in which overlapping calls finish. The helpers answer the
 * questions one by one and let pending promises run in between, since the provider asks the next
 * question only after it has handled the last answer. The checks compare the returned states with
 * the list of states a listener heard.
 */
import {
  createFakeGoogleSignIn,
  signInRequired,
  type FakeGoogleSignIn,
} from '../../../device/googleSignIn/node';
import type { AccountState } from '../authTypes';
import { NativeGoogleAuthProvider } from '../NativeGoogleAuthProvider';

const CONFIG = { clientId: 'client.apps' };
/**
 * Written in the full form `toISOString` gives, milliseconds and Z included, so the fixed clock's
 * date comes back as the same text.
 */
const CONNECTED_AT = '2024-06-01T10:00:00.000Z';
const settle = async () => {
  // Lets chained promise callbacks run without timers. Twenty turns is simply more than the
  // provider needs to get from one answer to its next question.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
};

function setUp() {
  const signIn = createFakeGoogleSignIn();
  const provider = new NativeGoogleAuthProvider(signIn, () => new Date(CONNECTED_AT));
  const heard: AccountState[] = [];
  // Subscribed before any call, so `heard` also shows a repeated or needless notice.
  provider.subscribeAccountState((state) => heard.push(state));
  return { signIn, provider, heard };
}

const connected = (userId: string): AccountState => ({
  status: 'connected',
  accountRef: `google_${userId}`,
  connectedAt: CONNECTED_AT,
});
const DISCONNECTED: AccountState = { status: 'disconnected' };

/** Answers a silent check's questions in order, up to the silent sign-in's result. */
async function answerSilentCheck(signIn: FakeGoogleSignIn, userId: string | null) {
  await settle();
  signIn.next('hasPlayServices').resolve(true);
  await settle();
  signIn.next('hasPreviousSignIn').resolve(true);
  await settle();
  // Any result type other than `success` gives no user id, and the provider then forgets the
  // account.
  signIn
    .next('signInSilently')
    .resolve(userId === null ? { type: 'noSavedCredentialFound' } : { type: 'success', userId });
}

/**
 * An interactive sign-in asks two questions, not three: it does not look for an earlier sign-in.
 */
async function answerConnect(signIn: FakeGoogleSignIn, userId: string | null) {
  await settle();
  signIn.next('hasPlayServices').resolve(true);
  await settle();
  signIn
    .next('signIn')
    .resolve(userId === null ? { type: 'cancelled' } : { type: 'success', userId });
}

describe('NativeGoogleAuthProvider', () => {
  it('shares one pending silent check, and answers the held account without asking again', async () => {
    const { signIn, provider, heard } = setUp();
    const first = provider.checkAccount(CONFIG);
    // Finds the first call's check still pending and joins it, so one round of answers settles
    // both.
    const second = provider.checkAccount(CONFIG);
    await answerSilentCheck(signIn, '111');

    expect(await first).toEqual(connected('111'));
    expect(await second).toEqual(connected('111'));
    expect(signIn.count('signInSilently')).toBe(1);
    // A silent check must not open the Play services dialog.
    expect(signIn.calls[0].args).toEqual({ showPlayServicesUpdateDialog: false });
    expect(signIn.configuredScopes).toEqual(['https://www.googleapis.com/auth/drive.appdata']);

    expect(await provider.checkAccount(CONFIG)).toEqual(connected('111'));
    expect(signIn.count('hasPlayServices')).toBe(1);
    // One notice for two callers and a later call: listeners are told when the account is taken
    // up, not each time it is read.
    expect(heard).toEqual([connected('111')]);
  });

  // Each case ends the check at a different question. All end in `forget`, which notifies even
  // though no account was held, hence the one disconnected notice.
  it.each([
    ['no Play services', async (s: FakeGoogleSignIn) => s.next('hasPlayServices').resolve(false)],
    [
      'no earlier sign-in',
      async (s: FakeGoogleSignIn) => {
        s.next('hasPlayServices').resolve(true);
        await settle();
        s.next('hasPreviousSignIn').resolve(false);
      },
    ],
    [
      'a failing service',
      async (s: FakeGoogleSignIn) => s.next('hasPlayServices').reject(new Error('x')),
    ],
    ['no saved credential', async (s: FakeGoogleSignIn) => answerSilentCheck(s, null)],
  ])('answers disconnected and never throws on %s', async (_case, answer) => {
    const { signIn, provider, heard } = setUp();
    const check = provider.checkAccount(CONFIG);
    await settle();
    await answer(signIn);
    expect(await check).toEqual(DISCONNECTED);
    expect(heard).toEqual([DISCONNECTED]);
  });

  it('answers disconnected without asking anything for a blank client id', async () => {
    const { signIn, provider } = setUp();
    // The id is trimmed before the test for emptiness, so two spaces count as blank. The same lack
    // of a client id makes `connect` reject.
    expect(await provider.checkAccount({ clientId: '  ' })).toEqual(DISCONNECTED);
    expect(signIn.calls).toEqual([]);
    await expect(provider.connect({ clientId: '' })).rejects.toThrow(
      'Google Drive chưa được cấu hình cho nền tảng này.',
    );
  });

  it('lets a connect overtake a pending silent check, whose late answer changes nothing', async () => {
    const { signIn, provider, heard } = setUp();
    const check = provider.checkAccount(CONFIG);
    await settle();
    signIn.next('hasPlayServices').resolve(true);
    await settle();
    signIn.next('hasPreviousSignIn').resolve(true);
    await settle();
    // Raises the epoch from 0 to 1 before its first await, so the check, which remembers 0, finds
    // it moved once its answer comes in.
    const connect = provider.connect(CONFIG);
    // The check's silent sign-in answers late, with another account.
    signIn.next('signInSilently').resolve({ type: 'success', userId: 'late' });
    expect(await check).toEqual(DISCONNECTED);
    // The overtaken check neither took up the late account nor forgot anything; it only reported
    // the state as it stood.
    expect(heard).toEqual([]);
    await answerConnect(signIn, '222');

    expect(await connect).toEqual(connected('222'));
    expect(heard).toEqual([connected('222')]);
    expect(signIn.calls.filter((c) => c.question === 'hasPlayServices').map((c) => c.args)).toEqual(
      [{ showPlayServicesUpdateDialog: false }, { showPlayServicesUpdateDialog: true }],
    );
  });

  it('answers a cancelled sign-in as disconnected, without an error', async () => {
    const { signIn, provider, heard } = setUp();
    const connect = provider.connect(CONFIG);
    await answerConnect(signIn, null);
    expect(await connect).toEqual(DISCONNECTED);
    expect(heard).toEqual([DISCONNECTED]);
  });

  // The switches raise the epoch to 1 and then 2 before either sign-out is answered. The first
  // finds 2 instead of its 1 and stops without a notice; the second forgets the account and goes
  // on to `connect`. That is why disconnected is heard once only.
  it('switches account by signing out first; the latest of two switches wins', async () => {
    const { signIn, provider, heard } = setUp();
    const first = provider.switchAccount(CONFIG);
    const second = provider.switchAccount(CONFIG);
    await settle();
    signIn.next('signOut').resolve();
    signIn.next('signOut').resolve();
    await answerConnect(signIn, '333');

    expect(await first).toEqual(DISCONNECTED);
    expect(await second).toEqual(connected('333'));
    expect(heard).toEqual([DISCONNECTED, connected('333')]);
  });

  it('gives the token, forgets the account on a required sign-in, and passes other failures on', async () => {
    const { signIn, provider, heard } = setUp();
    expect(await provider.getAccessToken()).toBeNull();
    // With no account held, the platform is not asked at all.
    expect(signIn.count('getTokens')).toBe(0);

    const connect = provider.connect(CONFIG);
    await answerConnect(signIn, '444');
    await connect;
    const token = provider.getAccessToken();
    await settle();
    signIn.next('getTokens').resolve({ accessToken: 'tok' });
    expect(await token).toBe('tok');

    const failing = provider.getAccessToken();
    await settle();
    // This error has no `code`, so it does not match the sign-in-required code and is thrown on.
    // The account stays held, and the next token request can still reach the platform.
    signIn.next('getTokens').reject(new Error('network'));
    await expect(failing).rejects.toThrow('network');

    const required = provider.getAccessToken();
    await settle();
    signIn.next('getTokens').reject(signInRequired());
    expect(await required).toBeNull();
    expect(provider.getAccountState()).toEqual(DISCONNECTED);
    // No notice lies between the two, so the network failure left the account alone.
    expect(heard).toEqual([connected('444'), DISCONNECTED]);
  });

  it('makes a token overtaken by a disconnect harmless, and ignores a failing sign-out and listener', async () => {
    const { signIn, provider, heard } = setUp();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws on each notice. The provider catches failures per listener, so the account calls
    // still finish.
    provider.subscribeAccountState(() => {
      throw new Error('listener broke');
    });
    const connect = provider.connect(CONFIG);
    await answerConnect(signIn, '555');
    await connect;
    const token = provider.getAccessToken();
    await settle();

    // Raises the epoch while the token request is open and forgets the account before the sign-out
    // is answered.
    provider.disconnect();
    expect(provider.getAccountState()).toEqual(DISCONNECTED);
    signIn.next('signOut').reject(new Error('offline'));
    signIn.next('getTokens').resolve({ accessToken: 'late' });
    // The platform did deliver a token, but it belongs to an account already given up, so it is
    // dropped.
    expect(await token).toBeNull();
    await settle();
    expect(heard).toEqual([connected('555'), DISCONNECTED]);
    // The broken listener fails twice, on connecting and on disconnecting; the sign-out's
    // rejection arrives later and is logged last.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[NativeGoogleAuthProvider] account listener failed:',
      '[NativeGoogleAuthProvider] account listener failed:',
      '[NativeGoogleAuthProvider] sign-out failed:',
    ]);
    warn.mockRestore();
  });
});
