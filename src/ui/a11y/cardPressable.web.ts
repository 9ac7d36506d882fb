import type { PressableProps } from 'react-native';

/**
 * A card that is pressed as a whole and may also hold a button of its own:
 * in the browser a button may not hold another, so the card is a plain
 * element that still takes a tap, and the keyboard and the screen reader
 * reach the button it holds.
 */
export function cardPressableProps(_label: string, _pressable: boolean): PressableProps {
  return { tabIndex: -1 };
}
