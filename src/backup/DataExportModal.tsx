/*
 * Draws the export dialog in two faces: a form for choosing apps while there is no envelope, and a
 * receipt with a save button once there is one. It keeps no state of its own; the hook supplies
 * the values and the actions, and this component maps them to rows, notices and buttons. A run
 * goes from ticking apps to confirming, then to the receipt, and from there to saving into a
 * folder. Packing and saving are separate steps, so a receipt alone does not mean that a file
 * exists.
 */
import { StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../ui/a11y';
import { tokens } from '../ui/theme';
import type { ExportEnvelope } from '../core/dataManagement';
import { VALID_APP_IDS } from '../core/recordModel';
import {
  DataDialogSheet,
  DialogButton,
  DialogCheckRow,
  DialogNotice,
  ReceiptRow,
} from '../ui/dialogs';
import { DATA_SCOPE_LABELS, EXPORT_PLAINTEXT_WARNING, scopeLabelOf } from './dataDialogCopy';
import { describeScope, selectAllText } from './scopeSelection';
import { useDataExportDialog, type DataExportDialogInputs } from './useDataExportDialog';

/**
 * The props are exactly the hook's inputs and are passed on whole, so an input added to the hook
 * becomes a prop here without further wiring.
 */
export type DataExportModalProps = DataExportDialogInputs;

const settings = tokens.colors.settings;

/**
 * The local export: the user ticks apps, the vault's data management packs
 * them into one envelope, and the envelope is saved as a plain JSON file
 * into a folder on the phone that the user picks. Nothing leaves by network.
 */
export function DataExportModal(props: DataExportModalProps) {
  // The hook is called on every render, also while the sheet is not visible, so its state does not
  // depend on the sheet being shown.
  const dialog = useDataExportDialog(props);
  // The envelope is the switch between the two faces. The flags exporting and saving each lock the
  // controls of their own step, and saved only changes the wording and colours of the receipt.
  const { envelope, exporting, saving, saved, selection } = dialog;

  // Chosen by the same test as the body below; the two must change together, or the receipt would
  // stand above the form's buttons. In the form, both buttons are locked while packing runs, and
  // confirming also needs at least one ticked app, so an empty selection cannot be exported from
  // here.
  const footer = envelope ? (
    <DialogButton
      text="Hoàn tất"
      accessibilityLabel="Đóng biên nhận xuất dữ liệu"
      onPress={dialog.close}
      testID="export-done-button"
    />
  ) : (
    <>
      <DialogButton
        text="Hủy"
        accessibilityLabel="Hủy xuất dữ liệu"
        onPress={dialog.close}
        disabled={exporting}
        tone="secondary"
        testID="export-cancel-button"
      />
      <DialogButton
        text="Xác nhận xuất"
        accessibilityLabel="Xác nhận xuất dữ liệu"
        onPress={() => void dialog.handleExport()}
        disabled={exporting || selection.length === 0}
        busy={exporting}
        testID="export-confirm-button"
      />
    </>
  );

  // The plaintext warning and the error notice appear in both faces under the same test ids, which
  // stay unique because only one branch is rendered. On the receipt the badge tells a packed
  // envelope from a saved one, and the save button remains after a save with a new text, so
  // another copy can be written from the same envelope without packing again.
  return (
    <DataDialogSheet
      visible={props.visible}
      title="Xuất dữ liệu cục bộ"
      onClose={dialog.close}
      closeLabel="Đóng modal xuất dữ liệu"
      testID="data-export-modal"
      footer={footer}
    >
      {envelope ? (
        <>
          <View
            style={[styles.badge, saved ? styles.savedBadge : styles.packedBadge]}
            testID="export-receipt-badge"
          >
            <Text
              style={[styles.badgeText, saved ? styles.savedBadgeText : styles.packedBadgeText]}
            >
              {saved ? 'Đã lưu tệp' : 'Đã đóng gói — chưa lưu'}
            </Text>
          </View>
          <Text style={styles.heading} {...headingProps(3)}>
            Biên nhận xuất dữ liệu
          </Text>
          <ExportReceiptCard envelope={envelope} />
          <Text style={styles.body}>
            Dữ liệu được trích xuất từ thiết bị, không gửi qua mạng. Tệp chỉ được lưu vào thư mục
            trên điện thoại do bạn chọn.
          </Text>
          <DialogNotice tone="warning" text={EXPORT_PLAINTEXT_WARNING} testID="export-warning" />
          {dialog.fileStatus ? (
            <DialogNotice tone="success" text={dialog.fileStatus} testID="export-file-status" />
          ) : null}
          {dialog.error ? (
            <DialogNotice tone="error" text={dialog.error} alert testID="export-error-box" />
          ) : null}
          <DialogButton
            text={saved ? 'Lưu thêm một bản' : 'Chọn thư mục trên điện thoại để lưu'}
            accessibilityLabel="Chọn thư mục trên điện thoại để lưu tệp"
            onPress={() => void dialog.handleSaveLocal()}
            disabled={saving}
            busy={saving}
            testID="export-save-button"
          />
        </>
      ) : (
        <>
          <Text style={styles.body}>
            Chọn dữ liệu cần xuất rồi lưu tệp vào một thư mục trên điện thoại để nhập vào Norvane
            Ostrel. Dữ liệu không gửi qua mạng.
          </Text>
          <DialogNotice tone="warning" text={EXPORT_PLAINTEXT_WARNING} testID="export-warning" />
          <View style={styles.scopeHeader}>
            <Text style={styles.heading}>Loại dữ liệu cần xuất:</Text>
            <DialogButton
              text={selectAllText(selection)}
              accessibilityLabel={selectAllText(selection)}
              onPress={dialog.pressSelectAll}
              disabled={exporting}
              tone="secondary"
              compact
              testID="export-select-all-button"
            />
          </View>
          {VALID_APP_IDS.map((appId) => {
            // Worked out once for both the tick and the spoken label, so the two cannot disagree.
            // The rows follow the fixed list of app ids, so ticking does not reorder them.
            const checked = selection.includes(appId);
            return (
              <DialogCheckRow
                key={appId}
                label={DATA_SCOPE_LABELS[appId]}
                checked={checked}
                mark="✓"
                accessibilityLabel={`${DATA_SCOPE_LABELS[appId]}: ${checked ? 'đã chọn' : 'chưa chọn'}`}
                disabled={exporting}
                onPress={() => dialog.pressApp(appId)}
                testID={`export-scope-row-${appId}`}
              />
            );
          })}
          <View style={styles.preview}>
            <Text style={styles.previewCaption}>Xem trước phạm vi:</Text>
            <Text style={styles.previewText} testID="export-scope-preview">
              {describeScope(selection)}
            </Text>
          </View>
          {dialog.error ? (
            <DialogNotice tone="error" text={dialog.error} alert testID="export-error-box" />
          ) : null}
        </>
      )}
    </DataDialogSheet>
  );
}

/**
 * Shows what was really packed: the figures come from the envelope's manifest, not from the ticked
 * selection. The total is taken as the manifest gives it and is not added up from the rows here.
 */
function ExportReceiptCard({ envelope }: { envelope: ExportEnvelope }) {
  // The creation time is printed as stored, without local formatting. Object.entries gives the app
  // ids as plain strings, so their captions go through a lookup function rather than the typed
  // label table; an app with a count of 3 gets the value '3 bản ghi', and one with 0 still gets
  // its row.
  return (
    <View style={styles.card} testID="export-receipt-card">
      <ReceiptRow
        caption="Tổng số bản ghi:"
        value={`${envelope.manifest.total} bản ghi`}
        testID="export-receipt-total"
      />
      <ReceiptRow
        caption="Định dạng:"
        value={`${envelope.formatId} (v${envelope.formatVersion})`}
        testID="export-receipt-format"
      />
      <ReceiptRow caption="Thời gian:" value={envelope.createdAt} testID="export-receipt-time" />
      <View style={styles.divider} />
      <Text style={styles.cardHeading}>Chi tiết từng ứng dụng:</Text>
      {Object.entries(envelope.manifest.perApp).map(([appId, count]) => (
        <ReceiptRow
          key={appId}
          caption={`${scopeLabelOf(appId)}:`}
          value={`${count} bản ghi`}
          testID={`export-receipt-app-${appId}`}
        />
      ))}
    </View>
  );
}

/**
 * The saved and packed entries carry only colours and are laid over the shared badge styles. The
 * heading's flex of 1 lets it fill the scope header row, which pushes the select-all button to the
 * far end. Where a typography token is spread, the weight and colour after it override the token's
 * values.
 */
const styles = StyleSheet.create({
  body: { ...tokens.typography.body, color: settings.bodyText },
  heading: { flex: 1, ...tokens.typography.title, color: settings.greenDark },
  scopeHeader: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[3] },
  preview: {
    gap: tokens.spacing[1],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    backgroundColor: settings.bg,
  },
  previewCaption: { ...tokens.typography.caption, color: settings.helperText },
  previewText: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[1],
    borderRadius: tokens.radius.full,
  },
  savedBadge: { backgroundColor: settings.readyBg },
  packedBadge: { backgroundColor: settings.incompleteBg },
  badgeText: { ...tokens.typography.caption, fontWeight: '700' },
  savedBadgeText: { color: settings.readyText },
  packedBadgeText: { color: settings.incompleteText },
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
});
