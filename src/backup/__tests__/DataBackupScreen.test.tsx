/*
 * Tests the data and backup page as a whole, on a platform built by fixtures with a few stored
 * records. The helpers wrap that platform's openDataManagement so a test can count, fail or hold
 * an opening, and draw the page inside a probe that records list reloads. Tests then press
 * controls by test id or role and read cards, dialogs and receipts from the screen. A failure or
 * hold has to be queued before the press that meets it, since the page opens data management on a
 * press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DataManagement } from '../../core/dataManagement';
import type { Platform } from '../../core/platform';
import { DEFAULT_VAULT_ID, VALID_APP_IDS } from '../../core/recordModel';
import { DataBackupScreen } from '../DataBackupScreen';
import { ACCOUNT_A, backupEngine } from '../dialogs/__tests__/driveDialogFixtures';
import { restoreScene } from '../dialogs/__tests__/restoreDialogFixtures';
import { defaultRestoreGateway } from '../gateway';
import { cleanUpRestores } from '../restore/__tests__/restoreFixtures';
import { deferred, platformWithRecords } from './dataDialogFixtures';
import { createFeatureListsProbe } from './featureListsFixture';

/**
 * Platforms opened by a test register their close here, so they are closed even when the test
 * fails halfway.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a close runs once and the next
  // test starts with no leftovers.
  for (const cleanup of cleanups.splice(0)) cleanup();
  cleanUpRestores();
});

/** The real platform's data management, with every opening counted and any one made to fail. */
async function countingPlatform() {
  // The single diary record is what the export total and the purge count of 1 in the tests below
  // come from.
  const test = await platformWithRecords({ diary: 1 });
  cleanups.push(() => test.close());
  const openings: string[] = [];
  const failures: unknown[] = [];
  // Both queues are first in, first out and are used up by openings in turn; an opening that finds
  // them empty goes straight to the real platform.
  const holds: ReturnType<typeof deferred>[] = [];
  const platform: Pick<Platform, 'openDataManagement'> = {
    async openDataManagement(vaultId) {
      // Recorded before any hold or failure, so openings that never succeed are counted too.
      openings.push(vaultId);
      const hold = holds.shift();
      if (hold) await hold.promise;
      // Tests the queue's length and not the value, so even a falsy failure would be thrown. It
      // comes after the hold: an opening given both waits first and then fails.
      if (failures.length > 0) throw failures.shift();
      return test.platform.openDataManagement(vaultId);
    },
  };
  return {
    platform,
    openings,
    failNext: (failure: unknown) => failures.push(failure),
    // Returns the deferred so the test decides when the held opening may go on.
    holdNext: () => {
      const hold = deferred();
      holds.push(hold);
      return hold;
    },
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** The page inside the four feature contexts it reloads. */
function renderPage(props: Parameters<typeof DataBackupScreen>[0]) {
  // The probe is returned once the page is drawn, so a test can read its recorded reloads or
  // script an answer for one list.
  const lists = createFeatureListsProbe();
  return render(lists.wrap(<DataBackupScreen {...props} />)).then(() => lists);
}

it('draws the page with its export and danger cards and their buttons', async () => {
  const { platform } = await countingPlatform();
  await renderPage({ platform });
  expect(screen.getByTestId('data-backup-screen')).toBeTruthy();
  expect(screen.getByText('Dữ liệu & sao lưu')).toBeTruthy();
  expect(
    screen.getByText(
      'Dữ liệu lưu trên thiết bị. Google Drive là bản sao tùy chọn, không tự đồng bộ.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('data-management-section')).toHaveTextContent(/^Xuất dữ liệu cục bộ/);
  expect(screen.getByRole('button', { name: 'Mở cửa sổ xuất dữ liệu cục bộ' })).toHaveTextContent(
    'Xuất dữ liệu',
  );
  expect(screen.getByTestId('danger-zone-section')).toHaveTextContent(/^Vùng nguy hiểm/);
  expect(
    screen.getByRole('button', { name: 'Mở cửa sổ xóa dữ liệu trên thiết bị' }),
  ).toHaveTextContent('Xóa dữ liệu local');
  expect(screen.queryByTestId('data-export-modal')).toBeNull();
  expect(screen.queryByTestId('data-purge-modal')).toBeNull();
});

// Opens export, then purge, then export again, and expects one opening in total. The purge reports
// one diary row because the export before it only read the data.
it('opens the data management on the first press and keeps it for both dialogs', async () => {
  const { platform, openings } = await countingPlatform();
  const vaultId = DEFAULT_VAULT_ID;
  await renderPage({ platform, vaultId });
  await press('open-export-modal-button');
  expect(await screen.findByTestId('data-export-modal')).toBeTruthy();
  await press('export-confirm-button');
  expect(await screen.findByTestId('export-receipt-total')).toHaveTextContent(
    'Tổng số bản ghi:1 bản ghi',
  );
  await press('export-done-button');
  expect(screen.queryByTestId('data-export-modal')).toBeNull();

  await press('open-purge-modal-button');
  expect(await screen.findByTestId('data-purge-modal')).toBeTruthy();
  expect(screen.queryByTestId('data-export-modal')).toBeNull();
  await press('purge-acknowledgement');
  await press('purge-confirm-button');
  expect(await screen.findByTestId('purge-receipt-app-diary')).toHaveTextContent(
    'Nhật ký:1 bản ghi',
  );
  await press('purge-done-button');
  await press('open-export-modal-button');
  await screen.findByTestId('data-export-modal');
  expect(openings).toEqual([vaultId]);
});

it('hands the purge dialog its backup coordinator', async () => {
  const { platform } = await countingPlatform();
  const { coordinator } = backupEngine();
  // spyOn without a replacement still runs the real method, so the barrier is truly taken. That
  // makes the last check meaningful: it must be inactive again once the receipt shows.
  const acquire = jest.spyOn(coordinator, 'acquirePurgeBarrier');
  await renderPage({ platform, backupCoordinator: coordinator });
  await press('open-purge-modal-button');
  await screen.findByTestId('data-purge-modal');
  await press('purge-acknowledgement');
  await press('purge-confirm-button');
  await screen.findByTestId('purge-receipt-badge');
  expect(acquire).toHaveBeenCalledTimes(1);
  expect(coordinator.isPurgeBarrierActive()).toBe(false);
});

describe('the backup and restore cards', () => {
  // The text matcher joins nested texts without separators, which is why title, description and
  // button caption run together in the expected strings.
  it('without backup objects: an inert backup box, and restore, export and purge still offered', async () => {
    const { platform } = await countingPlatform();
    await renderPage({ platform });
    expect(screen.getByTestId('backup-section')).toHaveTextContent(
      'Sao lưu Google DriveSao lưu toàn bộ dữ liệu 4 ứng dụng lên Google Drive an toàn của bạn.Sao lưu đám mây (Chưa khả dụng trên thiết bị)',
    );
    expect(screen.getByTestId('backup-unavailable-indicator')).toBeTruthy();
    expect(screen.queryByTestId('open-backup-modal-button')).toBeNull();
    expect(screen.queryByTestId('backup-account-unconnected')).toBeNull();
    expect(screen.getByTestId('restore-section')).toHaveTextContent(
      'Khôi phục dữ liệuKhôi phục dữ liệu từ bản sao lưu trên Google Drive.Khôi phục từ bản sao lưu',
    );
    for (const name of [
      'Mở cửa sổ khôi phục dữ liệu từ bản sao lưu',
      'Mở cửa sổ xuất dữ liệu cục bộ',
      'Mở cửa sổ xóa dữ liệu trên thiết bị',
    ]) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    expect(screen.queryByTestId('ostrel-transfer-section')).toBeNull();

    // The restore works against the shared stand-in gateway.
    await press('open-restore-modal-button');
    expect(await screen.findByText('Chưa đăng nhập Google')).toBeTruthy();
    expect(defaultRestoreGateway.checkAccountCalls).toBeGreaterThan(0);
  });

  it('redraws the account row on every sign-in and sign-out, and opens the backup dialog', async () => {
    const { platform } = await countingPlatform();
    const engine = backupEngine();
    // The fixture's coordinator starts with an account attached. Clearing it before the render
    // makes the page begin signed out.
    engine.coordinator.clearAdapter();
    await renderPage({ platform, backupCoordinator: engine.coordinator });
    expect(screen.getByTestId('backup-account-unconnected')).toHaveTextContent(
      'Chưa kết nối tài khoản',
    );
    // The account changes outside any press, so act is needed for the page's redraw to finish
    // before the assertions.
    await act(async () => engine.coordinator.setAdapter(engine.adapter, ACCOUNT_A));
    expect(screen.getByTestId('backup-account-info')).toHaveTextContent(`Tài khoản:${ACCOUNT_A}`);
    expect(screen.getByTestId('backup-account-ref')).toHaveTextContent(ACCOUNT_A);

    await fireEvent.press(
      screen.getByRole('button', { name: 'Mở cửa sổ sao lưu dữ liệu lên Google Drive' }),
    );
    expect(screen.getByTestId('account-ref-text')).toHaveTextContent(ACCOUNT_A);
    // The dialog is still open here, so one sign-out has to reach both the page's account row and
    // the dialog.
    await act(async () => engine.coordinator.clearAdapter());
    expect(screen.getByTestId('backup-account-unconnected')).toBeTruthy();
    expect(screen.getByTestId('disconnected-box')).toBeTruthy();
    // With a coordinator but no gateway, a sign-in has nothing to sign in with.
    await press('backup-connect-button');
    expect(screen.getByTestId('unconfigured-box')).toBeTruthy();
    await press('close-backup-modal-button');
    expect(screen.queryByTestId('backup-modal')).toBeNull();
  });

  it('hands the transfer dialog the backup coordinator’s account as the one to expect', async () => {
    const { platform } = await countingPlatform();
    const engine = backupEngine();
    // The promise never settles, so the transfer stops at its preview and the test depends only on
    // the arguments of the call.
    const createPreview = jest.fn(() => new Promise<never>(() => {}));
    const ostrelTransfer = {
      gateway: {
        fetchLatest: async () => ({
          artifactText: '{}',
          sourceLabel: 'Ostrel',
          sourceAccountRef: 'google_source',
        }),
      },
      runner: { createPreview, applyPreview: jest.fn() },
    };
    await renderPage({ platform, backupCoordinator: engine.coordinator, ostrelTransfer });
    await press('open-ostrel-transfer-modal-button');
    // fetchLatest answers asynchronously; waiting for a setImmediate turn lets its promise
    // callbacks run, so that createPreview has been called by the assertion.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The source account comes from the gateway's answer and the expected one from the
    // coordinator. The two differ here, so swapping them would fail. The vault is the default
    // because the page got no vaultId.
    expect(createPreview).toHaveBeenCalledWith('{}', DEFAULT_VAULT_ID, {
      sourceAccountRef: 'google_source',
      expectedAccountRef: ACCOUNT_A,
    });
  });

  it('reloads each of the four lists once after a restore, before its result shows', async () => {
    const { platform } = await countingPlatform();
    const scene = await restoreScene();
    const lists = await renderPage({
      platform,
      restoreGateway: scene.gateway,
      restoreService: scene.service,
    });
    // Holding one reload open shows that the result waits for it. Without the hold, the success
    // text could appear too soon for the order to be seen.
    const diaryReload = deferred();
    lists.answer('diary', () => diaryReload.promise);
    await press('open-restore-modal-button');
    await fireEvent.press(await screen.findByTestId(`snapshot-item-${scene.snapshot.snapshotId}`));
    await press('restore-create-preview-button');
    await fireEvent.press(await screen.findByTestId('restore-confirm-button'));
    await screen.findByTestId('restore-applying-indicator');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // All four reloads are recorded while the diary's is still pending. The array is copied
    // because sort works in place, and sorted because the order of the calls is not what is
    // tested.
    expect([...lists.reloads].sort()).toEqual(['chat', 'diary', 'gratitude', 'stillness']);
    expect(screen.queryByText('Khôi phục dữ liệu thành công!')).toBeNull();
    await act(async () => diaryReload.resolve());
    expect(await screen.findByText('Khôi phục dữ liệu thành công!')).toBeTruthy();
    // Still four after the result shows, so finishing the restore reloads nothing a second time.
    expect(lists.reloads).toHaveLength(4);
  });
});

// An Error shows its own message; any other thrown value, such as the string "disk gone", gives
// the general text.
it.each([
  ['an error', new Error('Không mở được cơ sở dữ liệu'), 'Không mở được cơ sở dữ liệu'],
  ['a value that is no error', 'disk gone', 'Không thể khởi tạo dịch vụ quản lý dữ liệu.'],
])(
  'shows a failed opening with %s in the export card, opens no dialog, and clears it on the next try',
  async (_case, failure, text) => {
    const { platform, openings, failNext, holdNext } = await countingPlatform();
    await renderPage({ platform });
    failNext(failure);
    await press('open-purge-modal-button');
    const errorBox = await screen.findByTestId('data-mgmt-error-box');
    expect(errorBox).toHaveTextContent(text);
    expect(screen.getByRole('alert')).toBeTruthy();
    // The purge button caused the failure, yet the message belongs in the export card's section.
    expect(screen.getByTestId('data-management-section')).toContainElement(errorBox);
    expect(screen.queryByTestId('data-purge-modal')).toBeNull();

    // With the second opening held, the old message must already be gone before that opening has
    // succeeded.
    const hold = holdNext();
    await press('open-export-modal-button');
    expect(screen.queryByTestId('data-mgmt-error-box')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('data-export-modal')).toBeTruthy();
    // The failed opening is not kept for reuse: the second press opens again, which makes two.
    expect(openings).toHaveLength(2);
  },
);

describe('after a purge', () => {
  // A fixed id lets the earlier purge and the dialog's purge share one operation, which is how the
  // repeated and conflicting answers are produced.
  const EARLIER_PURGE = '40000000-0000-4000-8000-000000000001';
  const ALL = { vaultId: DEFAULT_VAULT_ID, appIds: [...VALID_APP_IDS] };
  const DIARY_ONLY = { vaultId: DEFAULT_VAULT_ID, appIds: ['diary' as const] };

  /**
   * The dialog's purge under one operation id that an earlier purge of
   * `earlier` used already, or failing when `earlier` is "fails".
   */
  async function platformAnsweringPurge(earlier: typeof ALL | 'fails' | null) {
    const test = await platformWithRecords({ diary: 1, gratitude: 1 });
    cleanups.push(() => test.close());
    const real = await test.platform.openDataManagement(DEFAULT_VAULT_ID);
    // Runs before the page is drawn, so the dialog meets an operation that is already on record.
    if (earlier !== null && earlier !== 'fails') await real.purge(EARLIER_PURGE, earlier);
    // Everything but purge stays real, so the receipts and outcomes come from the real purge and
    // not from made-up answers.
    const management: DataManagement = {
      ...real,
      async purge(operationId, scope) {
        if (earlier === 'fails') throw new Error('disk I/O error');
        // With no earlier purge the dialog's own id passes through. Otherwise it is replaced by
        // the used id, while the scope stays the one the dialog chose.
        return real.purge(earlier ? EARLIER_PURGE : operationId, scope);
      },
    };
    return { openDataManagement: async () => management };
  }

  // Only a success reloads the lists. Under the used id, the dialog's full scope equals ALL and
  // gives "already_done", but differs from DIARY_ONLY and gives "conflict"; a thrown error shows
  // its message and reloads nothing.
  it.each([
    ['"success"', ['chat', 'diary', 'gratitude', 'stillness'], null, 'Xóa thành công'],
    ['"already_done"', [], ALL, 'Đã xóa trước đó'],
    ['"conflict"', [], DIARY_ONLY, 'Xung đột thao tác xóa'],
    ['a failure', [], 'fails' as const, 'disk I/O error'],
  ])('answered %s, reloads %j', async (_case, reloaded, earlier, shown) => {
    const platform = await platformAnsweringPurge(earlier);
    const lists = await renderPage({ platform });
    await press('open-purge-modal-button');
    await screen.findByTestId('data-purge-modal');
    await press('purge-acknowledgement');
    await press('purge-confirm-button');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect([...lists.reloads].sort()).toEqual(reloaded);
  });
});
