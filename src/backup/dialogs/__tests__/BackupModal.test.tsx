/*
 * Operates the backup dialog through its buttons, on a coordinator from backupEngine, and checks
 * both the texts shown and the files that reached the adapter. Harness takes the part of the
 * hosting page and owns the visibility. Tests that look at a running backup follow a fixed order:
 * take a hold on the next export, start, act on the dialog, then release the hold and flush. The
 * hold has to come before the start, as it catches the next export, and the release runs inside
 * act so that React applies the late results before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { makeRecord } from '../../../core/__tests__/recordFixtures';
import { deviceBackButton } from '../../../device/backButton/node';
import { pressHandlerOf } from '../../__tests__/dataDialogFixtures';
import { BackupModal, type BackupModalProps } from '../BackupModal';
import { ACCOUNT_A, backupEngine, settle } from './driveDialogFixtures';

/**
 * Visibility and closing belong to the harness, so a test can't pass them and bypass its state.
 */
type HarnessProps = Omit<BackupModalProps, 'visible' | 'onClose'>;

/** The dialog as the page hosts it, with a button that opens it again. */
function Harness(props: HarnessProps) {
  // Closing sets this to false but leaves BackupModal mounted, so a reopening shows the same
  // instance again, with whatever it has kept. The accountKey is read from the coordinator when
  // the harness renders, and the harness doesn't listen for later changes.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" accessibilityLabel="reopen" onPress={() => setVisible(true)} />
      <BackupModal
        {...props}
        accountKey={props.coordinator?.getAccountRef() ?? null}
        visible={visible}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Runs settle inside act, so state updates from promises that finish meanwhile are rendered before
 * the next assertion.
 */
const flush = () => act(settle);

it('opens on a connected account: the account box, the four apps and the start button', async () => {
  const { coordinator } = backupEngine();
  await render(<Harness coordinator={coordinator} />);
  expect(screen.getByText('Sao lưu Google Drive')).toBeTruthy();
  expect(screen.getByTestId('account-info-box')).toHaveTextContent(/Tài khoản sao lưu:/);
  expect(screen.getByTestId('account-ref-text')).toHaveTextContent(ACCOUNT_A);
  expect(screen.getByRole('button', { name: 'Đổi tài khoản Google Drive' })).toBeEnabled();
  // The text of nested elements is joined without separators, which is why the expected string
  // runs the lines together.
  expect(screen.getByTestId('scope-summary-box')).toHaveTextContent(
    'Phạm vi sao lưu (4 ứng dụng):✓ Trò chuyện Coach AI✓ Nhật ký cá nhân✓ Sổ tay Biết ơn✓ Theo dõi Tĩnh lặng' +
      'Bản sao lưu chỉ lưu dữ liệu thô hợp lệ, không chứa mật khẩu, token OAuth hay khóa bảo mật.',
  );
  expect(screen.getByRole('button', { name: 'Bắt đầu sao lưu dữ liệu ngay' })).toHaveTextContent(
    'Bắt đầu sao lưu',
  );
  expect(screen.getByTestId('close-backup-modal-button')).toHaveAccessibleName(
    'Đóng cửa sổ sao lưu',
  );
});

it('without an account offers the sign-in, which without a gateway is unconfigured', async () => {
  const { coordinator } = backupEngine();
  // Leaves a coordinator without an account, which is a different case from having no coordinator
  // at all.
  coordinator.clearAdapter();
  await render(<Harness coordinator={coordinator} />);
  expect(screen.getByTestId('disconnected-box')).toHaveTextContent(
    'Chưa kết nối tài khoảnVui lòng đăng nhập tài khoản Google Drive để sử dụng tính năng sao lưu.Kết nối Google Drive',
  );
  expect(screen.queryByTestId('account-info-box')).toBeNull();
  expect(screen.queryByTestId('start-backup-button')).toBeNull();
  // The harness was given no gateway, so the press has nothing to sign in with and must end in the
  // alert.
  await press('backup-connect-button');
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Chưa cấu hình Google DriveTính năng sao lưu đám mây chưa được kích hoạt hoặc chưa được cấu hình trên thiết bị này.',
  );
});

it('starts once for two quick taps, reads the upload from the tap on, and lists the records per app', async () => {
  // Three diary records and none for the other apps: the manifest has to read 3 for the diary and
  // name the other three as empty.
  const engine = backupEngine([makeRecord('diary'), makeRecord('diary'), makeRecord('diary')]);
  const hold = engine.holdNextExport();
  await render(<Harness coordinator={engine.coordinator} />);
  // The handler is fetched once and called twice within one act, so both calls come from the same
  // render. Pressing through the screen would let React render in between and remove the button,
  // and a guard based on rendered state alone would pass unnoticed.
  const tap = pressHandlerOf(screen.getByTestId('start-backup-button'));
  await act(async () => {
    tap();
    tap();
  });
  // The export is still held at this point, so the upload text can't stem from a finished export;
  // it has to appear with the tap.
  expect(screen.getByTestId('progress-percentage-text')).toHaveTextContent(
    'Đang tải lên Google Drive...',
  );
  expect(screen.queryByTestId('start-backup-button')).toBeNull();
  expect(screen.getByRole('button', { name: 'Hủy quá trình sao lưu' })).toHaveTextContent('Hủy');
  await act(async () => hold.resolve());
  await flush();

  // Counts the backups begun at the engine. A second tap that got through would show here even if
  // the dialog looked right.
  expect(engine.starts).toHaveLength(1);
  const box = screen.getByTestId('completed-box');
  // The snapshot id comes from the recorded start, which ties the box to this backup. The time
  // varies between runs, so the pattern asks just for text without spaces that ends in Z.
  expect(box).toHaveTextContent(
    new RegExp(`^Sao lưu thành công!Mã bản sao: ${engine.starts[0].snapshotId}Thời gian: \\S+Z`),
  );
  expect(screen.getByTestId('backup-manifest-per-app')).toHaveTextContent(
    /^Dữ liệu đã sao lưu \(3 bản ghi\):/,
  );
  expect(screen.getByTestId('backup-manifest-app-diary')).toHaveTextContent(
    'Nhật ký cá nhân3 bản ghi',
  );
  // Apps without records keep their row and say so, instead of vanishing from the list.
  for (const other of ['coach', 'gratitude', 'meditation']) {
    expect(screen.getByTestId(`backup-manifest-app-${other}`)).toHaveTextContent(
      /Không có dữ liệu$/,
    );
  }
  expect(screen.getByTestId('start-backup-button')).toBeEnabled();
});

it('shows "Đã hủy sao lưu" at once on "Hủy", and the late rejection changes nothing', async () => {
  const engine = backupEngine();
  const hold = engine.holdNextExport();
  await render(<Harness coordinator={engine.coordinator} />);
  await press('start-backup-button');
  // Lets the backup run up to the held export, so the cancellation meets a backup that is under
  // way.
  await flush();
  await press('cancel-backup-button');
  const cancelled = 'Đã hủy sao lưuThao tác sao lưu đã được dừng an toàn.';
  expect(screen.getByTestId('cancelled-box')).toHaveTextContent(cancelled);
  // Releasing the export after the cancellation produces the late rejection. The box must keep its
  // text and no error box may replace it.
  await act(async () => hold.resolve());
  await flush();
  expect(screen.getByTestId('cancelled-box')).toHaveTextContent(cancelled);
  expect(screen.queryByTestId('error-box')).toBeNull();
  expect(screen.getByTestId('start-backup-button')).toHaveTextContent('Bắt đầu sao lưu');
  // The screen alone wouldn't show an upload that went ahead; an empty file store does.
  expect(engine.adapter.files.size).toBe(0);
});

it('keeps "Đã hủy sao lưu" after "Hủy" when the backup succeeds anyway', async () => {
  const engine = backupEngine();
  const hold = engine.holdNextExport();
  // A coordinator that could not stop the backup in time: it ends with its receipt.
  engine.coordinator.cancel = jest.fn();
  await render(<Harness coordinator={engine.coordinator} />);
  await press('start-backup-button');
  await flush();
  await press('cancel-backup-button');
  expect(engine.coordinator.cancel).toHaveBeenCalledTimes(1);
  await act(async () => hold.resolve());
  await flush();

  // Proves that the backup did succeed in spite of the cancellation. Without this, the unchanged
  // box below could simply mean that nothing had finished.
  expect(engine.adapter.files.size).toBe(1);
  expect(screen.getByTestId('cancelled-box')).toHaveTextContent(
    'Đã hủy sao lưuThao tác sao lưu đã được dừng an toàn.',
  );
  expect(screen.queryByTestId('completed-box')).toBeNull();
  expect(screen.queryByText('Sao lưu thành công!')).toBeNull();
});

it('closed mid-backup and reopened shows ready, and starting then reports the backup still running', async () => {
  const engine = backupEngine();
  const hold = engine.holdNextExport();
  await render(<Harness coordinator={engine.coordinator} />);
  await press('start-backup-button');
  await flush();
  // Closes without cancelling, so the held export is still open when the dialog comes back.
  await press('close-backup-modal-button');
  expect(screen.queryByTestId('progress-box')).toBeNull();
  await press('reopen');
  expect(screen.getByTestId('start-backup-button')).toHaveTextContent('Bắt đầu sao lưu');
  await press('start-backup-button');
  await flush();
  // The reopened dialog knows nothing of the running backup and offers a start; the refusal
  // arrives as an error when that start is tried.
  expect(screen.getByTestId('error-box')).toHaveTextContent(
    'Lỗi sao lưuA backup operation is already in progress',
  );
  expect(screen.getByTestId('start-backup-button')).toHaveTextContent('Thử lại sao lưu');
  // The first backup now ends, but it belongs to the earlier opening, so its result must not turn
  // the present error into a success.
  await act(async () => hold.resolve());
  await flush();
  expect(screen.queryByTestId('completed-box')).toBeNull();
});

it('closes on the system back action, also while a backup runs', async () => {
  const engine = backupEngine();
  const hold = engine.holdNextExport();
  await render(<Harness coordinator={engine.coordinator} />);
  await press('start-backup-button');
  await act(async () => {
    // True means that a listener took the back action. The press closes the dialog, hence the act
    // around it.
    expect(deviceBackButton.press()).toBe(true);
  });
  expect(screen.queryByTestId('backup-modal')).toBeNull();
  // The dialog has to give up its listener on closing; one left behind would go on taking back
  // presses meant for the page.
  expect(deviceBackButton.listenerCount).toBe(0);
  await act(async () => hold.resolve());
  await flush();
  // Closing cancelled nothing: the backup ran on to its upload.
  expect(engine.adapter.files.size).toBe(1);
});

it('follows sign-ins and sign-outs reported by the coordinator while it shows', async () => {
  const engine = backupEngine();
  await render(<Harness coordinator={engine.coordinator} />);
  // The harness doesn't render again on this call, so its accountKey still names the first
  // account. The new texts must come from the dialog's own listening to the coordinator.
  await act(async () => engine.coordinator.clearAdapter());
  expect(screen.getByTestId('disconnected-box')).toBeTruthy();
  expect(screen.queryByTestId('account-info-box')).toBeNull();
  await act(async () => engine.coordinator.setAdapter(engine.adapter, 'google_333333333333'));
  expect(screen.getByTestId('account-ref-text')).toHaveTextContent('google_333333333333');
  expect(screen.getByTestId('start-backup-button')).toBeTruthy();
});
