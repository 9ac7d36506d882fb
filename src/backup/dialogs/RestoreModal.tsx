/*
 * Draws the restore dialog from a single state value. useRestoreDialog holds that state and the
 * actions. The component maps the state to one body between a header and a footer, and its buttons
 * call back into the hook, whose next state picks the next body. The usual path runs from the
 * waiting states to the catalogue, the preview, the applying notice and the receipt, with side
 * exits for missing configuration, a missing account and errors. The confirm button sits in the
 * footer, apart from the preview it confirms, so both depend on the same check that the preview
 * belongs to the target vault.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { checkedState, spaceActivates } from '../../ui/a11y';
import { DialogButton, DialogHeader } from '../../ui/dialogs';
import { OverlayModal } from '../../ui/overlay';
import { tokens } from '../../ui/theme';
import type { SnapshotCatalogEntry } from '../gateway';
import { DRIVE_DIALOG_COLORS } from './driveDialogCopy';
import { DriveStatusBox, DriveWaitBlock } from './DriveStatusBox';
import {
  DEFAULT_MAX_RETRIES,
  type RestoreDialogInputs,
  type RestoreDialogState,
} from './restoreDialogMachine';
import { RestorePreviewView, RestoreReceiptView } from './RestorePreviewView';
import { useRestoreDialog } from './useRestoreDialog';

/**
 * The props are the hook's inputs unchanged, so an input added there becomes a prop of the dialog
 * without an edit here.
 */
export type RestoreModalProps = RestoreDialogInputs;

const settings = tokens.colors.settings;
/**
 * Limits the scrolling body, so that a long catalogue or preview scrolls while the header and the
 * footer buttons keep their place.
 */
const SCROLL_MAX_HEIGHT = 460;

/**
 * A state with an entry here shows the spinner and never reaches the switch in body(). The
 * applying state is left out on purpose of its look: it has two lines, a colour and a test id of
 * its own.
 */
const WAITING_TEXT: Partial<Record<RestoreDialogState, string>> = {
  checking: 'Đang kiểm tra kết nối sao lưu...',
  catalog_loading: 'Đang tải danh sách bản sao lưu...',
  previewing: 'Đang chuẩn bị bản xem trước dữ liệu...',
};

/**
 * The dialog in which the user restores the vault from one of their Drive
 * snapshots: the account, the catalogue, a preview of what would change,
 * the confirmation and the receipt. A card over a darkened screen that fades in.
 */
export function RestoreModal(props: RestoreModalProps) {
  // Must stay above the visibility check. React needs the same hooks in the same order on each
  // render, and an early return before this call would change their number when visible flips. The
  // hook therefore keeps running while the dialog is hidden.
  const dialog = useRestoreDialog(props);
  if (!props.visible) return null;

  const { state, preview, receipt } = dialog;
  // Removes the header's close action and the whole footer. The system back action still arrives
  // at dialog.close through onRequestClose, so keeping the dialog open during an apply is up to
  // the hook.
  const applying = state === 'applying';
  const finished = state === 'completed' || state === 'already_applied';
  // The target vault is a prop and can change while a preview built for the previous one is still
  // held. Comparing the ids hides that preview and its confirm button in the same render, so a
  // restore can't be confirmed from counts that describe another vault.
  const previewShown = preview !== null && preview.targetVaultId === props.targetVaultId;
  // An explicit 0 survives the ?? operator and removes the retry button altogether, since 0 < 0 is
  // false.
  const maxRetries = props.maxRetries ?? DEFAULT_MAX_RETRIES;

  // Called as a plain function, not used as a component. A component defined inside a render is a
  // new type each time, and React would remount its whole subtree on every render.
  const body = () => {
    const waiting = WAITING_TEXT[state];
    if (waiting) {
      return (
        <DriveWaitBlock
          lines={[waiting]}
          spinnerLabel="Đang xử lý khôi phục dữ liệu"
          testID="restore-loading-indicator"
        />
      );
    }
    switch (state) {
      case 'configuration_unavailable':
        return (
          <DriveStatusBox
            tone="info"
            title="Tính năng sao lưu chưa được cấu hình"
            lines={[
              'Dịch vụ lưu trữ đám mây (Google Drive) chưa được thiết lập trên thiết bị này. Bạn vẫn có thể sử dụng toàn bộ tính năng của Norvane bình thường với dữ liệu cục bộ.',
              'Không có dữ liệu nào bị ảnh hưởng hoặc tải lên mạng.',
            ]}
            announce="polite"
            testID="restore-config-unavailable-card"
          />
        );
      // An error text from the hook takes the place of the general invitation to sign in; the
      // sign-in button is the same in both cases.
      case 'disconnected':
        return (
          <DriveStatusBox
            tone="warning"
            title="Chưa đăng nhập Google"
            lines={[
              dialog.error ??
                'Vui lòng đăng nhập Google Drive để tải danh sách các bản sao lưu hiện có.',
            ]}
            announce="polite"
            testID="restore-disconnected-card"
          >
            <DialogButton
              text="Đăng nhập Google"
              accessibilityLabel="Đăng nhập Google Drive"
              onPress={() => void dialog.signIn()}
              testID="restore-retry-connect-button"
            />
          </DriveStatusBox>
        );
      // The catalogue stays on screen in both states, so another snapshot can still be picked once
      // a preview is ready. With nothing selected, or with an empty catalogue, the list stands
      // alone and no preview button appears.
      case 'snapshot_selected':
      case 'preview_ready':
        return (
          <>
            <Catalogue
              entries={dialog.catalogue}
              selectedId={dialog.selectedId}
              onSelect={dialog.select}
            />
            {state === 'snapshot_selected' && dialog.selectedId !== null ? (
              <DialogButton
                text="Xem trước thay đổi"
                accessibilityLabel="Tạo bản xem trước thay đổi dữ liệu"
                onPress={() => void dialog.buildPreview()}
                testID="restore-create-preview-button"
              />
            ) : null}
            {state === 'preview_ready' && previewShown ? (
              <RestorePreviewView preview={preview} />
            ) : null}
          </>
        );
      case 'applying':
        return (
          <DriveWaitBlock
            lines={[
              'Đang tiến hành khôi phục dữ liệu...',
              'Xin vui lòng không tắt ứng dụng trong quá trình này.',
            ]}
            spinnerLabel="Đang khôi phục dữ liệu an toàn"
            color={settings.dangerBtn}
            testID="restore-applying-indicator"
          />
        );
      // A null receipt leaves the body empty, while the footer still offers the button that closes
      // the dialog.
      case 'completed':
      case 'already_applied':
        return receipt ? (
          <RestoreReceiptView
            receipt={receipt}
            preview={preview}
            alreadyApplied={state === 'already_applied'}
          />
        ) : null;
      // The label counts the attempt about to be made: with 0 of 3 retries used it reads (1/3),
      // and with 2 used (3/3). At 3 the test 3 < 3 fails and the button goes, leaving the message
      // and the ways to close. A stale preview changes the wording and drops the count, but the
      // same limit applies to it.
      case 'error':
        return (
          <DriveStatusBox
            tone="error"
            title="Đã xảy ra lỗi"
            lines={dialog.error ? [dialog.error] : []}
            announce="alert"
            testID="restore-error-notice"
          >
            {dialog.retriesUsed < maxRetries ? (
              <DialogButton
                text={
                  dialog.stale
                    ? 'Tạo lại xem trước'
                    : `Thử lại (${dialog.retriesUsed + 1}/${maxRetries})`
                }
                accessibilityLabel={dialog.stale ? 'Tạo lại bản xem trước' : 'Thử lại tác vụ'}
                onPress={() => void dialog.retry()}
                tone="secondary"
                testID="restore-retry-button"
              />
            ) : null}
          </DriveStatusBox>
        );
      // A state without a case leaves the scroll area empty between the header and the footer.
      default:
        return null;
    }
  };

  // The visible flag is constant because the early return has already dealt with the hidden
  // dialog.
  return (
    <OverlayModal
      visible
      accessibilityLabel="Khôi phục dữ liệu từ bản sao lưu"
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dialog.close}
    >
      <View style={styles.overlay} testID="restore-modal-overlay">
        <View style={styles.card} testID="restore-modal-container" accessibilityViewIsModal>
          <DialogHeader
            title="Khôi phục dữ liệu từ bản sao lưu"
            onClose={applying ? undefined : dialog.close}
            closeLabel="Đóng giao diện khôi phục"
            closeTestID="restore-close-button"
            closeHitSlop={10}
          />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            {body()}
          </ScrollView>
          {applying ? null : (
            <View style={styles.footer}>
              <DialogButton
                text={finished ? 'Hoàn tất' : 'Hủy'}
                accessibilityLabel="Đóng cửa sổ khôi phục"
                onPress={dialog.close}
                tone="secondary"
                testID="restore-cancel-button"
              />
              {state === 'preview_ready' && previewShown && preview.canConfirm ? (
                <DialogButton
                  text="Xác nhận khôi phục"
                  accessibilityLabel="Xác nhận tiến hành khôi phục dữ liệu"
                  onPress={() => void dialog.confirm()}
                  tone="danger"
                  testID="restore-confirm-button"
                />
              ) : null}
            </View>
          )}
        </View>
      </View>
    </OverlayModal>
  );
}

/**
 * Holds no selection of its own: the chosen row comes in as selectedId and a press goes out
 * through onSelect, so the highlight moves when the hook's state does. The rows are radios because
 * one snapshot at most is chosen at a time.
 */
function Catalogue({
  entries,
  selectedId,
  onSelect,
}: {
  /**
   * Rows follow the order given here, without sorting. The snapshotId is the React key as well as
   * the selection value, so it has to be unique in the list.
   */
  entries: readonly SnapshotCatalogEntry[];
  /**
   * Null matches no row, so the list starts with nothing marked.
   */
  selectedId: string | null;
  onSelect: (snapshotId: string) => void;
}) {
  return (
    <View style={styles.catalogue}>
      <Text style={styles.catalogueLabel}>Chọn bản sao lưu muốn khôi phục:</Text>
      {entries.length === 0 ? (
        <Text style={styles.empty} testID="restore-empty-catalog">
          Không tìm thấy bản sao lưu nào cho tài khoản này.
        </Text>
      ) : (
        entries.map((entry) => {
          const selected = entry.snapshotId === selectedId;
          // Eight characters are enough to tell devices apart by eye: "abcdefghij" is shown as
          // "abcdefgh...". A shorter id comes through whole, and the dots are added regardless.
          const device = entry.sourceId.slice(0, 8);
          // The press and spaceActivates get the same onSelect call; change them together, or the
          // two ways of choosing a row drift apart.
          return (
            <Pressable
              key={entry.snapshotId}
              onPress={() => onSelect(entry.snapshotId)}
              accessibilityRole="radio"
              accessibilityLabel={`Bản sao lưu số ${entry.sequence} từ thiết bị ${device}`}
              {...checkedState(selected)}
              {...spaceActivates(() => onSelect(entry.snapshotId))}
              style={[styles.entry, selected && styles.entrySelected]}
              testID={`snapshot-item-${entry.snapshotId}`}
            >
              <Text style={styles.entryTitle}>{`Bản sao lưu #${entry.sequence}`}</Text>
              <Text style={styles.entryLine}>{entry.createdAt}</Text>
              <Text style={styles.entryLine}>{`Mã thiết bị nguồn: ${device}...`}</Text>
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * The scroll style sets flexGrow to 0 because a React Native ScrollView grows by default, which
 * would stretch the card for a short body. The card hides its overflow so that the children are
 * clipped to its rounded corners. The style entrySelected follows entry in the row's style array
 * and so wins; its border is one unit wider per side.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[5],
    backgroundColor: DRIVE_DIALOG_COLORS.overlay,
  },
  card: {
    width: '100%',
    maxWidth: 520,
    borderRadius: tokens.radius.xl,
    backgroundColor: settings.cardBg,
    overflow: 'hidden',
  },
  scroll: { maxHeight: SCROLL_MAX_HEIGHT, flexGrow: 0 },
  scrollContent: { padding: tokens.spacing[5], gap: tokens.spacing[4] },
  footer: {
    flexDirection: 'row',
    gap: tokens.spacing[3],
    padding: tokens.spacing[4],
    borderTopWidth: 1,
    borderTopColor: settings.modalHeaderBorder,
  },
  catalogue: { gap: tokens.spacing[2] },
  catalogueLabel: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  empty: { ...tokens.typography.body, color: settings.helperText },
  entry: {
    gap: tokens.spacing[1],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  entrySelected: {
    borderWidth: 2,
    borderColor: DRIVE_DIALOG_COLORS.selectedBorder,
    backgroundColor: DRIVE_DIALOG_COLORS.selectedBg,
  },
  entryTitle: { ...tokens.typography.body, fontWeight: '700', color: settings.greenDark },
  entryLine: { ...tokens.typography.caption, color: settings.bodyText },
});
