/*
 * Exercises the purge dialog end to end against a real test platform, checking both what the
 * screen shows and what is left in the store. Most tests build a platform with a known number of
 * records, wrap its data management so calls are recorded and can be held or made to fail, then
 * tick the acknowledgement and confirm. A barrier probe shows whether a backup could start at each
 * point. The later groups depend on timing: a hold must be queued before the press that uses it,
 * and closing and reopening the dialog keeps the same mounted component, so a running purge can
 * meet a newer one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { getRestoreCoordinator } from '../../core/restoreCoordinator';
import type { DataManagement } from '../../core/dataManagement';
import type { PurgeReceipt } from '../../core/purgeStore';
import { DEFAULT_VAULT_ID, VALID_APP_IDS } from '../../core/recordModel';
import { makeRecord } from '../../core/__tests__/recordFixtures';
import { DataPurgeModal, type DataPurgeModalProps } from '../DataPurgeModal';
import {
  createBarrierProbe,
  platformWithRecords,
  pressHandlerOf,
  recordingDataManagement,
} from './dataDialogFixtures';

/**
 * The harness owns visibility, so tests can pass every dialog prop except the two that it controls
 * itself.
 */
type HarnessProps = Omit<DataPurgeModalProps, 'visible' | 'onClose'>;

/**
 * Keeps the dialog mounted while toggling only its visible prop, so state held inside the dialog
 * survives a close. The reopen button sits outside the dialog and stays reachable once it is
 * closed.
 */
function Harness(props: HarnessProps) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" accessibilityLabel="reopen" onPress={() => setVisible(true)} />
      <DataPurgeModal {...props} visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list as it is read, so a cleanup runs once and
  // is not repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The numbers differ on purpose: two diary rows make a count distinguishable from a mere presence,
 * and zero for meditation shows that an app with nothing stored still gets a line in the receipt.
 */
const COUNTS = { coach: 1, diary: 2, gratitude: 1, meditation: 0 };
/**
 * Requires the version digit 4 at the start of the third group and one of 8, 9, a or b at the
 * start of the fourth. Upper-case hex would not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Stores the COUNTS records, then opens two views of the same vault: the data management that the
 * dialog will use, and a raw store for checking the rows independently of what the dialog reports.
 */
async function setUp() {
  const test = await platformWithRecords(COUNTS);
  cleanups.push(() => test.close());
  const real = await test.platform.openDataManagement(DEFAULT_VAULT_ID);
  const recording = recordingDataManagement(real);
  const store = await test.platform.openRawStore(DEFAULT_VAULT_ID);
  // Counts afresh on each call and includes apps with no rows as 0, so a result can be compared
  // with a complete object such as COUNTS.
  const stored = async () => {
    const counts: Record<string, number> = {};
    for (const appId of VALID_APP_IDS) {
      counts[appId] = (await store.listByApp(appId, null)).length;
    }
    return counts;
  };
  return { test, real, recording, stored };
}

/**
 * Because extra is spread last, it can add a barrier or a callback, and would also win over the
 * management argument if it carried one.
 */
async function renderDialog(management: DataManagement | undefined, extra: HarnessProps = {}) {
  await render(<Harness dataManagement={management} {...extra} />);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const confirmButton = () => screen.getByRole('button', { name: 'Xác nhận xóa vĩnh viễn dữ liệu' });

/**
 * Pressing the acknowledgement toggles it, so this works only from an unticked state; from a
 * ticked one it would untick the box and leave the confirm button disabled. A retry after a
 * failure therefore presses confirm alone.
 */
async function acknowledgeAndPurge() {
  await press('purge-acknowledgement');
  await press('purge-confirm-button');
}

/**
 * Gives pending promise work 20 ms of real time inside act, so resulting state updates are
 * applied. It serves the checks that something did not change, where there is no new element to
 * wait for.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('the selection view', () => {
  it('shows the warning and enables "Xóa vĩnh viễn" only with the acknowledgement and an app', async () => {
    await renderDialog(undefined);
    expect(screen.getByText('⚠️ CẢNH BÁO QUAN TRỌNG')).toBeTruthy();
    expect(
      screen.getByText('• Bản sao trên Google Drive (nếu có) không bị xóa (Remote untouched).'),
    ).toBeTruthy();
    // Apps start out ticked, so at this point the missing acknowledgement is what keeps the
    // confirm button disabled.
    expect(screen.getByRole('checkbox', { name: 'Nhật ký: đã chọn xóa' })).toBeChecked();
    expect(confirmButton()).toBeDisabled();
    const acknowledgement = screen.getByRole('checkbox', {
      name: 'Xác nhận hiểu rõ rủi ro xóa dữ liệu local',
    });
    await fireEvent.press(acknowledgement);
    expect(acknowledgement).toBeChecked();
    expect(confirmButton()).toBeEnabled();
    // With everything ticked, this button clears the selection and its label turns into the offer
    // to select all. The acknowledgement is still given, so ticking gratitude alone is enough to
    // enable confirm again below.
    await press('purge-select-all-button');
    expect(screen.getByRole('checkbox', { name: 'Nhật ký: chưa chọn' })).not.toBeChecked();
    expect(screen.getByTestId('purge-select-all-button')).toHaveAccessibleName('Chọn tất cả');
    expect(confirmButton()).toBeDisabled();
    await press('purge-scope-row-gratitude');
    expect(confirmButton()).toBeEnabled();
  });

  it('refuses without a data management and takes no barrier', async () => {
    const probe = createBarrierProbe();
    await renderDialog(undefined, { backupCoordinator: probe });
    await acknowledgeAndPurge();
    expect(screen.getByTestId('purge-error-box')).toHaveTextContent(
      'Dịch vụ quản lý dữ liệu chưa sẵn sàng.',
    );
    // Zero acquisitions means the missing service is detected before the barrier is requested, so
    // a refused purge does not block backups even briefly.
    expect(probe.acquired).toBe(0);
  });
});

describe('a purge', () => {
  it('deletes the ticked apps under the barrier and shows the receipt', async () => {
    const { recording, stored } = await setUp();
    const probe = createBarrierProbe();
    const purged: PurgeReceipt[] = [];
    await renderDialog(recording.management, {
      backupCoordinator: probe,
      onPurged: (receipt) => purged.push(receipt),
    });
    // Unticks gratitude, leaving coach, diary and meditation in scope. Its single record must
    // survive: the counts go from 1, 2, 1, 0 to 0, 0, 1, 0.
    await press('purge-scope-row-gratitude');
    const hold = recording.holdNext('purge');
    await acknowledgeAndPurge();
    // The wrapper records the call before waiting on the hold, so a length of one means the purge
    // has been requested while no row has been deleted yet. That is the window in which the
    // spinner and the blocked backup can be observed.
    await waitFor(() => expect(recording.purges).toHaveLength(1));
    expect(screen.getByTestId('purge-confirm-button-spinner')).toBeTruthy();
    expect(() => probe.startBackup()).toThrow(
      'Backup cannot start while a local purge is in progress',
    );
    await act(async () => hold.resolve());

    expect(await screen.findByTestId('purge-receipt-badge')).toHaveTextContent('Xóa thành công');
    // A backup can start again by the time the receipt is visible, which shows the barrier was let
    // go after the held purge finished.
    expect(probe.startBackup()).toBe('started');
    expect(probe.releaseCalls).toBe(1);
    const [{ operationId, scope }] = recording.purges;
    expect(operationId).toMatch(UUID_V4);
    expect(scope).toEqual({ vaultId: DEFAULT_VAULT_ID, appIds: ['coach', 'diary', 'meditation'] });
    expect(await stored()).toEqual({ coach: 0, diary: 0, gratitude: 1, meditation: 0 });
    expect(screen.getByText('Biên nhận xóa dữ liệu (Receipt)')).toBeTruthy();
    expect(screen.getByTestId('purge-receipt-operation-id')).toHaveTextContent(
      `Mã thao tác (Op ID):${operationId}`,
    );
    expect(screen.getByTestId('purge-receipt-remote')).toHaveTextContent(
      'Trạng thái Remote:untouched (Hoàn toàn không chạm)',
    );
    expect(screen.getByTestId('purge-receipt-app-diary')).toHaveTextContent('Nhật ký:2 bản ghi');
    expect(screen.getByTestId('purge-receipt-app-meditation')).toHaveTextContent(
      'Tĩnh (Thiền định):0 bản ghi',
    );
    expect(screen.queryByTestId('purge-receipt-app-gratitude')).toBeNull();
    expect(screen.getByTestId('purge-receipt-note')).toHaveTextContent(
      'Biên nhận đã được lưu trữ bền vững trên thiết bị. Remote storage không bị can thiệp.',
    );
    expect(purged).toHaveLength(1);
    expect(purged[0].operationId).toBe(operationId);
    expect(screen.getByTestId('purge-receipt-completed-at')).toHaveTextContent(
      `Thời gian hoàn tất:${purged[0].completedAt}`,
    );

    // Leaving through the done button discards the receipt and the acknowledgement, so the next
    // opening demands a fresh confirmation.
    await press('purge-done-button');
    await press('reopen');
    expect(screen.queryByTestId('purge-receipt-badge')).toBeNull();
    expect(
      screen.getByRole('checkbox', { name: 'Xác nhận hiểu rõ rủi ro xóa dữ liệu local' }),
    ).not.toBeChecked();
  });

  it('purges once for two quick taps', async () => {
    const { recording } = await setUp();
    await renderDialog(recording.management);
    await press('purge-acknowledgement');
    // Both presses use one handler within a single turn, before a re-render can disable the
    // button. Only a guard set synchronously by the first press can stop the second, so state
    // alone would let two purges through.
    await act(async () => {
      const onPress = pressHandlerOf(screen.getByTestId('purge-confirm-button'));
      onPress();
      onPress();
    });
    await screen.findByTestId('purge-receipt-badge');
    expect(recording.purges).toHaveLength(1);
  });

  // Each row gives the title's ending, the steps taken between failure and retry, and whether the
  // operation id must stay the same. The steps toggle something twice, so the final choice equals
  // the first one, yet a new id is expected: the id follows the act of editing, not the resulting
  // scope.
  it.each([
    ['with nothing changed sends the same operation id', async () => {}, true],
    [
      'after the selection changed sends a new one',
      async () => {
        await press('purge-scope-row-diary');
        await press('purge-scope-row-diary');
      },
      false,
    ],
    [
      'after select-all sends a new one',
      async () => {
        await press('purge-select-all-button');
        await press('purge-select-all-button');
      },
      false,
    ],
    [
      'after the acknowledgement was unticked sends a new one',
      async () => {
        await press('purge-acknowledgement');
        await press('purge-acknowledgement');
      },
      false,
    ],
  ])('that failed, tried again %s', async (_case, between, sameId) => {
    const { test, recording, stored } = await setUp();
    const probe = createBarrierProbe();
    const restoreLock = getRestoreCoordinator(await test.getDb());
    // With a restore in progress on this vault the real purge refuses, which yields a failure
    // where nothing was deleted. The attempt still counts in recording.purges, since the wrapper
    // notes the id before calling through.
    restoreLock.beginRestore(DEFAULT_VAULT_ID);
    await renderDialog(recording.management, { backupCoordinator: probe });
    await acknowledgeAndPurge();
    expect(await screen.findByTestId('purge-error-box')).toHaveTextContent(
      `Vault ${DEFAULT_VAULT_ID} đang trong quá trình restore, không thể purge`,
    );
    // The failure path must give the barrier back too; otherwise backups would stay blocked after
    // an unsuccessful purge.
    expect(probe.releaseCalls).toBe(1);
    expect(probe.startBackup()).toBe('started');
    expect(
      screen.getByRole('checkbox', { name: 'Xác nhận hiểu rõ rủi ro xóa dữ liệu local' }),
    ).toBeChecked();
    expect(await stored()).toEqual(COUNTS);

    // The restore has to end before the second press, or the retry would be refused for the same
    // reason as the first attempt.
    restoreLock.endRestore(DEFAULT_VAULT_ID);
    await between();
    await press('purge-confirm-button');
    expect(await screen.findByTestId('purge-receipt-badge')).toHaveTextContent('Xóa thành công');
    const [first, second] = recording.purges.map((call) => call.operationId);
    expect(second === first).toBe(sameId);
    expect(probe.releaseCalls).toBe(2);
  });

  it('answers a retry after a lost answer from the stored receipt, without calling onPurged', async () => {
    const { recording, test } = await setUp();
    const purged: PurgeReceipt[] = [];
    await renderDialog(recording.management, { onPurged: (receipt) => purged.push(receipt) });
    // Here the deletion really happens and only its answer is replaced by an error, unlike the
    // restore case where nothing ran. The dialog cannot tell the two apart, which is why an
    // unchanged retry must reuse its operation id.
    recording.loseNextPurgeAnswer();
    await acknowledgeAndPurge();
    expect(await screen.findByTestId('purge-error-box')).toHaveTextContent(
      'Kết nối cơ sở dữ liệu bị gián đoạn',
    );
    // Rows written since must not be touched by the repeat.
    const store = await test.platform.openRawStore(DEFAULT_VAULT_ID);
    await store.ingest(makeRecord('diary'));

    await press('purge-confirm-button');
    expect(await screen.findByTestId('purge-receipt-badge')).toHaveTextContent('Đã xóa trước đó');
    // The receipt repeats the first run's count of 2, although one diary row has been written
    // since. That row is still there afterwards, so the retry replayed the stored outcome and did
    // not delete again.
    expect(screen.getByTestId('purge-receipt-app-diary')).toHaveTextContent('Nhật ký:2 bản ghi');
    expect(screen.getByTestId('purge-receipt-remote')).toHaveTextContent(
      'Trạng thái Remote:untouched (Hoàn toàn không chạm)',
    );
    expect(screen.getByTestId('purge-receipt-note')).toHaveTextContent(
      'Biên nhận đã được lưu trữ bền vững trên thiết bị. Remote storage không bị can thiệp.',
    );
    expect(recording.purges[1].operationId).toBe(recording.purges[0].operationId);
    expect((await store.listByApp('diary', null)).length).toBe(1);
    // Neither attempt notifies the caller: the first ended in an error and the second only
    // returned an earlier result.
    expect(purged).toEqual([]);
  });

  it('shows a conflict with the stored receipt in warning colours', async () => {
    const { real } = await setUp();
    const takenId = '11111111-2222-4333-8444-555555555555';
    await real.purge(takenId, { vaultId: DEFAULT_VAULT_ID, appIds: ['diary'] });
    // Swaps the dialog's own id for one already used with a diary-only scope. The dialog asks for
    // all four apps, so the same id arrives with a different scope and the result is a conflict.
    const reusing: DataManagement = { ...real, purge: (_id, scope) => real.purge(takenId, scope) };
    await renderDialog(reusing);
    await acknowledgeAndPurge();
    expect(await screen.findByTestId('purge-receipt-badge')).toHaveTextContent(
      'Xung đột thao tác xóa',
    );
    expect(screen.getByTestId('purge-receipt-operation-id')).toHaveTextContent(
      `Mã thao tác (Op ID):${takenId}`,
    );
    // The lines come from the earlier purge, not from the request just made: diary shows its 2
    // deleted rows, and coach, though ticked in the dialog, has no line.
    expect(screen.getByTestId('purge-receipt-app-diary')).toHaveTextContent('Nhật ký:2 bản ghi');
    expect(screen.queryByTestId('purge-receipt-app-coach')).toBeNull();
    expect(screen.getByTestId('purge-receipt-remote')).toHaveTextContent(
      'Trạng thái Remote:untouched (Hoàn toàn không chạm)',
    );
    expect(screen.getByTestId('purge-receipt-note')).toHaveTextContent(
      'Yêu cầu xóa này trùng mã hoặc xung đột với một giao dịch khác. Dữ liệu hiện tại phản ánh kết quả của giao dịch trước.',
    );
  });
});

describe('a purge that outlives its dialog', () => {
  it('runs on after a close and shows its receipt at the next opening', async () => {
    const { recording, stored } = await setUp();
    const probe = createBarrierProbe();
    await renderDialog(recording.management, { backupCoordinator: probe });
    const hold = recording.holdNext('purge');
    await acknowledgeAndPurge();
    await waitFor(() => expect(recording.purges).toHaveLength(1));
    // Closing hides the dialog but does not cancel the purge, which is still waiting on its hold.
    await press('data-purge-modal-close');
    expect(screen.queryByTestId('data-purge-modal')).toBeNull();
    await act(async () => hold.resolve());
    await settle();
    expect(probe.releaseCalls).toBe(1);
    expect(await stored()).toEqual({ coach: 0, diary: 0, gratitude: 0, meditation: 0 });
    await press('reopen');
    // Read without waiting, because the receipt was already kept while the dialog was closed and
    // must be there on the first render after reopening.
    expect(screen.getByTestId('purge-receipt-badge')).toHaveTextContent('Xóa thành công');
    expect(screen.getByTestId('purge-receipt-operation-id')).toHaveTextContent(
      `Mã thao tác (Op ID):${recording.purges[0].operationId}`,
    );
  });

  it('leaves the flags and the view of a newer purge alone when it ends during that purge', async () => {
    const { recording } = await setUp();
    const probe = createBarrierProbe();
    await renderDialog(recording.management, { backupCoordinator: probe });
    // Holds are consumed in the order they were queued, one per purge call, so the first press
    // takes this one and the second press takes the one queued later.
    const older = recording.holdNext('purge');
    await acknowledgeAndPurge();
    await waitFor(() => expect(recording.purges).toHaveLength(1));
    // Cancel is disabled while a purge runs, but the close control still works, and that is how a
    // second purge can be started beside the first.
    expect(screen.getByTestId('purge-cancel-button')).toBeDisabled();
    await press('data-purge-modal-close');
    await press('reopen');

    const newer = recording.holdNext('purge');
    await acknowledgeAndPurge();
    await waitFor(() => expect(recording.purges).toHaveLength(2));
    await act(async () => older.resolve());
    await settle();

    expect(screen.queryByTestId('purge-receipt-badge')).toBeNull();
    expect(screen.getByTestId('purge-confirm-button-spinner')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
    // Past the disabled look: the newer run still holds the re-entry guard.
    await act(async () => pressHandlerOf(screen.getByTestId('purge-confirm-button'))());
    expect(recording.purges).toHaveLength(2);
    // Two holds were taken and the older purge returned one, leaving a depth of 1. Backups
    // therefore stay blocked until the newer purge ends as well.
    expect(probe.depth).toBe(1);

    await act(async () => newer.resolve());
    expect(await screen.findByTestId('purge-receipt-operation-id')).toHaveTextContent(
      `Mã thao tác (Op ID):${recording.purges[1].operationId}`,
    );
    expect(recording.purges[1].operationId).not.toBe(recording.purges[0].operationId);
    expect(probe.releaseCalls).toBe(2);
    expect(probe.depth).toBe(0);
  });

  it('does not replace the receipt of a newer purge when it ends after it', async () => {
    const { recording } = await setUp();
    await renderDialog(recording.management);
    const older = recording.holdNext('purge');
    await acknowledgeAndPurge();
    await waitFor(() => expect(recording.purges).toHaveLength(1));
    await press('data-purge-modal-close');
    await press('reopen');
    // No hold is queued now, since the first purge already took the only one, so this newer purge
    // completes while the older one is still waiting.
    await acknowledgeAndPurge();
    const newerId = recording.purges[1].operationId;
    const newerText = `Mã thao tác (Op ID):${newerId}`;
    expect(await screen.findByTestId('purge-receipt-operation-id')).toHaveTextContent(newerText);

    await act(async () => older.resolve());
    await settle();
    expect(screen.getByTestId('purge-receipt-operation-id')).toHaveTextContent(newerText);
    // The newer purge ran first and removed both diary rows, so the older one finds none left to
    // delete. A line still reading 2 confirms that the late result did not overwrite the one on
    // screen.
    expect(screen.getByTestId('purge-receipt-app-diary')).toHaveTextContent('Nhật ký:2 bản ghi');
  });
});
