import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signInReturnDialog, type SignInReturnDialog } from '../../backup/signInReturn';
import type { Platform } from '../../core/platform';
import { takeSignInReturn } from '../../device/signInAnswer';
import { useAccess } from '../../features/coach/access';
import { defaultUrlAdapter, type UrlOpener } from '../contact';
import { AboutScreen } from '../info/AboutScreen';
import { PrivacyScreen } from '../info/PrivacyScreen';
import { SupportScreen } from '../info/SupportScreen';
import { useIsFocusedOrTrue } from '../navigation/useIsFocusedOrTrue';
import type {
  BackupCoordinator,
  OstrelTransfer,
  RestoreGateway,
  RestoreService,
} from '../composition/RootComposition';
import { DEFAULT_VAULT_ID } from '../rootConstants';
import { useBackButtonWhile } from '../../ui/dialogs';
import { PageErrorBoundary } from '../../ui/errorBoundary';
import { tokens, useSafeAreaInsetsOrZero } from '../../ui/theme';
import { HubView } from './HubView';
import type { SettingsPage } from './pageNames';
import { CoachAIScreen, DataBackupScreen } from './settingsPages';

export interface SettingsScreenProps {
  /** Handed to the data page, which uses the production platform without one. */
  platform?: Platform;
  urlAdapter?: UrlOpener;
  vaultId?: string;
  backupCoordinator?: BackupCoordinator;
  restoreGateway?: RestoreGateway;
  restoreService?: RestoreService;
  ostrelTransfer?: OstrelTransfer;
  /** Accepted and not used: the legacy import has no entry point in the app. */
  rehearsalService?: unknown;
  legacyImportGateway?: unknown;
}

const BACK_BAR_MIN_TOP = 12;

/** Each page's component name and heading, for the notice that stands in when it fails to draw. */
const PAGE_IDENTITY: Record<Exclude<SettingsPage, 'hub'>, { name: string; title: string }> = {
  'coach-ai': { name: 'CoachAIScreen', title: 'veskCoach & AI' },
  'data-backup': { name: 'DataBackupScreen', title: 'Dữ liệu & sao lưu' },
  privacy: { name: 'PrivacyScreen', title: 'Quyền riêng tư & bảo mật' },
  about: { name: 'AboutScreen', title: 'Về Norvane' },
  support: { name: 'SupportScreen', title: 'Hỗ trợ & cộng đồng' },
};

/**
 * The Settings tab: a hub of the coach's readiness and the settings pages,
 * which open in place under a back bar. The open page lives as long as the
 * tab's screen, so coming back to the tab shows it again.
 */
export function SettingsScreen({
  platform,
  urlAdapter = defaultUrlAdapter,
  vaultId = DEFAULT_VAULT_ID,
  backupCoordinator,
  restoreGateway,
  restoreService,
  ostrelTransfer,
}: SettingsScreenProps) {
  // A sign-in that left the app and came back lands where it started: the data page, its dialog
  // open. Only that once: the data page opened again later opens with no dialog.
  const [returning, setReturning] = useState<SignInReturnDialog | null>(() =>
    signInReturnDialog(takeSignInReturn()),
  );
  const [page, setPage] = useState<SettingsPage>(returning ? 'data-backup' : 'hub');
  const { accessState, notice, clearNotice } = useAccess();
  const isFocused = useIsFocusedOrTrue();
  const insets = useSafeAreaInsetsOrZero();
  const backToHub = useCallback(() => {
    setReturning(null);
    setPage('hub');
  }, []);

  useBackButtonWhile(page !== 'hub' && isFocused, backToHub);

  if (page === 'hub') {
    return (
      <HubView
        accessState={accessState}
        notice={notice}
        onClearNotice={clearNotice}
        onOpen={setPage}
      />
    );
  }

  return (
    <View style={styles.page} testID={`settings-page-${page}`}>
      <View
        style={[
          styles.backBar,
          {
            paddingTop: Math.max(insets.top, BACK_BAR_MIN_TOP),
            paddingLeft: insets.left + tokens.spacing[2],
            paddingRight: insets.right + tokens.spacing[2],
          },
        ]}
      >
        <Pressable
          testID="settings-back-button"
          accessibilityRole="button"
          accessibilityLabel="Quay lại Cài đặt"
          onPress={backToHub}
          hitSlop={8}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <Text style={styles.backText}>← Cài đặt</Text>
        </Pressable>
      </View>
      {/* A page that fails to draw leaves the back bar, and the way to the hub, in place. */}
      <PageErrorBoundary
        key={page}
        name={PAGE_IDENTITY[page].name}
        title={PAGE_IDENTITY[page].title}
        testID={`settings-page-${page}-error`}
      >
        <View style={styles.pageBody}>
          {page === 'coach-ai' ? <CoachAIScreen /> : null}
          {page === 'data-backup' ? (
            <DataBackupScreen
              initialDialog={returning ?? undefined}
              backupCoordinator={backupCoordinator}
              platform={platform}
              ostrelTransfer={ostrelTransfer}
              restoreGateway={restoreGateway}
              restoreService={restoreService}
              vaultId={vaultId}
            />
          ) : null}
          {page === 'privacy' ? <PrivacyScreen urlAdapter={urlAdapter} /> : null}
          {page === 'about' ? <AboutScreen urlAdapter={urlAdapter} /> : null}
          {page === 'support' ? <SupportScreen urlAdapter={urlAdapter} /> : null}
        </View>
      </PageErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.colors.settings.bg },
  backBar: {
    paddingBottom: tokens.spacing[1],
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.colors.settings.cardBorder,
    backgroundColor: tokens.colors.settings.bg,
  },
  backButton: {
    minHeight: tokens.layout.minTouchTarget,
    paddingHorizontal: tokens.spacing[2],
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  backText: {
    ...tokens.typography.body,
    fontWeight: '600',
    color: tokens.colors.settings.ctaActive,
  },
  pageBody: { flex: 1 },
});
