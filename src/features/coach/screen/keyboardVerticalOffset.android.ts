import { StatusBar } from 'react-native';

/**
 * On Android the keyboard's overlap is measured from the top of the screen,
 * status bar included, so the content moves by that much more.
 */
export function keyboardVerticalOffset(): number {
  return StatusBar.currentHeight ?? 0;
}
