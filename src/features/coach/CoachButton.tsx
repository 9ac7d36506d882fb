/*
 * Draws a bordered, pressable caption whose colours follow its tone. The tone indexes two tables
 * with the same keys, one for the frame and one for the text, so a new tone needs an entry in
 * both. The spoken label is passed apart from the visible text.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { tokens } from '../../ui/theme';
import { coachColors } from './coachPalette';

export type CoachButtonTone = 'plain' | 'strong' | 'danger' | 'error' | 'notice';

export interface CoachButtonProps {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
  tone?: CoachButtonTone;
}

/** The small text button of the coach's cards, lists and preview. */
export function CoachButton({
  text,
  accessibilityLabel,
  onPress,
  testID,
  tone = 'plain',
}: CoachButtonProps) {
  // The frame can be as small as 36 by 44; hitSlop adds 6 on each side, which brings the touch
  // area up to 48 by 56.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={6}
      style={[styles.button, BUTTON_TONES[tone]]}
      testID={testID}
    >
      <Text style={[styles.text, { color: TEXT_TONES[tone] }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The tones error and notice set no background, so what lies behind the button shows through.
 */
const BUTTON_TONES = {
  plain: { borderColor: coachColors.border, backgroundColor: coachColors.surface },
  strong: { borderColor: coachColors.primary, backgroundColor: coachColors.primary },
  danger: { borderColor: coachColors.errorBorder, backgroundColor: coachColors.errorBg },
  error: { borderColor: coachColors.errorText },
  notice: { borderColor: coachColors.noticeText },
} as const;

const TEXT_TONES = {
  plain: coachColors.text,
  strong: coachColors.onPrimary,
  danger: coachColors.errorText,
  error: coachColors.errorText,
  notice: coachColors.noticeText,
} as const;

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.spacing[3],
    borderRadius: tokens.radius.sm,
    borderWidth: 1,
  },
  text: { ...tokens.typography.caption, fontWeight: '700' },
});
