import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tokens } from '../../../ui/theme';
import type { CoachErrorCode } from '../contract/types';
import { coachColors } from '../coachPalette';

/** Failures the user cures in the coach settings. */
const SETTINGS_CODES: ReadonlySet<string> = new Set<CoachErrorCode>([
  'ACCESS_REQUIRED',
  'CONSENT_VERSION_MISMATCH',
  'AUTH_ERROR',
  'PERMISSION_DENIED',
]);
const SETTINGS_WORDS = ['cấu hình', 'Quyền riêng tư', 'API key'];

/** Whether the error card leads to the settings. */
export function errorConcernsSettings(error: string, code: CoachErrorCode | null): boolean {
  return (
    (code !== null && SETTINGS_CODES.has(code)) || SETTINGS_WORDS.some((w) => error.includes(w))
  );
}

function CardButton(props: {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      hitSlop={6}
      style={[styles.button, { borderColor: props.color }]}
      testID={props.testID}
    >
      <Text style={[styles.buttonText, { color: props.color }]}>{props.text}</Text>
    </Pressable>
  );
}

export interface ErrorCardProps {
  error: string;
  errorCode: CoachErrorCode | null;
  onOpenSettings: () => void;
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
          <CardButton
            text="Cài đặt"
            accessibilityLabel="Đến trang cài đặt"
            onPress={onOpenSettings}
            color={color}
            testID="coach-error-settings"
          />
        ) : null}
        {onRetryInit ? (
          <CardButton
            text="Thử lại"
            accessibilityLabel="Thử lại kết nối kho dữ liệu"
            onPress={onRetryInit}
            color={color}
            testID="coach-error-retry"
          />
        ) : null}
        <CardButton
          text="Đóng"
          accessibilityLabel="Đóng"
          onPress={onClose}
          color={color}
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
        <CardButton
          text="Đóng"
          accessibilityLabel="Đóng"
          onPress={onClose}
          color={color}
          testID="coach-notice-close"
        />
      </View>
    </View>
  );
}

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
  button: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
  },
  buttonText: { ...tokens.typography.caption, fontWeight: '700' },
});
