import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LineIcon, type IconName } from '../ui/icons';
import { tokens } from '../ui/theme';
import type { DataManagement } from '../core/dataManagement';
import { productionPlatform, type Platform } from '../core/platform';
import { failureMessage } from './dataDialogCopy';
import { DataExportModal } from './DataExportModal';
import { DataPurgeModal } from './DataPurgeModal';
import { DEFAULT_VAULT_ID } from './defaultVaultId';
import type { PurgeBarrierCoordinator } from './purgeBarrier';
import { useFeatureListsReload } from './useFeatureListsReload';

export interface DataBackupScreenProps {
  /** Only its `openDataManagement` is used; the app's own platform when not given. */
  platform?: Pick<Platform, 'openDataManagement'>;
  vaultId?: string;
  /** The Drive backup engine; the purge holds its barrier. Absent when it could not be built. */
  backupCoordinator?: PurgeBarrierCoordinator;
  /** Accepted for the Drive restore cards of this page, which are not drawn yet. */
  restoreGateway?: unknown;
  restoreService?: unknown;
  ostrelTransfer?: { gateway: unknown; runner: unknown };
}

type DataDialog = 'export' | 'purge';

const settings = tokens.colors.settings;

/**
 * The settings page "Dữ liệu & sao lưu": cards for what the user can do with
 * the vault's data. The vault's data management is opened on the first
 * export or purge press and held for the page's life. It must stand inside
 * the chat, diary, gratitude and stillness providers: after a purge that
 * deleted rows it reloads their lists, so no screen goes on showing them.
 */
export function DataBackupScreen({
  platform = productionPlatform,
  vaultId = DEFAULT_VAULT_ID,
  backupCoordinator,
}: DataBackupScreenProps) {
  const [dataManagement, setDataManagement] = useState<DataManagement | undefined>(undefined);
  const held = useRef<DataManagement | undefined>(undefined);
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  const [shown, setShown] = useState<DataDialog | null>(null);
  const mounted = useRef(true);
  const reloadFeatureLists = useFeatureListsReload();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openDialog = async (dialog: DataDialog) => {
    let management = held.current;
    if (!management) {
      setOpenFailure(null);
      try {
        management = await platform.openDataManagement(vaultId);
      } catch (failure) {
        if (mounted.current) {
          setOpenFailure(failureMessage(failure, 'Không thể khởi tạo dịch vụ quản lý dữ liệu.'));
        }
        return;
      }
      if (!mounted.current) return;
      held.current = management;
      setDataManagement(management);
    }
    if (mounted.current) setShown(dialog);
  };

  const hide = () => setShown(null);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="data-backup-screen"
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Dữ liệu & sao lưu
        </Text>
        <Text style={styles.subtitle}>
          Dữ liệu lưu trên thiết bị. Google Drive là bản sao tùy chọn, không tự đồng bộ.
        </Text>
      </View>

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
    </ScrollView>
  );
}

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
  return (
    <View style={[styles.card, danger && styles.dangerCard]} testID={testID}>
      <View style={styles.cardTitleRow}>
        <LineIcon
          name={icon}
          size={20}
          color={danger ? settings.dangerTitle : settings.backupIcon}
        />
        <Text style={[styles.cardTitle, danger && styles.dangerTitle]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={[styles.cardText, danger && styles.dangerText]}>{text}</Text>
      {children}
    </View>
  );
}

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: settings.bg },
  content: {
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
    padding: tokens.spacing[4],
    gap: tokens.spacing[4],
  },
  header: { gap: tokens.spacing[2] },
  title: { ...tokens.typography.headline, color: settings.greenDark },
  subtitle: { ...tokens.typography.body, color: settings.bodyText },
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
