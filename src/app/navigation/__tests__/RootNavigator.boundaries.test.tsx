/*
 * Mounts the navigator inside the test providers and makes one part of it throw, to show how far
 * the failure spreads. The first test gives the coach tab a message with a null attachment; the
 * second gives a settings page a backup coordinator whose account listener throws. Both look for
 * the notice in the failed part and then use other tabs or pages, which must still work. The test
 * platform is new for each test, while one chat bench serves them all and has its services closed
 * after each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackupCoordinator } from '../../../backup/coordinator';
import { InMemoryDeleteFenceStore } from '../../../backup/persistence';
import { SOURCE_ID } from '../../../backup/__tests__/snapshotFixtures';
import { sha256Async } from '../../../core/hash';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import {
  SESSION_A,
  START,
  createChatBench,
} from '../../../features/coach/chat/__tests__/chatFixtures';
import type { ChatMessage, ChatService } from '../../../features/coach/chat';
import type { AttachmentSnapshot } from '../../../features/shared/attachmentSnapshot';
import { FeatureProviders } from '../../__tests__/featureProviders';
import { DEFAULT_VAULT_ID } from '../../rootConstants';
import { RootNavigator, type RootNavigatorProps } from '../RootNavigator';

let testPlatform: ReturnType<typeof createTestPlatform>;
let warn: jest.SpyInstance;
let consoleError: jest.SpyInstance;
const bench = createChatBench();
beforeEach(() => {
  testPlatform = createTestPlatform();
  // This spy silences the output and is also asserted on, since the boundary's report goes through
  // console.warn.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports a failure its boundary caught as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  warn.mockRestore();
  consoleError.mockRestore();
  testPlatform.close();
  await bench.closeAll();
});

async function renderTabs(chatService: ChatService | null, props: RootNavigatorProps = {}) {
  await render(
    <SafeAreaProvider>
      <FeatureProviders access={testPlatform.platform.access} chatService={chatService}>
        <RootNavigator {...props} />
      </FeatureProviders>
    </SafeAreaProvider>,
  );
  // Waits for the first tab to be drawn, so that a test's presses do not come before the navigator
  // is ready.
  await screen.findByTestId('journal-screen');
}

/** A chat service whose one session holds a message that no screen can draw. */
async function serviceWithUndrawableMessage(): Promise<ChatService> {
  const { service } = await bench.open();
  await service.createSession(SESSION_A, START);
  // The double cast gets a null attachment past the compiler; reading a property of it while
  // drawing raises the TypeError the first test expects.
  const broken: ChatMessage = {
    messageId: '30000000-0000-4000-8000-000000000001',
    sessionId: SESSION_A,
    revision: 1,
    role: 'user',
    text: 'Tin có đính kèm hỏng',
    createdAt: START,
    attachments: [null as unknown as AttachmentSnapshot],
  };
  // Only getMessages is replaced, so the session still comes from the real service and the broken
  // message is never stored in it.
  return { ...service, getMessages: async () => [broken] };
}

const notice = 'Không hiển thị được trang này.';

describe('RootNavigator error boundaries', () => {
  it('shows the notice under the heading of a tab that cannot draw, while the other tabs work', async () => {
    await renderTabs(await serviceWithUndrawableMessage());
    await fireEvent.press(screen.getByTestId('tab-coach'));
    const failed = await screen.findByTestId('tab-coach-error');
    expect(failed).toHaveTextContent(/veskCoach/);
    expect(failed).toHaveTextContent(new RegExp(notice));
    // The tab's heading has to sit inside the error view, so a user can still tell which page
    // failed.
    expect(failed).toContainElement(screen.getByRole('header', { name: 'veskCoach' }));
    expect(screen.getByRole('header', { name: 'veskCoach' }).props['aria-level']).toBe(1);
    // The warning carries the screen's name and the error's class, not the error's own message.
    expect(warn).toHaveBeenCalledWith('[ErrorBoundary] CoachScreen failed:', 'TypeError');

    await fireEvent.press(screen.getByTestId('tab-journal'));
    expect(screen.getByTestId('journal-screen')).toBeVisible();
    // Typing proves that the Journal tab still handles input, which being visible alone would not
    // show.
    await fireEvent.changeText(screen.getByLabelText('Nội dung nhật ký'), 'Vẫn viết được');
    expect(screen.getByLabelText('Nội dung nhật ký').props.value).toBe('Vẫn viết được');
    await fireEvent.press(screen.getByTestId('tab-gratitude'));
    expect(await screen.findByTestId('gratitude-screen')).toBeVisible();
    await fireEvent.press(screen.getByTestId('tab-settings'));
    expect(await screen.findByTestId('settings-coach-card')).toBeVisible();

    // The retry draws the tab again; the record still cannot be drawn.
    await fireEvent.press(screen.getByTestId('tab-coach'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hiển thị lại trang' }));
    expect(await screen.findByTestId('tab-coach-error')).toHaveTextContent(new RegExp(notice));
  });

  it('keeps the back bar of a settings page that cannot draw, and the other pages open', async () => {
    const coordinator = new BackupCoordinator({
      vaultId: DEFAULT_VAULT_ID,
      sourceId: SOURCE_ID,
      // The constructor needs an export function, but this test makes no backup; an unexpected
      // call would reject.
      exportData: () => Promise.reject(new Error('not used')),
      hashFn: sha256Async,
      fenceStore: new InMemoryDeleteFenceStore(),
    });
    // The throwing listener is set on this one instance, so the coordinator is otherwise real and
    // other instances are unaffected.
    const broken = Object.assign(coordinator, {
      onAccountTransition: () => {
        throw new RangeError('no account listener');
      },
    });
    await renderTabs(null, { backupCoordinator: broken });
    await fireEvent.press(screen.getByTestId('tab-settings'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Dữ liệu & sao lưu' }));
    const failed = await screen.findByTestId('settings-page-data-backup-error');
    // The pattern needs the page's title to come before the notice in the text, so a notice
    // without its title fails.
    expect(failed).toHaveTextContent(new RegExp(`Dữ liệu & sao lưu.*${notice}`));
    expect(warn).toHaveBeenCalledWith('[ErrorBoundary] DataBackupScreen failed:', 'RangeError');

    // The back button must still be there and work although the page under it failed; opening
    // another page from the list then shows that the failure stayed with the first one.
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại Cài đặt' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Về Norvane' }));
    await waitFor(() => expect(screen.getByTestId('settings-page-about')).toBeVisible());
    expect(screen.queryByText(notice)).toBeNull();
  });
});
