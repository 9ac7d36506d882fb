import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The screen's safe-area insets, or 0 on every side when no safe-area
 * provider stands above: a frame shown outside the app tree (a test, a
 * dialog on its own root) still lays out instead of throwing.
 */
export function useSafeAreaInsetsOrZero(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
