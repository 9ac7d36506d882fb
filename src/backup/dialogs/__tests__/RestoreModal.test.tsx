/*
 * Walks the restore dialog from opening to receipt with the gateway, service and snapshot of
 * restoreScene, and checks the texts, the buttons on offer and the calls that reached the gateway.
 * Harness owns the visibility, and openAtPreview does the shared walk up to a finished preview.
 * Opening the dialog starts its work at once, so a failure during opening has to be set on the
 * gateway before the render. After each asynchronous step a flush is needed, as the next button
 * doesn't exist until the step's result is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { VAULT } from '../../../core/__tests__/recordFixtures';
import { deviceBackButton } from '../../../device/backButton/node';
import { defaultRestoreGateway, GatewayError } from '../../gateway';
import { cleanUpRestores } from '../../restore/__tests__/restoreFixtures';
import { RestoreModal, type RestoreModalProps } from '../RestoreModal';
import { deferred, settle } from './driveDialogFixtures';
import { changeVault, restoreScene } from './restoreDialogFixtures';

afterEach(cleanUpRestores);
afterAll(() => {
  // The shared gateway is a module-level object that the first test signs in through, so its
  // account outlives that test. The other tests pass the gateway of their own scene.
  defaultRestoreGateway.account = null;
});

/**
 * The target vault becomes optional and defaults to VAULT; a test names another one to simulate a
 * change of vault.
 */
type HarnessProps = Omit<RestoreModalProps, 'visible' | 'onClose' | 'targetVaultId'> & {
  targetVaultId?: string;
};

function Harness({ targetVaultId = VAULT, ...props }: HarnessProps) {
  // A closed dialog stays mounted under the harness, so the reopen button shows the same instance
  // again and not a fresh one.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" accessibilityLabel="reopen" onPress={() => setVisible(true)} />
      <RestoreModal
        {...props}
        targetVaultId={targetVaultId}
        visible={visible}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The setImmediate turn lets work run that waits behind more than promise callbacks, and the
 * second settle follows the promises which that work starts. All of it is inside act, so the
 * resulting state is rendered on return.
 */
const flush = () =>
  act(async () => {
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
    await settle();
  });

/**
 * Derived from the fixture's return value, so it follows changes made there.
 */
type Scene = Awaited<ReturnType<typeof restoreScene>>;

/**
 * The scene's dialog opened on its catalogue, with its one snapshot
 * selected and previewed; `extra` replaces inputs, made from the scene.
 */
async function openAtPreview(extra: (scene: Scene) => Partial<HarnessProps> = () => ({})) {
  // The scene must exist before extra is called, because a test may wrap the scene's own service.
  // The result of extra is spread last and so replaces the default gateway, runner or callback.
  const scene = await restoreScene();
  const onRestoreComplete = jest.fn(async () => {});
  const view = await render(
    <Harness
      gateway={scene.gateway}
      runner={scene.service}
      onRestoreComplete={onRestoreComplete}
      {...extra(scene)}
    />,
  );
  // The catalogue has to be loaded before the snapshot's row can be pressed.
  await flush();
  await press(`snapshot-item-${scene.snapshot.snapshotId}`);
  await press('restore-create-preview-button');
  await flush();
  // The view is returned along with the scene for tests that render again with other props.
  return { ...scene, onRestoreComplete, view };
}

it('signs in with the shared stand-in gateway to its empty catalogue, which a reopening shows at once', async () => {
  // No gateway and no runner are passed, so the dialog works with the shared gateway, signed out
  // at first.
  await render(<Harness />);
  await flush();
  expect(screen.getByTestId('restore-disconnected-card')).toHaveTextContent(
    'Chưa đăng nhập GoogleVui lòng đăng nhập Google Drive để tải danh sách các bản sao lưu hiện có.Đăng nhập Google',
  );
  await press('restore-retry-connect-button');
  await flush();
  expect(screen.getByTestId('restore-empty-catalog')).toHaveTextContent(
    'Không tìm thấy bản sao lưu nào cho tài khoản này.',
  );
  await press('restore-cancel-button');
  expect(screen.queryByTestId('restore-modal-container')).toBeNull();
  // The sign-in is kept by the gateway and not by the dialog, so the second opening passes over
  // the sign-in card.
  await press('reopen');
  await flush();
  expect(screen.getByTestId('restore-empty-catalog')).toBeTruthy();
});

it('shows the information card when Drive is not configured', async () => {
  const scene = await restoreScene();
  // Set before the render, because the connection check runs as soon as the dialog opens.
  scene.gateway.shouldFailCheck = 'DRIVE_NOT_CONFIGURED';
  await render(<Harness gateway={scene.gateway} runner={scene.service} />);
  await flush();
  expect(screen.getByTestId('restore-config-unavailable-card')).toHaveTextContent(
    'Tính năng sao lưu chưa được cấu hình' +
      'Dịch vụ lưu trữ đám mây (Google Drive) chưa được thiết lập trên thiết bị này. Bạn vẫn có thể sử dụng toàn bộ tính năng của Norvane bình thường với dữ liệu cục bộ.' +
      'Không có dữ liệu nào bị ảnh hưởng hoặc tải lên mạng.',
  );
  // Signing in couldn't help without a configuration, so the card must not offer it.
  expect(screen.queryByRole('button', { name: 'Đăng nhập Google Drive' })).toBeNull();
});

it('lists, previews and restores a snapshot, with the counts per app and the receipt', async () => {
  const scene = await restoreScene();
  const onRestoreComplete = jest.fn(async () => {});
  await render(
    <Harness
      gateway={scene.gateway}
      runner={scene.service}
      onRestoreComplete={onRestoreComplete}
    />,
  );
  await flush();
  const entry = screen.getByTestId(`snapshot-item-${scene.snapshot.snapshotId}`);
  const device = scene.snapshot.sourceId.slice(0, 8);
  expect(entry).toHaveTextContent(
    `Bản sao lưu #1${scene.snapshot.createdAt}Mã thiết bị nguồn: ${device}...`,
  );
  expect(entry).toHaveAccessibleName(`Bản sao lưu số 1 từ thiết bị ${device}`);
  // The single snapshot isn't selected in advance; the preview button waits for a deliberate
  // choice.
  expect(screen.queryByTestId('restore-create-preview-button')).toBeNull();
  await fireEvent.press(entry);
  // Finds the row by role and checked state and compares it with the one pressed, which tests the
  // state given to screen readers rather than the colours.
  expect(screen.getByRole('radio', { checked: true })).toBe(entry);
  await press('restore-create-preview-button');
  await flush();

  expect(screen.getByTestId('restore-preview-container')).toHaveTextContent(
    /^Bản xem trước thay đổi dữ liệuChính sách: Thay thế phạm vi xác nhận \(replace_confirmed_scope\)⚠️ CẢNH BÁO DỮ LIỆU CỤC BỘ/,
  );
  // The row for the diary below reads +2 ~0 -1, the same as these totals, so the additions and the
  // removal belong to that app. The =1 has no counterpart in the rows, because the line per app
  // doesn't print skips.
  expect(screen.getByTestId('restore-preview-matrix')).toHaveTextContent(
    'Thêm mới (willAdd):+2Thay thế (willReplace):~0Bỏ qua (willSkip):=1Xóa bớt (willRemove):-1',
  );
  expect(screen.getByTestId('restore-preview-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân+2 ~0 -1',
  );
  // No change for this app, so the line falls back to its number of records in the snapshot.
  expect(screen.getByTestId('restore-preview-app-gratitude')).toHaveTextContent(
    'Sổ tay Biết ơn1 bản ghi (không đổi)',
  );
  await press('restore-confirm-button');
  await flush();

  expect(onRestoreComplete).toHaveBeenCalledTimes(1);
  // The operation id differs on each run, so the pattern checks its shape. It is anchored at the
  // start and left open at the end, where the rows per app follow.
  expect(screen.getByTestId('restore-receipt-container')).toHaveTextContent(
    /^Khôi phục dữ liệu thành công!Mã thao tác: op-\d+-[0-9a-z]{0,5}Đã thêm: \+2Đã thay thế: ~0Đã xóa: -1Kết quả theo ứng dụng:/,
  );
  // The zero for replacements, still printed in the preview, is gone from the receipt line.
  expect(screen.getByTestId('restore-receipt-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân+2 thêm, -1 xóa',
  );
  expect(screen.getByTestId('restore-receipt-app-gratitude')).toHaveTextContent(
    'Sổ tay Biết ơnKhông đổi',
  );
  expect(screen.getByTestId('restore-security-guidance')).toHaveTextContent(
    /^LƯU Ý QUAN TRỌNG VỀ API KEY VÀ QUYỀN RIÊNG TƯ.*Hạn mức gọi AI \(Quota\) và cấu hình cục bộ không bị thay đổi\.$/,
  );
  // The footer keeps one button, now worded as finishing instead of cancelling, and the restore
  // can't be confirmed a second time.
  expect(screen.getByTestId('restore-cancel-button')).toHaveTextContent('Hoàn tất');
  expect(screen.queryByTestId('restore-confirm-button')).toBeNull();
});

it('shows no warning for a preview that replaces and removes nothing', async () => {
  const scene = await openAtPreview();
  // The first restore brings the vault in line with the snapshot. The second preview of the same
  // snapshot then has nothing to add, replace or remove, which is the case under test.
  await press('restore-confirm-button');
  await flush();
  await press('restore-cancel-button');
  await press('reopen');
  await flush();
  // Reopening returns to the catalogue with no preview, so the snapshot has to be chosen and
  // previewed afresh.
  await press(`snapshot-item-${scene.snapshot.snapshotId}`);
  await press('restore-create-preview-button');
  await flush();
  expect(screen.getByTestId('restore-preview-container')).toBeTruthy();
  expect(screen.queryByTestId('restore-destructive-warning')).toBeNull();
  // The same two diary records that the first restore added are now counted as unchanged.
  expect(screen.getByTestId('restore-preview-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân2 bản ghi (không đổi)',
  );
});

it('while applying offers no close, takes the back action and does nothing with it', async () => {
  // The dialog waits for onRestoreComplete before it shows the receipt, so an open promise here
  // holds it in the applying state for as long as the test needs.
  const reload = deferred();
  await openAtPreview(() => ({ onRestoreComplete: () => reload.promise }));
  await press('restore-confirm-button');
  await flush();
  expect(screen.getByTestId('restore-applying-indicator')).toHaveTextContent(
    'Đang tiến hành khôi phục dữ liệu...Xin vui lòng không tắt ứng dụng trong quá trình này.',
  );
  expect(screen.getByRole('progressbar', { name: 'Đang khôi phục dữ liệu an toàn' })).toBeTruthy();
  expect(screen.queryByTestId('restore-close-button')).toBeNull();
  expect(screen.queryByTestId('restore-cancel-button')).toBeNull();
  await act(async () => {
    // The press is answered with true, so the action is used up and doesn't pass on to whatever
    // lies behind the dialog, although nothing closes.
    expect(deviceBackButton.press()).toBe(true);
  });
  expect(screen.getByTestId('restore-applying-indicator')).toBeTruthy();
  await act(async () => reload.resolve());
  await flush();
  expect(screen.getByText('Khôi phục dữ liệu thành công!')).toBeTruthy();
  // Once the receipt shows, the same back action closes the dialog; the block ended with the
  // apply.
  await act(async () => {
    deviceBackButton.press();
  });
  expect(screen.queryByTestId('restore-modal-container')).toBeNull();
});

it('counts the retries of one opening: (1/3), (2/3), (3/3), then none', async () => {
  const scene = await restoreScene();
  // The setting isn't reset, so the first load and the retries after it fail alike.
  scene.gateway.shouldFailList = 'NETWORK_ERROR';
  await render(<Harness gateway={scene.gateway} runner={scene.service} />);
  await flush();
  // The label is read before each press: it names the attempt about to start, so (3/3) is still a
  // working button.
  for (const text of ['Thử lại (1/3)', 'Thử lại (2/3)', 'Thử lại (3/3)']) {
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Đã xảy ra lỗi[NETWORK_ERROR] Lỗi tải danh mục snapshot',
    );
    const retry = screen.getByRole('button', { name: 'Thử lại tác vụ' });
    expect(retry).toHaveTextContent(text);
    await fireEvent.press(retry);
    await flush();
  }
  // One load on opening plus three retries makes four calls, so the presses did reach the gateway.
  expect(scene.gateway.listSnapshotsCalls).toBe(4);
  expect(screen.getByTestId('restore-error-notice')).toBeTruthy();
  expect(screen.queryByTestId('restore-retry-button')).toBeNull();
});

it('offers "Tạo lại xem trước" for a stale confirmation, which previews again without a download', async () => {
  const scene = await openAtPreview();
  // The vault has to change between the preview and the confirmation; a change before the preview
  // would simply be part of its counts.
  await changeVault(scene);
  await press('restore-confirm-button');
  await flush();
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Đã xảy ra lỗiDữ liệu trên máy đã thay đổi kể từ khi tạo bản xem trước. Vui lòng tạo lại bản xem trước.',
  );
  const retry = screen.getByRole('button', { name: 'Tạo lại bản xem trước' });
  expect(retry).toHaveTextContent('Tạo lại xem trước');
  await fireEvent.press(retry);
  await flush();
  // The new preview includes the change: a coach record that the snapshot doesn't hold would now
  // be removed.
  expect(screen.getByTestId('restore-preview-app-coach')).toHaveTextContent(
    'Trò chuyện Coach AI+0 ~0 -1',
  );
  // A single entry after two previews: the second one reused the downloaded snapshot.
  expect(scene.gateway.downloadCalls).toEqual([scene.snapshot.snapshotId]);
  // The stale confirmation was refused before anything was applied, so there was nothing to
  // reload.
  expect(scene.onRestoreComplete).not.toHaveBeenCalled();
});

it('shows an answer from an earlier apply as "Bản sao lưu đã được áp dụng", after the reload', async () => {
  const { onRestoreComplete } = await openAtPreview((scene) => ({
    runner: {
      // An arrow function that calls through scene.service keeps the method bound to its object;
      // the bare method would lose it.
      createPreview: (...args) => scene.service.createPreview(...args),
      async applyRestore(...args) {
        // The real service does the restore and just the status is replaced, so the receipt has
        // genuine counts.
        return { ...(await scene.service.applyRestore(...args)), status: 'already_applied' };
      },
    },
  }));
  await press('restore-confirm-button');
  await flush();
  expect(screen.getByTestId('restore-receipt-container')).toHaveTextContent(
    /^Bản sao lưu đã được áp dụng/,
  );
  // The reload runs for this status too and not just for a restore that ends as completed.
  expect(onRestoreComplete).toHaveBeenCalledTimes(1);
});

it('goes back to the catalogue when the target vault changes while a preview shows', async () => {
  const scene = await openAtPreview();
  expect(screen.getByTestId('restore-confirm-button')).toBeTruthy();
  // The same component in the same place keeps its state, so the dialog stays open with its
  // selection and sees nothing but changed props.
  await scene.view.rerender(
    <Harness
      gateway={scene.gateway}
      runner={scene.service}
      targetVaultId="0a1b2c3d-4e5f-4a6b-8c7d-8e9fa0b1c2d3"
    />,
  );
  expect(screen.queryByTestId('restore-preview-container')).toBeNull();
  expect(screen.queryByTestId('restore-confirm-button')).toBeNull();
  // This button needs a selected snapshot, so its presence shows that the selection outlived the
  // change and that a preview for the new vault is one press away.
  expect(screen.getByTestId('restore-create-preview-button')).toBeTruthy();
});

it('shows a sign-in failure on the error card', async () => {
  const scene = await restoreScene();
  // Without an account the dialog opens on the sign-in card, which has the button needed below.
  scene.gateway.account = null;
  await render(<Harness gateway={scene.gateway} runner={scene.service} />);
  await flush();
  // Replaced after opening, so that the failure comes from the press on the sign-in button. A
  // GatewayError is shown with its code in brackets before the message.
  scene.gateway.connect = () => Promise.reject(new GatewayError('NETWORK_ERROR', 'Mất mạng'));
  await press('restore-retry-connect-button');
  await flush();
  // The failed sign-in itself isn't counted as a retry: the label still starts at (1/3).
  expect(screen.getByTestId('restore-error-notice')).toHaveTextContent(
    'Đã xảy ra lỗi[NETWORK_ERROR] Mất mạngThử lại (1/3)',
  );
});
