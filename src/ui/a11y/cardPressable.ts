import type { PressableProps } from 'react-native';

/**
 * A card that is pressed as a whole and may also hold a button of its own:
 * on the phone it is one control with its label, as the screen reader
 * groups it.
 */
export function cardPressableProps(label: string, pressable: boolean): PressableProps {
  return { accessibilityRole: pressable ? 'button' : undefined, accessibilityLabel: label };
}
