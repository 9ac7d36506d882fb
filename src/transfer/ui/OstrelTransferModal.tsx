/*
 * The dialog turns the state reported by `useOstrelTransferDialog` into one body and a matching
 * footer. The hook holds the state, preview, result and failure, and supplies the actions, so the
 * component only picks what to draw and passes presses back. Loading and previewing share one busy
 * view, and a successful import and one applied before share the result card.
 */
import { DataDialogSheet, DialogButton } from '../../ui/dialogs';
import { TransferPreviewView } from './TransferPreviewView';
import {
  TransferBusy,
  TransferEmptyCard,
  TransferFailureCard,
  TransferResultCard,
} from './TransferStateViews';
import { CLOSE_LABEL, OSTREL_TRANSFER_ACTION_LABEL } from './transferCopy';
import { useOstrelTransferDialog, type OstrelTransferModalProps } from './useOstrelTransferDialog';

/**
 * The import from the sibling edition: fetches the latest transfer, shows
 * what an add-only import would do, asks for an acknowledgement when the
 * source is unverified, applies it on confirmation and shows the receipt.
 * Every failure shows a fixed text; nothing is thrown out of the dialog.
 * While it applies it can't be closed.
 */
export function OstrelTransferModal(props: OstrelTransferModalProps) {
  // The hook has to run before the early return for a hidden dialog, because React needs the same
  // hooks on every render. It therefore also runs while nothing is shown.
  const dialog = useOstrelTransferDialog(props);
  const { state, preview, result, failure } = dialog;
  if (!props.visible) return null;
  const applying = state === 'applying';
  // A transfer that was already applied counts as done, so the user sees its receipt and a closing
  // button instead of an error.
  const done = state === 'completed' || state === 'already_applied';

  // There are no buttons while applying. The confirm button appears only when the preview has
  // something to import, and stays disabled until the hook's `confirmEnabled` is true; otherwise
  // closing is the sole choice.
  const footer = applying ? null : (
    <>
      <DialogButton
        text={done ? 'Hoàn tất' : 'Hủy'}
        accessibilityLabel={CLOSE_LABEL}
        onPress={dialog.requestClose}
        tone="secondary"
        testID="ostrel-transfer-cancel-button"
      />
      {state === 'preview_ready' && preview?.canConfirm ? (
        <DialogButton
          text="Nhập dữ liệu"
          accessibilityLabel="Xác nhận nhập dữ liệu từ Ostrel"
          onPress={() => void dialog.apply()}
          disabled={!dialog.confirmEnabled}
          testID="ostrel-transfer-confirm-button"
        />
      ) : null}
    </>
  );

  // The bodies are separate conditions, and those that need data also check that it is present,
  // since state and data are separate values. `closable` goes false together with the footer, so
  // neither offers a way out during the import.
  return (
    <DataDialogSheet
      visible
      title={OSTREL_TRANSFER_ACTION_LABEL}
      onClose={dialog.requestClose}
      closeLabel={CLOSE_LABEL}
      closable={!applying}
      animationType="fade"
      testID="ostrel-transfer-container"
      closeTestID="ostrel-transfer-close-button"
      overlayTestID="ostrel-transfer-overlay"
      footer={footer}
    >
      {state === 'loading' || state === 'previewing' ? (
        <TransferBusy
          label="Đang chuẩn bị bản xem trước"
          lines={[
            state === 'loading'
              ? 'Đang tìm bản chuyển từ Ostrel...'
              : 'Đang kiểm tra và lập bản xem trước...',
          ]}
          testID="ostrel-transfer-loading"
        />
      ) : null}
      {state === 'empty' ? <TransferEmptyCard /> : null}
      {state === 'preview_ready' && preview ? (
        <TransferPreviewView
          artifact={dialog.artifact}
          preview={preview}
          acknowledged={dialog.acknowledged}
          onToggleAcknowledgement={dialog.toggleAcknowledgement}
        />
      ) : null}
      {applying ? (
        <TransferBusy
          label="Đang nhập dữ liệu"
          lines={[
            'Đang nhập dữ liệu...',
            'Vui lòng không tắt ứng dụng. Nếu có lỗi, mọi thay đổi sẽ được hoàn tác.',
          ]}
          testID="ostrel-transfer-applying"
        />
      ) : null}
      {done && result ? <TransferResultCard receipt={result} /> : null}
      {(state === 'error' || state === 'update_required') && failure ? (
        <TransferFailureCard failure={failure} onRetry={dialog.retry} />
      ) : null}
    </DataDialogSheet>
  );
}
