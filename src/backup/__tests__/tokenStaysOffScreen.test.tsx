/*
 * Makes a Drive request fail with an error that quotes the bearer token, then checks that the
 * token shows up nowhere a user or a log reader could see it. A page is set up over a fetch that
 * breaks either uploads or listings, and each test opens the dialog that runs into that failure.
 * The visible text must keep the error's name and drop its message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { nodeFetch } from '../../../e2e/servers/nodeFetch';
import { createSignedInGoogleSignIn } from '../../device/googleSignIn/node';
import { DataBackupScreen } from '../DataBackupScreen';
import type { HttpFetch } from '../drive';
import {
  ACCOUNT,
  productionCoordinator,
  setUpGateway,
  USER_ID,
  withLoopbackDrive,
} from '../gateway/__tests__/gatewayFixtures';
import { createFeatureListsProbe } from './featureListsFixture';

const drive = withLoopbackDrive();

/**
 * The platform's fetch over the loopback Drive, except that requests of the
 * given kind fail as some HTTP clients do: with the request's headers, the
 * bearer token among them, in the message.
 */
function fetchFailing(kind: 'upload' | 'list'): HttpFetch {
  // The whole path is compared, so a request for a single file, whose path goes on after '/files',
  // still reaches the loopback Drive. The method is not looked at.
  return async (url, request) => {
    const path = new URL(url).pathname;
    if (path === (kind === 'upload' ? '/upload/drive/v3/files' : '/drive/v3/files')) {
      throw new TypeError(
        `fetch failed: ${request.method} ${url} ${JSON.stringify(request.headers)}`,
      );
    }
    return nodeFetch(url, request);
  };
}

async function dataPageOver(kind: 'upload' | 'list') {
  // The same token goes into the signed-in account and back to the test, so the later searches
  // look for the value the requests really carry.
  const token = drive().issueAccessToken();
  const { coordinator } = await productionCoordinator();
  const { gateway, service } = await setUpGateway({
    backupCoordinator: coordinator,
    signIn: createSignedInGoogleSignIn(USER_ID, token),
    deps: { fetch: fetchFailing(kind) },
  });
  // The account has to be connected before the page renders. This passes for both kinds, so a
  // later failure comes from the dialog's own request.
  expect(await gateway.checkAccount()).toEqual({ accountRef: ACCOUNT });
  const lists = createFeatureListsProbe();
  await render(
    lists.wrap(
      <DataBackupScreen
        backupCoordinator={coordinator}
        restoreGateway={gateway}
        restoreService={service}
      />,
    ),
  );
  return { token, coordinator };
}

describe('a failure whose message quotes the access token', () => {
  let warn: jest.SpyInstance;
  // A new spy for each test starts with no calls, so the log check sees only that test's warnings.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('reaches neither the backup dialog, nor the coordinator’s state, nor the log', async () => {
    const { token, coordinator } = await dataPageOver('upload');
    await fireEvent.press(screen.getByTestId('open-backup-modal-button'));
    await fireEvent.press(screen.getByTestId('start-backup-button'));

    const errorBox = await screen.findByTestId('error-box');
    // A plain string must match the whole text of the box. Title and message are joined without a
    // space, and any extra text, such as the quoted headers, would fail here.
    expect(errorBox).toHaveTextContent('Lỗi sao lưuUpload failed: TypeError');
    expect(coordinator.getState()).toMatchObject({
      status: 'error',
      message: 'Upload failed: TypeError',
    });
    expect(JSON.stringify(screen.toJSON())).not.toContain(token);
    expect(JSON.stringify(coordinator.getState())).not.toContain(token);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
  });

  it('reaches neither the restore dialog nor the log', async () => {
    const { token } = await dataPageOver('list');
    // Opening the dialog is enough to start the listing that fails; no second press is needed.
    await fireEvent.press(screen.getByTestId('open-restore-modal-button'));

    const notice = await screen.findByTestId('restore-error-notice');
    expect(notice).toHaveTextContent('[NETWORK_ERROR] TypeError', { exact: false });
    expect(JSON.stringify(screen.toJSON())).not.toContain(token);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
  });
});
