/*
 * Renders the settings screen, alone or inside the tab navigator, and checks the hub, the pages
 * opened in place, the back button, the return from a sign-in and the inputs of the data page.
 * Access state comes from a test platform made anew for each test, so a case prepares it before
 * rendering. The back button, address bar and tab storage are shared module objects instead, and a
 * sign-in answer has to be captured before the screen mounts, because the screen takes it while
 * setting up its first state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { DataBackupScreen } from '../../../backup/DataBackupScreen';
import { BackupCoordinator } from '../../../backup/coordinator';
import { FakeRestoreGateway } from '../../../backup/gateway';
import { InMemoryDeleteFenceStore } from '../../../backup/persistence';
import { SOURCE_ID } from '../../../backup/__tests__/snapshotFixtures';
import { sha256Async } from '../../../core/hash';
import { deviceBackButton } from '../../../device/backButton/node';
import {
  captureSignInAnswer,
  nodeAddressBar,
  nodeTabStorage,
  PENDING_SIGN_IN_KEY,
} from '../../../device/signInAnswer/node';
import { FeatureProviders } from '../../__tests__/featureProviders';
import { RootNavigator } from '../../navigation/RootNavigator';
import { DEFAULT_VAULT_ID } from '../../rootConstants';
import { SettingsScreen } from '../SettingsScreen';

/**
 * Both render helpers read this when called, so they get the platform of the running test.
 */
let testPlatform: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  testPlatform = createTestPlatform();
});
afterEach(() => testPlatform.close());

/**
 * The few fields of React's internal fiber node that the walk below reads; `return` points to the
 * parent fiber.
 */
interface FiberLike {
  type?: unknown;
  memoizedProps?: Record<string, unknown>;
  return?: FiberLike | null;
}

/** The inputs that the component drawing this host element was given. */
function propsOf(hostElement: unknown, component: unknown): Record<string, unknown> {
  // Climbs from the host element through its parents until a fiber's type is the very component
  // function asked for. The comparison is by identity, so a different component of the same name
  // does not match.
  let fiber = (hostElement as { unstable_fiber?: FiberLike }).unstable_fiber ?? null;
  while (fiber && fiber.type !== component) fiber = fiber.return ?? null;
  // Reaching the root without a match throws, so a page drawn by another component fails here and
  // not in a later comparison of props.
  if (!fiber?.memoizedProps) throw new Error('the component does not draw this element');
  return fiber.memoizedProps;
}

/**
 * Used where a test needs tab focus to change or props to travel through the navigator.
 */
function renderTabs(props: Parameters<typeof RootNavigator>[0] = {}) {
  return render(
    <SafeAreaProvider>
      <FeatureProviders access={testPlatform.platform.access}>
        <RootNavigator {...props} />
      </FeatureProviders>
    </SafeAreaProvider>,
  );
}

async function renderHub() {
  await render(
    <FeatureProviders access={testPlatform.platform.access}>
      <SettingsScreen />
    </FeatureProviders>,
  );
  // Waits for the card, so callers can go on with queries that do not wait.
  await screen.findByTestId('settings-coach-card');
}

describe('SettingsScreen', () => {
  // Runs before the render, so the hub finds the access state already decided.
  type Setup = (access: typeof testPlatform.platform.access) => Promise<unknown>;
  const confirmAndAccept: Setup = (access) =>
    access.setConsent({ isAdultConfirmed: true, accepted: true });
  // Each case holds its name, its setup, the expected status and the expected detail. Only the
  // first completes all the steps; the others leave out the key, the consent or everything, and
  // expect the same incomplete texts.
  it.each<[string, Setup, string, string]>([
    [
      'all three steps done',
      async (access) => {
        await confirmAndAccept(access);
        await access.saveApiKey('AIza-test-key');
      },
      'Sẵn sàng',
      'Xác nhận 18+, đồng ý gửi nội dung tới Gemini và API key đã cấu hình.',
    ],
    [
      '18+ and consent but no key',
      confirmAndAccept,
      'Cần hoàn tất thiết lập',
      'Vui lòng hoàn tất xác nhận độ tuổi, đồng ý và API key.',
    ],
    [
      'a declined consent with a key',
      async (access) => {
        // The key is saved although consent is declined, which shows that a key alone does not
        // make the card ready.
        await access.setConsent({ isAdultConfirmed: true, accepted: false });
        await access.saveApiKey('AIza-test-key');
      },
      'Cần hoàn tất thiết lập',
      'Vui lòng hoàn tất xác nhận độ tuổi, đồng ý và API key.',
    ],
    [
      'nothing decided yet',
      async () => {},
      'Cần hoàn tất thiết lập',
      'Vui lòng hoàn tất xác nhận độ tuổi, đồng ý và API key.',
    ],
  ])('shows the coach card for %s', async (_case, setup, status, detail) => {
    await setup(testPlatform.platform.access);
    await renderHub();
    const card = await screen.findByRole('button', { name: `veskCoach: ${status}` });
    // The detail is matched as part of the card's text, which also holds the title and status.
    // Dots and pluses are escaped first: `18+` as a pattern means a 1 and one or more 8s, so it
    // would not match the plus sign, while `18\+` does.
    expect(card).toHaveTextContent(new RegExp(detail.replace(/[.+]/g, '\\$&')));
    expect(screen.getByTestId('settings-coach-status')).toHaveTextContent(status);
  });

  it('shows the access notice until its close button is pressed', async () => {
    // Storage fails from before the hub mounts and keeps failing, so the notice must go by the
    // press and not by a recovery.
    testPlatform.secureStorage.failAlways(new Error('keystore locked'));
    await renderHub();
    const notice = await screen.findByTestId('settings-notice');
    // A partial match, because the notice's text also includes the × of its close button.
    expect(notice).toHaveTextContent('Không thể cập nhật dữ liệu bảo mật. Vui lòng thử lại.', {
      exact: false,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng thông báo' }));
    expect(screen.queryByTestId('settings-notice')).toBeNull();
  });

  it.each([
    ['Dữ liệu & sao lưu', 'data-backup-screen'],
    ['Quyền riêng tư & bảo mật', 'privacy-screen'],
    ['Về Norvane', 'about-screen'],
    ['Hỗ trợ & cộng đồng', 'support-screen'],
    ['veskCoach: Cần hoàn tất thiết lập', 'coach-ai-screen'],
  ])('opens "%s" in place and returns to the hub by the back bar', async (row, page) => {
    await renderHub();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(screen.getByTestId(page)).toBeTruthy();
    // The page replaces the hub instead of covering it, so the card is gone from the tree.
    expect(screen.queryByTestId('settings-coach-card')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại Cài đặt' }));
    expect(screen.getByTestId('settings-coach-card')).toBeTruthy();
    expect(screen.queryByTestId(page)).toBeNull();
  });

  it('keeps the notice of a key saved on the coach page for the hub, where the card shows the key', async () => {
    await renderHub();
    await fireEvent.press(
      screen.getByRole('button', { name: 'veskCoach: Cần hoàn tất thiết lập' }),
    );
    await fireEvent.changeText(screen.getByLabelText('API key'), 'AIza-test-key');
    await fireEvent.press(screen.getByRole('button', { name: 'Cập nhật key' }));
    expect(await screen.findByLabelText('API key: Đã thiết lập')).toBeTruthy();
    // The notice is held by the access context, not by the hub. It waits there while the coach
    // page is open, and the hub shows it once it mounts again.
    expect(screen.queryByTestId('settings-notice')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại Cài đặt' }));
    expect(screen.getByTestId('settings-notice')).toHaveTextContent('Đã cập nhật API key.', {
      exact: false,
    });
  });

  it('shows the version line on the hub', async () => {
    await renderHub();
    expect(screen.getByTestId('settings-version')).toHaveTextContent(
      'Phiên bản 1.0.0 (1) • development • local/dev',
    );
  });

  it('takes the hardware back button only while a page is open, returning to the hub', async () => {
    await renderHub();
    // False means that no handler took the press: on the hub the screen registers none.
    expect(deviceBackButton.press()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Quyền riêng tư & bảo mật' }));
    let handled = false;
    // The press changes React state outside `fireEvent`, so it needs `act` for the hub to be drawn
    // before the next check; `handled` carries the result out.
    await act(async () => {
      handled = deviceBackButton.press();
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('settings-coach-card')).toBeTruthy();
    expect(deviceBackButton.press()).toBe(false);
  });

  it('leaves the hardware back button alone while another tab has the focus', async () => {
    await renderTabs();
    await fireEvent.press(await screen.findByTestId('tab-settings'));
    await fireEvent.press(screen.getByRole('button', { name: 'Về Norvane' }));
    expect(deviceBackButton.listenerCount).toBe(1);
    await fireEvent.press(screen.getByTestId('tab-journal'));
    // The page is still open, but its tab has lost the focus, and the handler needs both.
    expect(deviceBackButton.press()).toBe(false);
    await fireEvent.press(screen.getByTestId('tab-settings'));
    // The open page survived the change of tab, since its state lives as long as the tab's screen.
    expect(screen.getByTestId('about-screen')).toBeVisible();
    await act(async () => void deviceBackButton.press());
    expect(screen.getByTestId('settings-coach-card')).toBeTruthy();
  });

  describe('after a sign-in that left the app', () => {
    /** The page loads again with the authorization endpoint's answer to the sign-in started from `returnTo`. */
    function comeBack(returnTo: string, answerState = 'state-1') {
      // The record a sign-in leaves behind before the app is left. Its `state` is fixed at
      // `state-1`, so an `answerState` of any other value makes the answer belong to a different
      // sign-in.
      nodeTabStorage.setItem(
        PENDING_SIGN_IN_KEY,
        JSON.stringify({ state: 'state-1', nonce: 'nonce-1', returnTo }),
      );
      nodeAddressBar.hash = `#access_token=ya29.answer&state=${answerState}`;
      // Must come before the render: the screen asks for the return once, when it mounts.
      captureSignInAnswer();
    }
    // Tab storage outlives a test, so it is emptied to keep one case's record from the next.
    afterEach(() => nodeTabStorage.values.clear());

    it.each([
      ['backup', 'backup-modal'],
      ['restore', 'restore-modal-container'],
    ])('shows the data page with the %s dialog open again', async (dialog, shownDialog) => {
      comeBack(`data-backup:${dialog}`);
      // Capturing also empties the hash, so the token does not stay in the address bar.
      expect(nodeAddressBar.hash).toBe('');
      const backupCoordinator = new BackupCoordinator({
        vaultId: DEFAULT_VAULT_ID,
        sourceId: SOURCE_ID,
        // These tests only open the dialog, so an export that did run would be rejected.
        exportData: () => Promise.reject(new Error('not used')),
        hashFn: sha256Async,
        fenceStore: new InMemoryDeleteFenceStore(),
      });
      await render(
        <FeatureProviders access={testPlatform.platform.access}>
          <SettingsScreen backupCoordinator={backupCoordinator} />
        </FeatureProviders>,
      );
      expect(screen.getByTestId('data-backup-screen')).toBeTruthy();
      expect(await screen.findByTestId(shownDialog)).toBeVisible();
      await fireEvent.press(screen.getByRole('button', { name: 'Quay lại Cài đặt' }));
      expect(await screen.findByTestId('settings-coach-card')).toBeTruthy();
    });

    it('opens the dialog again only once: the data page opened later shows none', async () => {
      // The return opens the dialog once. Going back to the hub sets the remembered dialog to
      // null, so the second visit to the data page passes no `initialDialog`.
      comeBack('data-backup:backup');
      const backupCoordinator = new BackupCoordinator({
        vaultId: DEFAULT_VAULT_ID,
        sourceId: SOURCE_ID,
        exportData: () => Promise.reject(new Error('not used')),
        hashFn: sha256Async,
        fenceStore: new InMemoryDeleteFenceStore(),
      });
      await render(
        <FeatureProviders access={testPlatform.platform.access}>
          <SettingsScreen backupCoordinator={backupCoordinator} />
        </FeatureProviders>,
      );
      expect(await screen.findByTestId('backup-modal')).toBeVisible();
      await fireEvent.press(screen.getByTestId('close-backup-modal-button'));
      await fireEvent.press(screen.getByRole('button', { name: 'Quay lại Cài đặt' }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Dữ liệu & sao lưu' }));
      expect(await screen.findByTestId('data-backup-screen')).toBeTruthy();
      // Asks for not visible instead of absent, so a closed dialog that stays mounted passes too.
      expect(screen.queryByTestId('backup-modal')).not.toBeVisible();
    });

    // Two separate reasons to stay on the hub: the answer's state `forged` differs from the stored
    // `state-1`, or the states match but the place names no dialog to reopen.
    it.each([
      ['another sign-in’s answer', 'data-backup:backup', 'forged'],
      ['a place it does not know', 'coach-ai', 'state-1'],
    ])('opens on the hub for %s', async (_case, returnTo, answerState) => {
      comeBack(returnTo, answerState);
      await renderHub();
      expect(screen.queryByTestId('data-backup-screen')).toBeNull();
    });
  });

  it('hands the data page the default vault and the backup objects, with no platform or transfer source', async () => {
    const backupCoordinator = new BackupCoordinator({
      vaultId: DEFAULT_VAULT_ID,
      sourceId: SOURCE_ID,
      exportData: () => Promise.reject(new Error('not used')),
      hashFn: sha256Async,
      fenceStore: new InMemoryDeleteFenceStore(),
    });
    const restoreGateway = new FakeRestoreGateway();
    const restoreService = { createPreview: jest.fn(), applyRestore: jest.fn() };
    // Passed to the navigator, not to the screen, so the test covers the whole way down to the
    // data page.
    await renderTabs({ backupCoordinator, restoreGateway, restoreService });
    await fireEvent.press(await screen.findByTestId('tab-settings'));
    await fireEvent.press(screen.getByRole('button', { name: 'Dữ liệu & sao lưu' }));

    const given = propsOf(screen.getByTestId('data-backup-screen'), DataBackupScreen);
    // `toEqual` treats an undefined property like a missing one. The unlisted `initialDialog`
    // therefore passes while it is undefined, and a real dialog value would fail.
    expect(given).toEqual({
      backupCoordinator,
      restoreGateway,
      restoreService,
      vaultId: DEFAULT_VAULT_ID,
      platform: undefined,
      ostrelTransfer: undefined,
    });
    // `toEqual` would accept equal copies; `toBe` requires the same instances to arrive.
    expect(given.backupCoordinator).toBe(backupCoordinator);
    expect(given.restoreGateway).toBe(restoreGateway);
    expect(given.restoreService).toBe(restoreService);
  });
});
