/*
 * Draws the full-screen failure page used at start-up: a heading, one message and one retry
 * button, centred on the screen. It holds no state, so the parent that supplies the text and the
 * retry handler also decides when the page gives way to something else.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../ui/a11y/heading';
import { landmarkProps } from '../../ui/a11y/landmark';
import { tokens } from '../../ui/theme/tokens';
import { useSafeAreaInsetsOrZero } from '../../ui/theme/useSafeAreaInsetsOrZero';

/**
 * Used when errorText is null; other strings, even an empty one, are shown as they are, because
 * the choice is made with ??.
 */
export const STARTUP_ERROR_FALLBACK_TEXT = 'Không thể tải trạng thái ứng dụng.';

/**
 * onRetry is handed straight to onPress, so it is called with the press event as its argument; a
 * handler with an optional first parameter would receive that event.
 */
export interface StartupErrorScreenProps {
  errorText: string | null;
  onRetry: () => void;
}

/** Shown when the onboarding flag could not be read. */
export function StartupErrorScreen({ errorText, onRetry }: StartupErrorScreenProps) {
  // The insets are added to a fixed margin of 24, so a top inset of 47 gives a top padding of 71.
  const insets = useSafeAreaInsetsOrZero();
  return (
    <View
      style={[styles.root, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID="startup-error"
      {...landmarkProps('main')}
    >
      <Text style={styles.title} {...headingProps(1)}>
        Lỗi khởi động
      </Text>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {errorText ?? STARTUP_ERROR_FALLBACK_TEXT}
      </Text>
      <Pressable
        testID="startup-retry-button"
        accessibilityRole="button"
        accessibilityLabel="Thử lại khởi động"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[3],
    paddingHorizontal: tokens.spacing[6],
    backgroundColor: tokens.colors.background,
  },
  title: { ...tokens.typography.headline, color: tokens.colors.text },
  message: { ...tokens.typography.body, color: tokens.colors.text, textAlign: 'center' },
  retry: {
    minHeight: tokens.layout.minTouchTarget,
    minWidth: 160,
    paddingHorizontal: tokens.spacing[6],
    borderRadius: tokens.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.colors.primary,
  },
  pressed: { opacity: 0.85 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
