/*
 * Draws one pressable line of a settings card, a label with a chevron, and reports a press through
 * `onPress`. It holds no state and does not know which page it leads to, so the caller binds the
 * destination into the callback and says whether a line divides the row from the one above.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { LineIcon } from '../../ui/icons';
import { tokens } from '../../ui/theme';

export interface HubRowProps {
  label: string;
  /**
   * Reaches assistive technology only; the row never draws it as text.
   */
  hint: string;
  onPress: () => void;
  testID: string;
  /** Rows after the first in a card are divided from the one above. */
  divided?: boolean;
}

/** One row of a hub group: its label and a chevron pointing right. */
export function HubRow({ label, hint, onPress, testID, divided = false }: HubRowProps) {
  // A pressed row takes the style listed last, so its background wins over the earlier ones.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <LineIcon
        name="chevron-right"
        size={tokens.icons.inline + 4}
        color={tokens.colors.settings.helperText}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: tokens.layout.minTouchTarget + 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: tokens.spacing[4],
    gap: tokens.spacing[3],
  },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: tokens.colors.settings.cardBorder,
  },
  pressed: { backgroundColor: tokens.colors.background },
  label: { ...tokens.typography.body, color: tokens.colors.settings.greenDark, flex: 1 },
});
