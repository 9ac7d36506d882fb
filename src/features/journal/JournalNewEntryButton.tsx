/*
 * Draws a button with a plus icon and a fixed Vietnamese label, hands each press to the caller's
 * onPress and keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';

const journal = tokens.colors.journal;

export interface JournalNewEntryButtonProps {
  onPress: () => void;
  /**
   * There is no default, so each caller has to name its own instance; the post-save view passes
   * journal-post-save-new.
   */
  testID: string;
  /**
   * Applied after the base style and before the pressed one: a caller can override size or colour,
   * but opacity still drops to 0.85 during a press.
   */
  style?: StyleProp<ViewStyle>;
}

/** "Viết nhật ký mới": back to a blank page, from the post-save view and the history. */
export function JournalNewEntryButton({ onPress, testID, style }: JournalNewEntryButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Viết nhật ký mới"
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <LineIcon name="plus" size={20} color="#FFFFFF" />
      <Text style={styles.text}>Viết nhật ký mới</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: tokens.spacing[2],
    minHeight: 52,
    borderRadius: tokens.radius.button,
    backgroundColor: journal.saveBtn,
  },
  text: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
