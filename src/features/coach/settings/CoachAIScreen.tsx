/*
 * Lays out the coach settings page: blocks for access, consent and the key come from sibling
 * modules, and the quota card and the collapsible model names are built here. The page hands its
 * blocks no props, so the quota card finds its ledger through the chat context that must surround
 * the page. `useQuotaView` owns reading, retrying and refreshing; the card only turns the
 * resulting view into a spinner, an error or figures. The technical block keeps one open flag of
 * its own and reads fixed constants.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { expandedState, headingProps } from '../../../ui/a11y';
import { DialogButton } from '../../../ui/dialogs';
import { SettingsPageFrame, tokens } from '../../../ui/theme';
import { useChat } from '../chat/chatContext';
import { FALLBACK_MODEL, PRIMARY_MODEL } from '../contract/constants';
import { AccessStatusCard } from './AccessStatusCard';
import { ApiKeyPanel } from './ApiKeyPanel';
import { ConsentPanel } from './ConsentPanel';
import { quotaResetTime } from './quotaResetTime';
import { settingsStyles } from './settingsStyles';
import { useQuotaView } from './useQuotaView';

const settings = tokens.colors.settings;

function QuotaCard() {
  const { quotaLedger } = useChat();
  const { view, retry } = useQuotaView(quotaLedger);
  // Before the first answer `windowStart` is the empty string, which gives null here, so this call
  // needs no guard for the loading or error state.
  const reset = quotaResetTime(view.windowStart);
  let body;
  // Loading is tested before the error, and `retry` sets the one and clears the other, so a second
  // attempt replaces the error block with the spinner. A refresh after a return of focus leaves
  // both flags alone until its answer arrives.
  if (view.loading) {
    body = <ActivityIndicator color={settings.ctaActive} accessibilityLabel="Đang tải hạn mức" />;
  } else if (view.error) {
    // After a failed refresh the view still holds the earlier figures, but this branch wins over
    // them, so the user sees the error and not numbers that may be out of date.
    body = (
      <View style={styles.quotaError} accessibilityRole="alert" testID="quota-error">
        <Text style={styles.quotaErrorText}>Không thể đọc trạng thái Quota.</Text>
        <DialogButton
          text="Thử lại"
          accessibilityLabel="Thử lại tải hạn mức"
          tone="secondary"
          compact
          onPress={retry}
          testID="quota-retry"
        />
      </View>
    );
  } else {
    // Availability is the ledger's own `canUse`, not a comparison of `used` with `limit` made
    // here. The reset line drops out when the start can't be read as a time; the other two lines
    // stay.
    body = (
      <>
        <Text style={settingsStyles.body}>{`Đã dùng: ${view.used} / ${view.limit}`}</Text>
        <Text style={settingsStyles.body}>{`Khả dụng: ${view.canUse ? 'Có' : 'Không'}`}</Text>
        {reset ? <Text style={settingsStyles.body}>{`Tạo mới vào lúc: ${reset}`}</Text> : null}
      </>
    );
  }
  return (
    <View style={settingsStyles.card} testID="quota-card">
      <Text style={settingsStyles.title} {...headingProps(2)}>
        Hạn mức sử dụng AI
      </Text>
      {body}
    </View>
  );
}

/**
 * The rows are mounted only while `open` is true, and the flag lives in this component, so a fresh
 * mount starts collapsed again.
 */
function TechnicalSection() {
  const [open, setOpen] = useState(false);
  return (
    <View style={settingsStyles.card} testID="technical-section">
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel="Thông tin kỹ thuật"
        {...expandedState(open)}
        style={styles.technicalHeader}
        testID="technical-toggle"
      >
        <Text style={settingsStyles.title}>Thông tin kỹ thuật</Text>
        <Text style={settingsStyles.body}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <>
          <View style={styles.modelRow}>
            <Text style={settingsStyles.body}>Model chính:</Text>
            <Text style={styles.model}>{PRIMARY_MODEL}</Text>
          </View>
          <View style={styles.modelRow}>
            <Text style={settingsStyles.body}>Dự phòng:</Text>
            <Text style={styles.model}>{FALLBACK_MODEL}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The settings hub's coach and AI page: where the user confirms 18+,
 * decides on the consent, keeps a personal Gemini key, and sees the device's
 * quota and the models. It stores nothing itself: every change goes through
 * the access context, whose notices the hub shows.
 */
export function CoachAIScreen() {
  return (
    <SettingsPageFrame
      title="veskCoach & AI"
      subtitle="Quản lý thiết lập AI: xác nhận độ tuổi, đồng ý, API key và giới hạn sử dụng."
      note="Nhật ký và ghi nhớ lưu trữ trên thiết bị. Khi bạn gửi tin nhắn, nội dung phiên được gửi tới Google Gemini qua API key cá nhân của bạn (BYOK)."
      testID="coach-ai-screen"
    >
      <AccessStatusCard />
      <ConsentPanel />
      <ApiKeyPanel />
      <QuotaCard />
      <TechnicalSection />
    </SettingsPageFrame>
  );
}

/**
 * Declared below the components that use it, which works because they read `styles` only when they
 * render, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  quotaError: {
    gap: tokens.spacing[2],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
    borderColor: settings.errorBorder,
    backgroundColor: settings.errorBg,
    alignItems: 'flex-start',
  },
  quotaErrorText: { ...tokens.typography.body, color: settings.errorText },
  technicalHeader: {
    minHeight: tokens.layout.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  modelRow: { flexDirection: 'row', justifyContent: 'space-between', gap: tokens.spacing[3] },
  model: { ...tokens.typography.body, fontWeight: '600', color: settings.greenDark },
});
