/*
 * Draws a centred placeholder in one of two forms, picked by whether initError is set: a storage
 * failure with an optional retry, or an invitation to start a session. It keeps no state of its
 * own. The parent passes the flags in, a press goes straight to the parent's callback, and the
 * view changes only when new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { busyState, headingProps } from '../../../ui/a11y';
import { tokens } from '../../../ui/theme';
import { coachColors } from '../coachPalette';

/**
 * The text in initError is never displayed; it only selects the error form, which shows fixed
 * wording. Leaving out onRetryInit removes the retry button, so the error form is then text only.
 */
export interface NoSessionViewProps {
  initError: string | null;
  isCreatingSession: boolean;
  onCreateSession: () => void;
  onRetryInit?: () => void;
}

/** The chat view while no session is open: a way to start one, or back to the store. */
export function NoSessionView({
  initError,
  isCreatingSession,
  onCreateSession,
  onRetryInit,
}: NoSessionViewProps) {
  // An error wins over isCreatingSession, because the start button exists only in the other
  // branch. While a session is being created that button is disabled, faded and relabelled, so
  // another press cannot call onCreateSession again.
  return (
    <View style={styles.area} testID="coach-no-session">
      <Text style={styles.title} {...headingProps(2)}>
        {initError ? 'Lỗi kết nối dữ liệu' : 'Chưa có phiên hội thoại'}
      </Text>
      {initError ? (
        <>
          <Text style={styles.line}>
            Không thể kết nối đến kho lưu trữ cục bộ (RAW store). Vui lòng thử lại kết nối.
          </Text>
          {onRetryInit ? (
            <Pressable
              onPress={onRetryInit}
              accessibilityRole="button"
              accessibilityLabel="Thử lại kết nối kho lưu trữ"
              style={styles.button}
              testID="coach-retry-store"
            >
              <Text style={styles.buttonText}>Thử lại kết nối</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <>
          <Text style={styles.line}>
            Lịch sử hội thoại lưu trên thiết bị. Khi bạn gửi tin nhắn, nội dung phiên được gửi tới
            Google Gemini qua API key của bạn.
          </Text>
          <Pressable
            onPress={onCreateSession}
            disabled={isCreatingSession}
            accessibilityRole="button"
            accessibilityLabel="Bắt đầu phiên mới"
            {...busyState(isCreatingSession, isCreatingSession)}
            style={[styles.button, isCreatingSession && styles.faded]}
            testID="coach-start-session"
          >
            <Text style={styles.buttonText}>
              {isCreatingSession ? 'Đang tạo...' : 'Bắt đầu ngay'}
            </Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * In the start button's style array faded comes after button, and a false entry is skipped, so the
 * opacity applies only during creation.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: tokens.spacing[6],
    gap: tokens.spacing[3],
  },
  title: { ...tokens.typography.title, color: coachColors.text, textAlign: 'center' },
  line: { ...tokens.typography.body, color: coachColors.mutedText, textAlign: 'center' },
  button: {
    minHeight: tokens.layout.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[6],
    borderRadius: tokens.radius.full,
    backgroundColor: coachColors.primary,
  },
  buttonText: { ...tokens.typography.body, fontWeight: '700', color: coachColors.onPrimary },
  faded: { opacity: 0.5 },
});
