import type { AccessibilityProps } from 'react-native';

/**
 * A chip or a day of a strip whose role is button: the chosen one is
 * announced as selected on the phone.
 */
export function chosenState(chosen: boolean): Pick<AccessibilityProps, 'aria-selected'> {
  return { 'aria-selected': chosen };
}
