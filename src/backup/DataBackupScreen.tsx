/*
 * Lays out the data page as cards whose buttons open dialogs, all of them driven from this
 * component's state. Backup, restore and transfer presses only set a flag, while export and purge
 * presses first go through an asynchronous step that obtains the data management object. The
 * dialogs are siblings of the cards and get their visibility, the vault id and the engines as
 * props. Account details are not copied into state: they are read from the coordinator during
 * render, and its transitions force a new render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../ui/a11y';
import { LineIcon, type IconName } from '../ui/icons';
import { SettingsPageFrame, tokens } from '../ui/theme';
import type { DataManagement } from '../core/dataManagement';
import { productionPlatform, type Platform } from '../core/platform';
import {
  expectedAccountRefOf,
  OSTREL_TRANSFER_ACTION_LABEL,
  OstrelTransferModal,
  type OstrelTransferSource,
} from '../transfer/ui';
import { failureMessage } from './dataDialogCopy';
import { DataExportModal } from './DataExportModal';
import { DataPurgeModal } from './DataPurgeModal';
import { DEFAULT_VAULT_ID } from './defaultVaultId';
import { BackupModal, RestoreModal, type BackupDialogCoordinator } from './dialogs';
import type { RestoreGateway } from './gateway';
import type { PurgeBarrierCoordinator } from './purgeBarrier';
import type { RestoreRunner } from './restore';
import type { SignInReturnDialog } from './signInReturn';
import { useFeatureListsReload } from './useFeatureListsReload';

/**
 * Every prop is optional. Two have defaults, and the absence of others changes the page: without a
 * coordinator the backup card shows a notice instead of its button, and without a transfer source
 * that card is left out.
 */
export interface DataBackupScreenProps {
  /** Only its `openDataManagement` is used; the app's own platform when not given. */
  platform?: Pick<Platform, 'openDataManagement'>;
  /**
   * Names the vault that is opened for export and purge, and is also handed to the restore and
   * transfer dialogs as their target.
   */
  vaultId?: string;
  /** The Drive backup engine; the purge holds its barrier. Absent when it could not be built. */
  backupCoordinator?: DataPageBackupCoordinator;
  /** Signs in with Google and reaches Drive for both dialogs; the restore's stand-in without one. */
  restoreGateway?: RestoreGateway;
  /** Previews and applies a restore; without it the restore dialog cannot preview. */
  restoreService?: RestoreRunner;
  /** The source of an import from the sibling edition; its card and dialog exist only with it. */
  ostrelTransfer?: OstrelTransferSource;
  /** The dialog shown as the page opens: the one a sign-in that left the app started from. */
  initialDialog?: SignInReturnDialog;
}

/** What the page asks of the backup engine: the backup dialog's operations and the purge barrier. */
export type DataPageBackupCoordinator = BackupDialogCoordinator & PurgeBarrierCoordinator;

/**
 * These four share one state value, so no two of them can be visible together. The transfer dialog
 * is not among them and has its own flag.
 */
type DataDialog = 'backup' | 'restore' | 'export' | 'purge';

const settings = tokens.colors.settings;

/**
 * The settings page "Dữ liệu & sao lưu": cards for what the user can do with
 * the vault's data. The vault's data management is opened on the first
 * export or purge press and held for the page's life. It must stand inside
 * the chat, diary, gratitude and stillness providers: after a restore, and
 * after a purge that deleted rows, it reloads their lists, so every screen
 * shows what the vault holds.
 */
export function DataBackupScreen({
  platform = productionPlatform,
  vaultId = DEFAULT_VAULT_ID,
  backupCoordinator,
  restoreGateway,
  restoreService,
  ostrelTransfer,
  initialDialog,
}: DataBackupScreenProps) {
  // The state copy is what the export and purge dialogs receive; setting it triggers the render
  // that hands them the object.
  const [dataManagement, setDataManagement] = useState<DataManagement | undefined>(undefined);
  // Holds the same object as the state, but can be read at once inside the asynchronous handler,
  // whose closure may still see the state of an older render.
  const held = useRef<DataManagement | undefined>(undefined);
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  // The initial dialog counts only for the first render; a later change of the prop does not
  // switch the dialog.
  const [shown, setShown] = useState<DataDialog | null>(initialDialog ?? null);
  const [transferShown, setTransferShown] = useState(false);
  // Read after an await, where the page may already be gone, to decide whether state may still be
  // set.
  const mounted = useRef(true);
  const reloadFeatureLists = useFeatureListsReload();
  // The number itself is never read. Raising it makes the component render again, and the render
  // then asks the coordinator for the current account.
  const [, redraw] = useState(0);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's Strict Mode runs the cleanup
    // and then the effect again in development; without this line the ref would stay false and no
    // dialog could open through the asynchronous path.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The account row and the backup dialog's account key follow every sign-in and sign-out.
  useEffect(() => {
    // The subscription is an optional method, so a coordinator without it is simply not followed.
    // What the subscribing call returns becomes the effect's cleanup, which runs on unmount or
    // when the coordinator changes.
    if (!backupCoordinator?.onAccountTransition) return;
    return backupCoordinator.onAccountTransition(() => {
      if (mounted.current) redraw((count) => count + 1);
    });
  }, [backupCoordinator]);

  // Shows a dialog that needs the data management object, opening that object on the first press
  // and reusing it afterwards. A failed opening is turned into text on the page rather than a
  // rejection, which is why the buttons can discard the promise with void.
  const openDialog = async (dialog: DataDialog) => {
    let management = held.current;
    if (!management) {
      // Removes the message of an earlier failed attempt before trying again. Since a failure
      // leaves the ref empty, the next press on either button makes a new attempt.
      setOpenFailure(null);
      try {
        management = await platform.openDataManagement(vaultId);
      } catch (failure) {
        if (mounted.current) {
          setOpenFailure(failureMessage(failure, 'Không thể khởi tạo dịch vụ quản lý dữ liệu.'));
        }
        // Leaves the dialog closed, because it would have no object to work with.
        return;
      }
      // If the user left the page during the opening, nothing is stored and no dialog is shown.
      if (!mounted.current) return;
      // The ref and the state are set together and must stay the same object: one serves the next
      // press, the other the dialogs.
      held.current = management;
      setDataManagement(management);
    }
    // Comes after the object has been stored, so the dialog does not turn visible before its data
    // management is there. On later presses this is the only step that takes effect.
    if (mounted.current) setShown(dialog);
  };

  // Closes whichever of the four dialogs is open; the transfer dialog clears its own flag instead.
  const hide = () => setShown(null);
  // Asked for on each render. Null covers both a missing coordinator and one with no account, but
  // the account texts are drawn only when there is a coordinator.
  const accountRef = backupCoordinator?.getAccountRef() ?? null;

  // The opening failure is shown in the export card, also when the purge button caused it, since
  // both go through the same handler. The restore dialog stays mounted even without a gateway or
  // runner, unlike the backup and transfer dialogs, which need their engine to be rendered at all.
  // Restore and transfer receive the reload function itself, while the purge gets a wrapper that
  // drops its result.
  return (
    <SettingsPageFrame
      title="Dữ liệu & sao lưu"
      subtitle="Dữ liệu lưu trên thiết bị. Google Drive là bản sao tùy chọn, không tự đồng bộ."
      testID="data-backup-screen"
    >
      <DataCard
        icon="cloud"
        title="Sao lưu Google Drive"
        text="Sao lưu toàn bộ dữ liệu 4 ứng dụng lên Google Drive an toàn của bạn."
        testID="backup-section"
      >
        {backupCoordinator ? (
          <>
            {accountRef !== null ? (
              <View style={styles.accountRow} testID="backup-account-info">
                <Text style={styles.accountCaption}>Tài khoản:</Text>
                <Text style={styles.accountRef} selectable testID="backup-account-ref">
                  {accountRef}
                </Text>
              </View>
            ) : (
              <Text style={styles.accountCaption} testID="backup-account-unconnected">
                Chưa kết nối tài khoản
              </Text>
            )}
            <PageButton
              text="Sao lưu lên Google Drive"
              accessibilityLabel="Mở cửa sổ sao lưu dữ liệu lên Google Drive"
              onPress={() => setShown('backup')}
              testID="open-backup-modal-button"
            />
          </>
        ) : (
          <View style={styles.unavailable} testID="backup-unavailable-indicator">
            <Text style={styles.unavailableText}>
              Sao lưu đám mây (Chưa khả dụng trên thiết bị)
            </Text>
          </View>
        )}
      </DataCard>

      <DataCard
        icon="database"
        title="Khôi phục dữ liệu"
        text="Khôi phục dữ liệu từ bản sao lưu trên Google Drive."
        testID="restore-section"
      >
        <PageButton
          text="Khôi phục từ bản sao lưu"
          accessibilityLabel="Mở cửa sổ khôi phục dữ liệu từ bản sao lưu"
          onPress={() => setShown('restore')}
          testID="open-restore-modal-button"
        />
      </DataCard>

      {ostrelTransfer ? (
        <DataCard
          icon="file-import"
          title={OSTREL_TRANSFER_ACTION_LABEL}
          text="Thêm dữ liệu tương thích từ Norvane Ostrel vào máy này. Chỉ thêm mục mới: không xóa, không ghi đè và không đưa lại những gì bạn đã xóa."
          testID="ostrel-transfer-section"
        >
          <PageButton
            text={OSTREL_TRANSFER_ACTION_LABEL}
            accessibilityLabel="Mở cửa sổ nhập dữ liệu tương thích từ Ostrel"
            onPress={() => setTransferShown(true)}
            testID="open-ostrel-transfer-modal-button"
          />
        </DataCard>
      ) : null}

      <DataCard
        icon="hard-drive"
        title="Xuất dữ liệu cục bộ"
        text="Xuất dữ liệu cục bộ an toàn theo chuẩn bảo mật độc lập của từng thiết bị."
        testID="data-management-section"
      >
        {openFailure ? (
          <View
            style={styles.errorBox}
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="assertive"
            testID="data-mgmt-error-box"
          >
            <Text style={styles.errorText}>{openFailure}</Text>
          </View>
        ) : null}
        <PageButton
          text="Xuất dữ liệu"
          accessibilityLabel="Mở cửa sổ xuất dữ liệu cục bộ"
          onPress={() => void openDialog('export')}
          testID="open-export-modal-button"
        />
      </DataCard>

      <DataCard
        icon="trash"
        title="Vùng nguy hiểm"
        text="Xóa vĩnh viễn dữ liệu cục bộ trên thiết bị này theo phạm vi bạn chọn. Không xóa API key, lựa chọn đồng ý hay bản sao trên Google Drive (quản lý riêng). Không thể hoàn tác!"
        danger
        testID="danger-zone-section"
      >
        <PageButton
          text="Xóa dữ liệu local"
          accessibilityLabel="Mở cửa sổ xóa dữ liệu trên thiết bị"
          onPress={() => void openDialog('purge')}
          danger
          testID="open-purge-modal-button"
        />
      </DataCard>

      {backupCoordinator ? (
        <BackupModal
          visible={shown === 'backup'}
          onClose={hide}
          coordinator={backupCoordinator}
          accountKey={accountRef}
          gateway={restoreGateway}
        />
      ) : null}
      <RestoreModal
        visible={shown === 'restore'}
        onClose={hide}
        onRestoreComplete={reloadFeatureLists}
        gateway={restoreGateway}
        runner={restoreService}
        targetVaultId={vaultId}
      />
      <DataExportModal
        visible={shown === 'export'}
        onClose={hide}
        dataManagement={dataManagement}
        vaultId={vaultId}
      />
      <DataPurgeModal
        visible={shown === 'purge'}
        onClose={hide}
        dataManagement={dataManagement}
        backupCoordinator={backupCoordinator}
        vaultId={vaultId}
        onPurged={() => void reloadFeatureLists()}
      />
      {ostrelTransfer ? (
        <OstrelTransferModal
          visible={transferShown}
          onClose={() => setTransferShown(false)}
          targetVaultId={vaultId}
          gateway={ostrelTransfer.gateway}
          runner={ostrelTransfer.runner}
          expectedAccountRef={expectedAccountRefOf(backupCoordinator)}
          onImported={reloadFeatureLists}
        />
      ) : null}
    </SettingsPageFrame>
  );
}

/**
 * Draws the frame shared by the page's sections: an icon and title row, a text, then the children,
 * usually a button. The danger flag recolours the card, icon, title and text together, but not the
 * children, so a button inside needs its own flag.
 */
function DataCard({
  icon,
  title,
  text,
  danger = false,
  testID,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  danger?: boolean;
  testID: string;
  children: ReactNode;
}) {
  // When danger is false, the style array holds false in that place, which React Native skips,
  // leaving the base style alone.
  return (
    <View style={[styles.card, danger && styles.dangerCard]} testID={testID}>
      <View style={styles.cardTitleRow}>
        <LineIcon
          name={icon}
          size={20}
          color={danger ? settings.dangerTitle : settings.backupIcon}
        />
        <Text style={[styles.cardTitle, danger && styles.dangerTitle]} {...headingProps(2)}>
          {title}
        </Text>
      </View>
      <Text style={[styles.cardText, danger && styles.dangerText]}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * Keeps the visible text and the spoken label apart: a screen reader gets the longer label, which
 * says that a window will open.
 */
function PageButton({
  text,
  accessibilityLabel,
  onPress,
  danger = false,
  testID,
}: {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  danger?: boolean;
  testID: string;
}) {
  // The danger style only replaces the background, so size, shape and text stay the same for both
  // kinds of button.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.button, danger && styles.dangerButton]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The danger entries hold just the colours that differ, so they must follow the base style in an
 * array. The typography tokens are spread before colour and weight for the same reason: the later
 * key wins.
 */
const styles = StyleSheet.create({
  card: {
    gap: tokens.spacing[3],
    padding: tokens.spacing[5],
    borderRadius: tokens.radius.card,
    borderWidth: 1,
    borderColor: settings.cardBorder,
    backgroundColor: settings.cardBg,
  },
  dangerCard: { backgroundColor: settings.dangerBg, borderColor: settings.dangerBorder },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing[2] },
  cardTitle: { flex: 1, ...tokens.typography.title, color: settings.greenDark },
  dangerTitle: { color: settings.dangerTitle },
  cardText: { ...tokens.typography.body, color: settings.helperText },
  dangerText: { color: settings.dangerSubtext },
  errorBox: {
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    backgroundColor: settings.noticeBg,
  },
  errorText: { ...tokens.typography.body, color: settings.noticeText },
  accountRow: { flexDirection: 'row', flexWrap: 'wrap', gap: tokens.spacing[1] },
  accountCaption: { ...tokens.typography.body, color: settings.bodyText },
  accountRef: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
  unavailable: {
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    backgroundColor: settings.bg,
  },
  unavailableText: { ...tokens.typography.body, color: settings.helperText, textAlign: 'center' },
  button: {
    height: 52,
    borderRadius: tokens.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: settings.ctaActive,
  },
  dangerButton: { backgroundColor: settings.dangerBtn },
  buttonText: { ...tokens.typography.body, fontWeight: '600', color: '#FFFFFF' },
});
