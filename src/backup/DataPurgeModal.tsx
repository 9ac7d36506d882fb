/*
 * Draws the dialog that erases chosen apps' rows from the device, in one of two bodies. Before a
 * purge it shows the warning, one check row for each valid app id, the acknowledgement and any
 * error; once a receipt and an outcome exist it shows the receipt instead. It keeps no state of
 * its own: selection, acknowledgement, progress, error and receipt come from the dialog hook, and
 * presses go back to that hook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../ui/a11y';
import { tokens } from '../ui/theme';
import type { PurgeReceipt } from '../core/purgeStore';
import { VALID_APP_IDS } from '../core/recordModel';
import {
  DataDialogSheet,
  DialogButton,
  DialogCheckRow,
  DialogNotice,
  ReceiptRow,
} from '../ui/dialogs';
import { DATA_SCOPE_LABELS, scopeLabelOf } from './dataDialogCopy';
import { selectAllText } from './scopeSelection';
import {
  useDataPurgeDialog,
  type DataPurgeDialogInputs,
  type PurgeOutcome,
} from './useDataPurgeDialog';

/**
 * The modal takes exactly the hook's inputs and passes them on whole, so an input added to the
 * hook becomes a prop here by itself.
 */
export type DataPurgeModalProps = DataPurgeDialogInputs;

const settings = tokens.colors.settings;

/**
 * Each line doubles as its React key, so two equal lines would clash. The bullet is part of the
 * text because the rows add none.
 */
const WARNING_LINES = [
  '• Thao tác này CHỈ XÓA DỮ LIỆU CỤC BỘ trên thiết bị này (Local-only).',
  '• Bản sao trên Google Drive (nếu có) không bị xóa (Remote untouched).',
  '• Gemini API key và lựa chọn đồng ý không bị xóa; quản lý riêng trong veskCoach & AI.',
  '• Dữ liệu bị xóa không thể khôi phục trừ khi bạn đã có bản sao lưu độc lập trước đó.',
];

/**
 * Visible label of the acknowledgement row. Screen readers get the separate, shorter label set on
 * that row, so a change of meaning here has to be made there too.
 */
const ACKNOWLEDGEMENT =
  'Tôi hiểu rằng thao tác này sẽ xóa vĩnh viễn dữ liệu đã chọn trên thiết bị này (local-only).';

/**
 * Being a Record over the outcome type, this table fails type checking when an outcome is added
 * without its badge text.
 */
const BADGES: Record<PurgeOutcome, string> = {
  success: 'Xóa thành công',
  already_done: 'Đã xóa trước đó',
  conflict: 'Xung đột thao tác xóa',
};

/**
 * Deletes the ticked apps' local rows for good, after a warning and an
 * explicit acknowledgement, and shows the purge receipt. The Drive copies,
 * the API key and the consent choice stay; no backup runs meanwhile.
 */
export function DataPurgeModal(props: DataPurgeModalProps) {
  const dialog = useDataPurgeDialog(props);
  const { purging, receipt, outcome, selection, acknowledged } = dialog;

  // Once there is a receipt only the close button is left, so the same purge can't be confirmed
  // again from the result. Before that, both buttons lock while purging, and confirming also needs
  // the acknowledgement and at least one app. With two apps ticked but no acknowledgement the
  // disabled test is false || true || false, so the button stays off.
  const footer = receipt ? (
    <DialogButton
      text="Đóng"
      accessibilityLabel="Đóng biên nhận xóa dữ liệu"
      onPress={dialog.close}
      testID="purge-done-button"
    />
  ) : (
    <>
      <DialogButton
        text="Hủy"
        accessibilityLabel="Hủy bỏ thao tác xóa"
        onPress={dialog.close}
        disabled={purging}
        tone="secondary"
        testID="purge-cancel-button"
      />
      <DialogButton
        text="Xóa vĩnh viễn"
        accessibilityLabel="Xác nhận xóa vĩnh viễn dữ liệu"
        onPress={() => void dialog.handlePurge()}
        disabled={purging || !acknowledged || selection.length === 0}
        busy={purging}
        tone="danger"
        testID="purge-confirm-button"
      />
    </>
  );

  // The receipt body needs receipt and outcome both set, which also lets its view take them as
  // non-null. In the form, the check rows and select-all are disabled during a purge, so a tap
  // can't change the ticks while rows are being deleted.
  return (
    <DataDialogSheet
      visible={props.visible}
      title="Xóa dữ liệu trên thiết bị"
      onClose={dialog.close}
      closeLabel="Đóng modal xóa dữ liệu"
      testID="data-purge-modal"
      footer={footer}
    >
      {receipt && outcome ? (
        <PurgeReceiptView receipt={receipt} outcome={outcome} />
      ) : (
        <>
          <View style={styles.warningCard} testID="purge-warning">
            <Text style={styles.warningTitle}>{'\u26a0\ufe0f CẢNH BÁO QUAN TRỌNG'}</Text>
            {WARNING_LINES.map((line) => (
              <Text key={line} style={styles.warningLine}>
                {line}
              </Text>
            ))}
          </View>
          <View style={styles.scopeHeader}>
            <Text style={styles.heading}>Chọn loại dữ liệu cần xóa:</Text>
            <DialogButton
              text={selectAllText(selection)}
              accessibilityLabel={selectAllText(selection)}
              onPress={dialog.pressSelectAll}
              disabled={purging}
              tone="secondary"
              compact
              testID="purge-select-all-button"
            />
          </View>
          {VALID_APP_IDS.map((appId) => {
            const checked = selection.includes(appId);
            return (
              <DialogCheckRow
                key={appId}
                label={DATA_SCOPE_LABELS[appId]}
                checked={checked}
                mark="✕"
                tone="danger"
                accessibilityLabel={`${DATA_SCOPE_LABELS[appId]}: ${checked ? 'đã chọn xóa' : 'chưa chọn'}`}
                disabled={purging}
                onPress={() => dialog.pressApp(appId)}
                testID={`purge-scope-row-${appId}`}
              />
            );
          })}
          <DialogCheckRow
            label={ACKNOWLEDGEMENT}
            checked={acknowledged}
            mark="✓"
            accessibilityLabel="Xác nhận hiểu rõ rủi ro xóa dữ liệu local"
            disabled={purging}
            onPress={dialog.pressAcknowledgement}
            testID="purge-acknowledgement"
          />
          {dialog.error ? (
            <DialogNotice tone="error" text={dialog.error} alert testID="purge-error-box" />
          ) : null}
        </>
      )}
    </DataDialogSheet>
  );
}

/**
 * Object.entries yields plain string keys, so captions go through scopeLabelOf instead of indexing
 * the label table; a diary count of 1 gives the caption "Nhật ký:" with the value "1 bản ghi".
 * Rows follow the receipt's own key order, and an app the receipt leaves out gets no row.
 */
function PurgeReceiptView({ receipt, outcome }: { receipt: PurgeReceipt; outcome: PurgeOutcome }) {
  // Only a conflict gets the warning colours and the other note. An already_done outcome is drawn
  // like a success and differs just in its badge text.
  const conflict = outcome === 'conflict';
  return (
    <>
      <View
        style={[styles.badge, conflict ? styles.warningBadge : styles.successBadge]}
        testID="purge-receipt-badge"
      >
        <Text style={[styles.badgeText, conflict ? styles.warningText : styles.successText]}>
          {BADGES[outcome]}
        </Text>
      </View>
      <Text style={styles.heading} {...headingProps(3)}>
        Biên nhận xóa dữ liệu (Receipt)
      </Text>
      <View style={styles.card} testID="purge-receipt-card">
        <ReceiptRow
          caption="Mã thao tác (Op ID):"
          value={receipt.operationId}
          monospace
          testID="purge-receipt-operation-id"
        />
        <ReceiptRow
          caption="Thời gian hoàn tất:"
          value={receipt.completedAt}
          testID="purge-receipt-completed-at"
        />
        <ReceiptRow
          caption="Trạng thái Remote:"
          value={`${receipt.remote} (Hoàn toàn không chạm)`}
          testID="purge-receipt-remote"
        />
        <View style={styles.divider} />
        <Text style={styles.cardHeading}>Số bản ghi đã xóa:</Text>
        {Object.entries(receipt.deletedCounts).map(([appId, count]) => (
          <ReceiptRow
            key={appId}
            caption={`${scopeLabelOf(appId)}:`}
            value={`${count} bản ghi`}
            testID={`purge-receipt-app-${appId}`}
          />
        ))}
      </View>
      <Text style={[styles.note, conflict && styles.warningText]} testID="purge-receipt-note">
        {conflict
          ? 'Yêu cầu xóa này trùng mã hoặc xung đột với một giao dịch khác. Dữ liệu hiện tại phản ánh kết quả của giao dịch trước.'
          : 'Biên nhận đã được lưu trữ bền vững trên thiết bị. Remote storage không bị can thiệp.'}
      </Text>
    </>
  );
}

/**
 * The flex: 1 in heading fills the scope header row, which leaves the select-all button at its
 * end. Colours and weights come after the typography spread because later keys win.
 */
const styles = StyleSheet.create({
  warningCard: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: settings.dangerBorder,
    backgroundColor: settings.dangerBg,
  },
  warningTitle: { ...tokens.typography.title, color: settings.dangerTitle },
  warningLine: { ...tokens.typography.body, color: settings.dangerSubtext },
  heading: { flex: 1, ...tokens.typography.title, color: settings.greenDark },
  scopeHeader: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[1],
    borderRadius: tokens.radius.full,
  },
  successBadge: { backgroundColor: settings.readyBg },
  warningBadge: { backgroundColor: settings.incompleteBg },
  badgeText: { ...tokens.typography.caption, fontWeight: '700' },
  successText: { color: settings.readyText },
  warningText: { color: settings.incompleteText },
  card: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[4],
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  cardHeading: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  divider: { height: 1, backgroundColor: settings.cardBorder },
  note: { ...tokens.typography.body, color: settings.bodyText },
});
