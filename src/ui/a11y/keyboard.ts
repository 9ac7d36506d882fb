import type { ViewProps } from 'react-native';

/**
 * Space presses a check box, a radio button or a tab, as Enter does: only
 * the browser needs it, a phone's keyboard and screen reader press these
 * themselves.
 */
export function spaceActivates(_onPress: () => void, _disabled = false): ViewProps {
  return {};
}
