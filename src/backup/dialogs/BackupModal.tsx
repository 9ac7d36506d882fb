/*
 * Draws the backup sheet from what `useBackupDialog` returns and holds no state of its own.
 * Presses go to the hook's actions, and their effect comes back as a new state, account, error or
 * receipt. The sheet stacks the account box, the fixed scope list, one box chosen by the state,
 * and the start button. Account and state are judged separately: the account box needs an account
 * alone, the start button needs an account and a fitting state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DataDialogSheet, DialogButton } from '../../ui/dialogs';
import { tokens } from '../../ui/theme';
import type { BackupReceipt } from '../coordinator';
import { SNAPSHOT_FOUR_APPS } from '../snapshot';
import type { BackupDialogInputs, BackupDialogState } from './backupDialogMachine';
import { DRIVE_FEATURE_LABELS } from './driveDialogCopy';
import { DriveStatusBox, DriveWaitBlock } from './DriveStatusBox';
import { useBackupDialog } from './useBackupDialog';

/**
 * The component's props are the hook's inputs, handed over whole; the sheet itself reads just
 * `visible`.
 */
export type BackupModalProps = BackupDialogInputs;

const settings = tokens.colors.settings;
/** The touch area of the close, cancel and start buttons reaches this far past their edges. */
const ENLARGED_TOUCH = 10;

/**
 * The states that offer the start button. While a backup is prepared or uploaded the progress box
 * with its cancel button takes over, and without a connection the connect button does. A new
 * dialog state gets no start button until it is added here.
 */
const START_STATES: ReadonlySet<BackupDialogState> = new Set([
  'ready',
  'completed',
  'cancelled',
  'error',
]);

/**
 * The sheet in which the user backs the vault's four apps up to the
 * application-data folder of their Google Drive: the account, the scope, the
 * state of the backup and the button that starts it.
 */
export function BackupModal(props: BackupModalProps) {
  // The one source of what is shown. `connect`, `switchAccount` and `start` are called with `void`
  // below, so nothing here waits for them or handles their failure; the sheet just draws the next
  // values the hook returns.
  const dialog = useBackupDialog(props);
  const { state, account, receipt, running } = dialog;

  // `running` is a separate flag from the state: if it is set while the state is still a start
  // state, the button stays visible but disabled, which blocks a second press. After an error the
  // same button reads as a retry and calls the same `start`.
  return (
    <DataDialogSheet
      visible={props.visible}
      title="Sao lưu Google Drive"
      onClose={dialog.close}
      closeLabel="Đóng cửa sổ sao lưu"
      testID="backup-modal"
      closeTestID="close-backup-modal-button"
      closeHitSlop={ENLARGED_TOUCH}
    >
      {account !== null ? (
        <View style={styles.box} testID="account-info-box">
          <Text style={styles.caption}>Tài khoản sao lưu:</Text>
          <Text style={styles.account} selectable testID="account-ref-text">
            {account}
          </Text>
          <View style={styles.row}>
            <DialogButton
              text="Đổi tài khoản"
              accessibilityLabel="Đổi tài khoản Google Drive"
              onPress={() => void dialog.switchAccount()}
              tone="secondary"
              testID="backup-switch-account-button"
            />
            <DialogButton
              text="Ngắt kết nối"
              accessibilityLabel="Ngắt kết nối tài khoản Google Drive"
              onPress={dialog.disconnect}
              tone="secondary"
              testID="backup-disconnect-button"
            />
          </View>
        </View>
      ) : null}

      <View style={styles.box} testID="scope-summary-box">
        <Text style={styles.heading}>Phạm vi sao lưu (4 ứng dụng):</Text>
        {SNAPSHOT_FOUR_APPS.map((appId) => (
          <Text key={appId} style={styles.scopeLine}>
            {`✓ ${DRIVE_FEATURE_LABELS[appId]}`}
          </Text>
        ))}
        <Text style={styles.note}>
          Bản sao lưu chỉ lưu dữ liệu thô hợp lệ, không chứa mật khẩu, token OAuth hay khóa bảo mật.
        </Text>
      </View>

      <BackupStateBox
        state={state}
        error={dialog.error}
        receipt={receipt}
        onConnect={() => void dialog.connect()}
        onCancel={dialog.cancel}
      />

      {account !== null && START_STATES.has(state) ? (
        <DialogButton
          text={state === 'error' ? 'Thử lại sao lưu' : 'Bắt đầu sao lưu'}
          accessibilityLabel="Bắt đầu sao lưu dữ liệu ngay"
          onPress={() => void dialog.start()}
          disabled={running}
          hitSlop={ENLARGED_TOUCH}
          testID="start-backup-button"
        />
      ) : null}
    </DataDialogSheet>
  );
}

/**
 * The middle part of the sheet: maps the dialog state to one box, or to nothing. It sits outside
 * the start button's condition, so a failure or a finished backup is shown together with the
 * button that starts the next one.
 */
function BackupStateBox({
  state,
  error,
  receipt,
  onConnect,
  onCancel,
}: {
  state: BackupDialogState;
  /**
   * Read in the error state alone; null falls back to a general sentence.
   */
  error: string | null;
  /**
   * Read in the completed state alone.
   */
  receipt: BackupReceipt | null;
  onConnect: () => void;
  /**
   * Offered while preparing and while uploading, so a backup can be cancelled in both phases.
   */
  onCancel: () => void;
}) {
  switch (state) {
    case 'checking':
      return (
        <DriveWaitBlock
          lines={['Đang kiểm tra trạng thái Google Drive...']}
          testID="checking-indicator"
        />
      );
    // Has no button, as nothing the user can press in this box would supply the configuration.
    case 'configuration_unavailable':
      return (
        <DriveStatusBox
          tone="error"
          title="Chưa cấu hình Google Drive"
          lines={[
            'Tính năng sao lưu đám mây chưa được kích hoạt hoặc chưa được cấu hình trên thiết bị này.',
          ]}
          announce="alert"
          testID="unconfigured-box"
        />
      );
    // The one state whose box carries the connect button. It is passed as a child, outside the
    // announced texts, so a screen reader can reach it as a control of its own.
    case 'disconnected':
      return (
        <DriveStatusBox
          tone="warning"
          title="Chưa kết nối tài khoản"
          lines={['Vui lòng đăng nhập tài khoản Google Drive để sử dụng tính năng sao lưu.']}
          announce="alert"
          testID="disconnected-box"
        >
          <DialogButton
            text="Kết nối Google Drive"
            accessibilityLabel="Kết nối tài khoản Google Drive để sao lưu"
            onPress={onConnect}
            testID="backup-connect-button"
          />
        </DriveStatusBox>
      );
    // Both phases share one box and differ in the text alone, so the spinner and the cancel button
    // keep their place when preparing turns into uploading. No percentage is shown, since the
    // coordinator's uploading state has a constant progress of 0.
    case 'preparing':
    case 'uploading':
      return (
        <View style={[styles.box, styles.progress]} testID="progress-box">
          <ActivityIndicator size="small" color={settings.ctaActive} />
          <Text style={styles.progressText} testID="progress-percentage-text">
            {state === 'preparing'
              ? 'Đang chuẩn bị gói snapshot 4 app...'
              : 'Đang tải lên Google Drive...'}
          </Text>
          <DialogButton
            text="Hủy"
            accessibilityLabel="Hủy quá trình sao lưu"
            onPress={onCancel}
            tone="secondary"
            compact
            hitSlop={ENLARGED_TOUCH}
            testID="cancel-backup-button"
          />
        </View>
      );
    // Without a receipt there is nothing to report, so the box is left out instead of drawn with
    // gaps.
    case 'completed':
      return receipt ? <BackupReceiptBox receipt={receipt} /> : null;
    // No `announce` here, unlike the error box: the texts are neither a live region nor grouped
    // into one element.
    case 'cancelled':
      return (
        <DriveStatusBox
          tone="warning"
          title="Đã hủy sao lưu"
          lines={['Thao tác sao lưu đã được dừng an toàn.']}
          testID="cancelled-box"
        />
      );
    // The retry is not in this box; it is the start button under it, which changes its label in
    // this state.
    case 'error':
      return (
        <DriveStatusBox
          tone="error"
          title="Lỗi sao lưu"
          lines={[error ?? 'Đã có lỗi xảy ra.']}
          announce="alert"
          testID="error-box"
        />
      );
    // `ready` ends up here: it needs no box, because the account, the scope and the start button
    // already say enough. A state added without a case would also show nothing.
    default:
      return null;
  }
}

/**
 * Shows the receipt's id and time, then the record count of each app. It is announced politely, so
 * it waits for the screen reader to finish instead of interrupting as the alerts do.
 */
function BackupReceiptBox({ receipt }: { receipt: BackupReceipt }) {
  // The total in the heading is taken from the manifest as it stands, not added up from the rows
  // below it.
  const { manifest } = receipt;
  return (
    <DriveStatusBox
      tone="success"
      title="Sao lưu thành công!"
      lines={[`Mã bản sao: ${receipt.snapshotId}`, `Thời gian: ${receipt.completedAt}`]}
      announce="polite"
      testID="completed-box"
    >
      {manifest ? (
        <View style={styles.manifest} testID="backup-manifest-per-app">
          <Text
            style={styles.manifestTitle}
          >{`Dữ liệu đã sao lưu (${manifest.total} bản ghi):`}</Text>
          {SNAPSHOT_FOUR_APPS.map((appId) => {
            // An app missing from the counts is treated as 0. With `{ diary: 3 }` the diary row
            // reads "3 bản ghi" and the other rows "Không có dữ liệu".
            const count = manifest.perApp?.[appId] ?? 0;
            // The row is drawn for a count of 0 too, so the result lists the same apps in the same
            // order as the scope box above.
            return (
              <View key={appId} style={styles.manifestRow} testID={`backup-manifest-app-${appId}`}>
                <Text style={styles.manifestLabel}>{DRIVE_FEATURE_LABELS[appId]}</Text>
                <Text style={styles.manifestCount}>
                  {count > 0 ? `${count} bản ghi` : 'Không có dữ liệu'}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </DriveStatusBox>
  );
}

/**
 * `progress` is laid over `box` and turns it into a row, so its `gap` replaces the one from `box`.
 * There `progressText` takes the free width between the spinner and the cancel button. In the
 * receipt, `manifestLabel` may shrink, so a long app name wraps instead of pushing the count out
 * of the row.
 */
const styles = StyleSheet.create({
  box: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  row: { flexDirection: 'row', gap: tokens.spacing[3] },
  caption: { ...tokens.typography.caption, color: settings.helperText },
  account: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  heading: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  scopeLine: { ...tokens.typography.body, color: settings.bodyText },
  note: { ...tokens.typography.caption, color: settings.helperText },
  progress: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  progressText: { flex: 1, ...tokens.typography.body, color: settings.greenDark },
  manifest: { gap: tokens.spacing[1], paddingTop: tokens.spacing[2] },
  manifestTitle: { ...tokens.typography.body, fontWeight: '600', color: settings.readyText },
  manifestRow: { flexDirection: 'row', justifyContent: 'space-between', gap: tokens.spacing[3] },
  manifestLabel: { flexShrink: 1, ...tokens.typography.body, color: settings.readyText },
  manifestCount: { ...tokens.typography.body, fontWeight: '600', color: settings.readyText },
});
