/*
 * Draws the error and notice cards of the coach screen and decides whether an error should offer a
 * way to the settings. The decision looks at the error code first and then at words in the
 * message, so an error without a code can still lead there. Both cards are stateless: the parent
 * decides when they show, and each button just calls back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tokens } from '../../../ui/theme';
import type { CoachErrorCode } from '../contract/types';
import { CoachButton } from '../CoachButton';
import { coachColors } from '../coachPalette';

/** Failures the user cures in the coach settings. */
const SETTINGS_CODES: ReadonlySet<string> = new Set<CoachErrorCode>([
  'ACCESS_REQUIRED',
  'CONSENT_VERSION_MISMATCH',
  'AUTH_ERROR',
  'PERMISSION_DENIED',
]);
/**
 * Matched as exact, case-sensitive parts of the message: "API key" is found, "api key" is not.
 * Rewording an error text can therefore add or remove the settings button.
 */
const SETTINGS_WORDS = ['cấu hình', 'Quyền riêng tư', 'API key'];

/** Whether the error card leads to the settings. */
export function errorConcernsSettings(error: string, code: CoachErrorCode | null): boolean {
  // A null code skips the set and leaves the decision to the words. A code outside the set does
  // not rule the settings out either, since the words are still tried.
  return (
    (code !== null && SETTINGS_CODES.has(code)) || SETTINGS_WORDS.some((w) => error.includes(w))
  );
}

export interface ErrorCardProps {
  error: string;
  errorCode: CoachErrorCode | null;
  onOpenSettings: () => void;
  /**
   * Without it the card has no retry button; closing is offered either way.
   */
  onRetryInit?: () => void;
  onClose: () => void;
}

/** The chat context's error, with the ways out of it. */
export function ErrorCard({
  error,
  errorCode,
  onOpenSettings,
  onRetryInit,
  onClose,
}: ErrorCardProps) {
  const color = coachColors.errorText;
  return (
    <View style={[styles.card, styles.errorCard]} role="alert" testID="coach-error-card">
      <Text style={[styles.text, { color }]}>{error}</Text>
      <View style={styles.buttons}>
        {errorConcernsSettings(error, errorCode) ? (
          <CoachButton
            text="Cài đặt"
            accessibilityLabel="Đến trang cài đặt"
            onPress={onOpenSettings}
            tone="error"
            testID="coach-error-settings"
          />
        ) : null}
        {onRetryInit ? (
          <CoachButton
            text="Thử lại"
            accessibilityLabel="Thử lại kết nối kho dữ liệu"
            onPress={onRetryInit}
            tone="error"
            testID="coach-error-retry"
          />
        ) : null}
        <CoachButton
          text="Đóng"
          accessibilityLabel="Đóng"
          onPress={onClose}
          tone="error"
          testID="coach-error-close"
        />
      </View>
    </View>
  );
}

/** The chat context's notice, in a warning tone. */
export function NoticeCard({ notice, onClose }: { notice: string; onClose: () => void }) {
  const color = coachColors.noticeText;
  return (
    <View style={[styles.card, styles.noticeCard]} role="status" testID="coach-notice-card">
      <Text style={[styles.text, { color }]}>{notice}</Text>
      <View style={styles.buttons}>
        <CoachButton
          text="Đóng"
          accessibilityLabel="Đóng"
          onPress={onClose}
          tone="notice"
          testID="coach-notice-close"
        />
      </View>
    </View>
  );
}

/**
 * The shared text style carries no colour, so each card adds its own.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: tokens.spacing[4],
    marginBottom: tokens.spacing[2],
    padding: tokens.spacing[3],
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    gap: tokens.spacing[2],
  },
  errorCard: { backgroundColor: coachColors.errorBg, borderColor: coachColors.errorBorder },
  noticeCard: { backgroundColor: coachColors.noticeBg, borderColor: coachColors.noticeBorder },
  text: { ...tokens.typography.body },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: tokens.spacing[2] },
});
