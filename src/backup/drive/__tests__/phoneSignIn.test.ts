/*
 * Checks the phone's sign-in from the native library's port up to a backup. A fake library is
 * lapsed or made to fail after the account has connected, and the tests watch whether the provider
 * forgets the account or keeps it. The last test adds the gateway and the backup coordinator, to
 * show the lost account travelling from the provider to the coordinator's account row.
 */
import {
  ANDROID_SIGN_IN_REQUIRED,
  createFakeSignInLibrary,
  createLibraryGoogleSignIn,
  nativeRejection,
  type GrantRecovery,
} from '../../../device/googleSignIn/node';
import { newRequest } from '../../coordinator/__tests__/coordinatorFixtures';
import {
  ACCOUNT,
  productionCoordinator,
  setUpGateway,
  USER_ID,
  withLoopbackDrive,
} from '../../gateway/__tests__/gatewayFixtures';
import { NativeGoogleAuthProvider } from '../NativeGoogleAuthProvider';

/**
 * A getter, called inside the tests, since the server is not there yet while the file loads.
 */
const drive = withLoopbackDrive();
const CONFIG = { clientId: 'client.apps' };

/** The phone's sign-in over a stand-in of the native library, with the fixtures' user signed in. */
function phoneSignIn(accessToken = 'ya29.phone-token') {
  const library = createFakeSignInLibrary({ signedInUser: USER_ID, accessToken });
  const port = createLibraryGoogleSignIn(library, () => ANDROID_SIGN_IN_REQUIRED);
  return { library, port };
}

describe('the phone’s sign-in over the library', () => {
  it('asks the library for the Drive scope alone and signs its user in', async () => {
    const { library, port } = phoneSignIn();
    const provider = new NativeGoogleAuthProvider(port);
    expect(await provider.checkAccount(CONFIG)).toMatchObject({ accountRef: ACCOUNT });
    expect(library.configuredScopes).toEqual(['https://www.googleapis.com/auth/drive.appdata']);
    expect(await provider.getAccessToken()).toBe('ya29.phone-token');
  });

  // Both lapses happen after a successful check, so the provider learns of them when it next asks
  // for a token.
  it.each<[string, (library: ReturnType<typeof phoneSignIn>['library']) => void]>([
    ['the account is signed out behind the app', (library) => (library.signedInUser = null)],
    ['the user turns the grant’s recovery down', (library) => library.lapseGrant('refused')],
  ])('forgets the account when %s, so the app asks for a sign-in again', async (_case, lapse) => {
    const { library, port } = phoneSignIn();
    const provider = new NativeGoogleAuthProvider(port);
    const heard: string[] = [];
    // Subscribed before the check, so the list holds both changes, and each of them once.
    provider.subscribeAccountState((state) => heard.push(state.status));
    await provider.checkAccount(CONFIG);
    lapse(library);

    // A lost sign-in resolves to null, while the failures in the next table reject: callers can
    // tell a sign-in that is needed from a passing fault.
    expect(await provider.getAccessToken()).toBeNull();
    expect(provider.getAccountState()).toEqual({ status: 'disconnected' });
    expect(heard).toEqual(['connected', 'disconnected']);
  });

  // The last two rows each carry half of a signed-out rejection: the getTokens code with another
  // text, and a fitting text under another code. Neither half may cost the user the account.
  it.each<[string, GrantRecovery | Error]>([
    ['the recovery cannot start in the background', 'in_background'],
    ['the library fails otherwise', nativeRejection('getTokens', 'user was null')],
    ['another code', nativeRejection('NETWORK_ERROR', 'getTokens requires a user to be signed in')],
  ])('keeps the account and fails the token when %s', async (_case, failure) => {
    const { library, port } = phoneSignIn();
    const provider = new NativeGoogleAuthProvider(port);
    await provider.checkAccount(CONFIG);
    // An Error replaces the library's getTokens outright; a recovery outcome goes through the
    // fake's own lapsed grant.
    if (failure instanceof Error) {
      library.getTokens = async () => {
        throw failure;
      };
    } else {
      library.lapseGrant(failure);
    }

    await expect(provider.getAccessToken()).rejects.toMatchObject({ name: 'Error' });
    expect(provider.getAccountState()).toMatchObject({ status: 'connected', accountRef: ACCOUNT });
  });

  it('lets a backup that finds the account signed out fail once and leave the account row empty', async () => {
    const { coordinator } = await productionCoordinator();
    // The token comes from the loopback server, as the backup would send its requests there.
    const { library, port } = phoneSignIn(drive().issueAccessToken());
    const { gateway } = await setUpGateway({
      backupCoordinator: coordinator,
      deps: { signIn: port },
    });
    // This check also binds the account to the coordinator, which the next line confirms; the
    // backup below needs it.
    expect(await gateway.checkAccount()).toEqual({ accountRef: ACCOUNT });
    expect(coordinator.getAccountRef()).toBe(ACCOUNT);

    library.signedInUser = null;
    // The account row is still filled, so this backup starts and fails when it finds no token.
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'UPLOAD_FAILED',
      message: 'Upload failed: Chưa kết nối Google Drive (Token expired or missing).',
    });
    // The sign-in provider told the gateway, whose binding took the account back.
    expect(coordinator.getAccountRef()).toBeNull();
    // With the row now empty, the second try is turned down for want of an adapter and does not
    // get as far as an upload.
    await expect(coordinator.startBackup(newRequest())).rejects.toMatchObject({
      code: 'ADAPTER_UNAVAILABLE',
    });
    expect(drive().files()).toEqual([]);
  });
});
