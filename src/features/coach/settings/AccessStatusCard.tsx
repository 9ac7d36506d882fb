/*
 * Shows how far the user has come with the three conditions for using the coach: adult
 * confirmation, AI consent and an API key. The card reads them from the access context and only
 * displays them; nothing here changes them. Each one becomes a row with a label and a coloured
 * badge.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ConsentStatus } from '../../../core/access';
import { headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import { useAccess } from '../access/useAccess';
import { settingsStyles } from './settingsStyles';

const settings = tokens.colors.settings;

/**
 * The Record type makes the compiler demand a label for every consent status, so adding a status
 * fails here until it is named.
 */
export const CONSENT_STATUS_LABEL: Readonly<Record<ConsentStatus, string>> = Object.freeze({
  unknown: 'Chưa lựa chọn',
  accepted: 'Đã đồng ý',
  declined: 'Đã từ chối',
});

/**
 * The done flag picks only the badge colours; the wording comes from the caller.
 */
function StatusRow({ label, value, done }: { label: string; value: string; done: boolean }) {
  // The row is one accessible element, so a screen reader says, for example, "Consent AI: Đã đồng
  // ý" instead of stopping at label and badge separately.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={settingsStyles.body}>{label}</Text>
      <View style={[styles.badge, done ? styles.doneBadge : styles.openBadge]}>
        <Text style={[styles.badgeText, { color: done ? settings.readyText : settings.bodyText }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The three steps every coach operation needs, each marked when done. */
export function AccessStatusCard() {
  // While the state is loading, a notice replaces the rows, so values not yet read are not shown
  // as the user's answers. For consent only 'accepted' counts as done: 'unknown' and 'declined'
  // differ in text but share the open badge.
  const { accessState, isLoading } = useAccess();
  return (
    <View style={settingsStyles.card} testID="access-status-card">
      <Text style={settingsStyles.title} {...headingProps(2)}>
        Trạng thái quyền
      </Text>
      {isLoading ? (
        <Text style={settingsStyles.body}>Đang đọc trạng thái bảo mật…</Text>
      ) : (
        <>
          <StatusRow
            label="Xác nhận 18+"
            value={accessState.isAdultConfirmed ? 'Đã xác nhận' : 'Chưa xác nhận'}
            done={accessState.isAdultConfirmed}
          />
          <StatusRow
            label="Consent AI"
            value={CONSENT_STATUS_LABEL[accessState.consentStatus]}
            done={accessState.consentStatus === 'accepted'}
          />
          <StatusRow
            label="API key"
            value={accessState.hasApiKey ? 'Đã thiết lập' : 'Chưa thiết lập'}
            done={accessState.hasApiKey}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: tokens.spacing[3],
  },
  badge: {
    borderRadius: tokens.radius.full,
    paddingHorizontal: tokens.spacing[3],
    paddingVertical: tokens.spacing[1],
  },
  doneBadge: { backgroundColor: settings.readyBg },
  openBadge: { backgroundColor: settings.bg },
  badgeText: { ...tokens.typography.caption, fontWeight: '600' },
});
