/*
 * Renders the dialog in which a user trims one AI reply, adds a reason and sends both as a report.
 * The outer component decides whether a dialog exists at all; the inner one takes text, reason,
 * state, status message and receipt from `useReportDialog` and hands edits and button presses back
 * to it. The hook's state decides whether the fields accept typing, which buttons the footer holds
 * and how the status box is coloured. Hiding is up to the host: it is asked through `onClose` and
 * answers by changing the props.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { DialogButton, DialogHeader } from '../../../ui/dialogs';
import { OverlayModal } from '../../../ui/overlay';
import { tokens } from '../../../ui/theme';
import { getDefaultReportService } from './defaultReportService';
import { REPORT_REASON_MAX_CHARS, REPORT_TEXT_MAX_CHARS } from './reportContract';
import type { ReportService } from './ReportService';
import {
  isReportErrorState,
  useReportDialog,
  type ReportDialogState,
  type ReportDraft,
} from './useReportDialog';

export interface ReportModalProps {
  visible: boolean;
  /**
   * Null hides the dialog even while `visible` is true. Its `messageId` is the dialog's identity,
   * so a draft with another id replaces the dialog together with what was typed in it.
   */
  draft: ReportDraft | null;
  /** The app's default service when not given. */
  service?: ReportService;
  /**
   * The host must answer by clearing `visible` or `draft`; the modal keeps no open flag of its own
   * and stays up until one of them changes.
   */
  onClose: () => void;
  /**
   * Told of state changes, not of the opening state: a send that succeeds reports "sending" and
   * then "received", with no "draft" before them.
   */
  onStatusChange?: (state: ReportDialogState) => void;
}

/**
 * Shared by the button and the notice, which quotes it, so the two cannot drift apart. It is also
 * the send button's accessibility label, which stays the same while the visible text changes.
 */
const SEND_LABEL = 'Gửi báo cáo';
/**
 * A promise to the user about what leaves the device. Anyone who adds a member to the submission
 * or changes when it is sent must bring this text into line.
 */
const NOTICE =
  'Báo cáo được gửi trực tiếp từ app tới Norvane qua kết nối bảo mật (HTTPS), không cần ứng dụng email. ' +
  'Chỉ nội dung phản hồi và lý do bên dưới được gửi, không kèm đoạn chat khác, nhật ký, API key hay thông tin tài khoản. ' +
  `Nội dung chỉ được gửi khi bạn bấm "${SEND_LABEL}".`;
/**
 * Shown only beneath a reference code, so that a receipt is not taken for a decision on the
 * report.
 */
const RECEIPT_MEANING = 'Tiếp nhận không có nghĩa là báo cáo đã được xem xét hay xử lý.';

/**
 * Read once when the module loads; the style sheet below and the placeholder colour both draw on
 * it.
 */
const settings = tokens.colors.settings;

/**
 * Lets the user send one AI reply to the maker's receiver, shortened or
 * cleaned of anything sensitive first, with an optional reason. It shows
 * nothing while hidden or without a draft; a draft of another message
 * starts afresh.
 */
export function ReportModal({
  visible,
  draft,
  service,
  onClose,
  onStatusChange,
}: ReportModalProps) {
  // Returning null unmounts the dialog, and its hook state goes with it. Opening the same reply
  // again therefore starts with an empty reason and no old status.
  if (!visible || !draft) return null;
  // The key makes React build a new dialog when `messageId` changes. Going from "msg-1" to "msg-2"
  // drops the typed text, while a new revision under the same id keeps the dialog mounted.
  return (
    <ReportDialog
      key={draft.messageId}
      draft={draft}
      service={service}
      onClose={onClose}
      onStatusChange={onStatusChange}
    />
  );
}

interface ReportDialogProps {
  /**
   * Not nullable here, because `ReportModal` has already returned for a missing draft.
   */
  draft: ReportDraft;
  service?: ReportService;
  onClose: () => void;
  onStatusChange?: (state: ReportDialogState) => void;
}

/**
 * Only the visible text. "sending" gives "Đang gửi...", an error state gives "Thử lại", and
 * "draft" gives the plain label.
 */
function sendLabel(state: ReportDialogState): string {
  if (state === 'sending') return 'Đang gửi...';
  return isReportErrorState(state) ? 'Thử lại' : SEND_LABEL;
}

interface ReportFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
  /**
   * Passed on to the native input, which stops typing at this length; the two fields take their
   * limits from the report contract.
   */
  maxLength: number;
  placeholder?: string;
  /**
   * Kept apart from `label`, which is drawn as a separate Text and may carry longer instructions
   * than a screen reader should repeat for the input.
   */
  accessibilityLabel: string;
  /** Room for a whole reply rather than a line or two. */
  tall?: boolean;
  testID: string;
}

/**
 * Props not picked out by name (value, maxLength, placeholder, accessibilityLabel, testID) pass
 * straight to the TextInput. `tall` is picked out so that it does not reach the input. The
 * read-only style stands last in the array so that its colours win over the base ones.
 */
function ReportField({ label, onChange, editable, tall = false, ...input }: ReportFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        onChangeText={onChange}
        editable={editable}
        multiline
        placeholderTextColor={settings.helperText}
        style={[
          styles.input,
          tall ? styles.textInput : styles.reasonInput,
          !editable && styles.readOnly,
        ]}
      />
    </>
  );
}

function ReportDialog({ draft, service, onClose, onStatusChange }: ReportDialogProps) {
  // The default service is looked up only when none is given, and the memo keeps one choice across
  // renders until the `service` prop changes.
  const inUse = useMemo(() => service ?? getDefaultReportService(), [service]);
  const dialog = useReportDialog(draft, inUse, onClose, onStatusChange);
  const { state, message, receipt } = dialog;
  // Locked while sending, so the fields keep showing what was sent, and after receipt, when
  // nothing is left to change. Error and conflict leave them open, because a retry sends the text
  // as it then stands.
  const editable = state !== 'sending' && state !== 'received';
  const failed = isReportErrorState(state);

  // The status box appears only when the hook has a message, and the reference code needs both
  // "received" and a receipt. Sending is barred during a send and for a text that trims to
  // nothing: "  \n " becomes "" and disables the button. Once received, the send button disappears
  // and the cancel button reads "Đóng". A conflict adds a button for a new report beside the
  // retry, since a retry alone would keep the old id.
  return (
    <OverlayModal
      visible
      accessibilityLabel="Báo cáo phản hồi AI"
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="report-modal" accessibilityViewIsModal>
          <DialogHeader
            title="Báo cáo phản hồi AI"
            onClose={dialog.close}
            closeLabel="Đóng modal"
            closeTestID="report-modal-close"
          />
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.notice}>{NOTICE}</Text>
            <ReportField
              label="Nội dung phản hồi AI (bạn có thể xóa bớt thông tin nhạy cảm):"
              value={dialog.text}
              onChange={dialog.setText}
              editable={editable}
              maxLength={REPORT_TEXT_MAX_CHARS}
              accessibilityLabel="Nội dung phản hồi AI cần báo cáo"
              tall
              testID="report-text-input"
            />
            <ReportField
              label="Lý do báo cáo (tùy chọn):"
              value={dialog.reason}
              onChange={dialog.setReason}
              editable={editable}
              maxLength={REPORT_REASON_MAX_CHARS}
              placeholder="Ví dụ: Thông tin không chính xác, câu trả lời không phù hợp..."
              accessibilityLabel="Lý do báo cáo"
              testID="report-reason-input"
            />
            {message ? (
              <View
                style={[
                  styles.status,
                  state === 'received' && styles.statusSuccess,
                  failed && styles.statusError,
                ]}
                accessibilityRole={failed ? 'alert' : undefined}
                accessibilityLiveRegion="polite"
                testID="report-status"
              >
                <Text
                  style={[
                    styles.statusText,
                    state === 'received' && styles.successText,
                    failed && styles.errorText,
                  ]}
                >
                  {message}
                </Text>
                {state === 'received' && receipt ? (
                  <>
                    <Text style={[styles.statusText, styles.successText]} selectable>
                      {`Mã tham chiếu: ${receipt.receiptId}`}
                    </Text>
                    <Text style={styles.meaning}>{RECEIPT_MEANING}</Text>
                  </>
                ) : null}
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.footer}>
            <DialogButton
              text={state === 'received' ? 'Đóng' : 'Hủy'}
              accessibilityLabel="Hủy báo cáo"
              tone="secondary"
              onPress={dialog.close}
              testID="report-cancel"
            />
            {state === 'conflict' ? (
              <DialogButton
                text="Bắt đầu báo cáo mới"
                accessibilityLabel="Bắt đầu báo cáo mới"
                tone="secondary"
                onPress={dialog.startNewReport}
                testID="report-start-new"
              />
            ) : null}
            {state !== 'received' ? (
              <DialogButton
                text={sendLabel(state)}
                accessibilityLabel={SEND_LABEL}
                onPress={() => void dialog.send()}
                disabled={state === 'sending' || dialog.text.trim() === ''}
                testID="report-send"
              />
            ) : null}
          </View>
        </View>
      </View>
    </OverlayModal>
  );
}

/**
 * Read only while rendering, so it may stand below the components. `flexGrow: 0` on the body lets
 * the card be as low as its content, and `maxHeight` then makes a long reply scroll between header
 * and footer. The status and text variants are listed after their base style and override its
 * colours.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: tokens.spacing[4],
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
  },
  card: {
    maxHeight: '92%',
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    backgroundColor: settings.cardBg,
    borderRadius: tokens.radius.xl,
    overflow: 'hidden',
  },
  body: { flexGrow: 0 },
  bodyContent: { padding: tokens.spacing[5], gap: tokens.spacing[3] },
  notice: { ...tokens.typography.caption, color: settings.bodyText },
  label: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  input: {
    ...tokens.typography.body,
    color: settings.modalTitle,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    borderRadius: tokens.radius.sm,
    padding: tokens.spacing[3],
    textAlignVertical: 'top',
  },
  textInput: { minHeight: 140 },
  reasonInput: { minHeight: 72 },
  readOnly: { backgroundColor: settings.bg, color: settings.bodyText },
  status: {
    gap: tokens.spacing[1],
    borderWidth: 1,
    borderRadius: tokens.radius.sm,
    padding: tokens.spacing[3],
    borderColor: settings.cardBorder,
  },
  statusSuccess: { backgroundColor: settings.readyBg, borderColor: settings.readyBg },
  statusError: { backgroundColor: settings.errorBg, borderColor: settings.errorBorder },
  statusText: { ...tokens.typography.body, color: settings.bodyText },
  successText: { color: settings.readyText },
  errorText: { color: settings.errorText },
  meaning: { ...tokens.typography.caption, color: settings.bodyText },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: tokens.spacing[3],
    paddingHorizontal: tokens.spacing[5],
    paddingTop: tokens.spacing[3],
    paddingBottom: tokens.spacing[5],
    borderTopWidth: 1,
    borderTopColor: settings.modalHeaderBorder,
  },
});
