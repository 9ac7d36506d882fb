import type { AccessibilityProps } from 'react-native';

/**
 * A chip or a day of a strip whose role is button: in the browser a button
 * may not be "selected", so the chosen one is a pressed toggle button.
 */
export function chosenState(chosen: boolean): Pick<AccessibilityProps, 'aria-selected'> {
  // The page takes `aria-pressed` as it stands; React Native's types lack it.
  return { 'aria-pressed': chosen } as Pick<AccessibilityProps, 'aria-selected'>;
}
