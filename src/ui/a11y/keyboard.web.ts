import type { ViewProps } from 'react-native';

interface KeyDown {
  key: string;
  repeat: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Space presses a check box, a radio button or a tab, as Enter does. The
 * browser's own buttons do this; an element that only has the role does not,
 * and the page would scroll instead.
 */
export function spaceActivates(onPress: () => void, disabled = false): ViewProps {
  const onKeyDown = (event: KeyDown) => {
    if (event.key !== ' ' || event.target !== event.currentTarget) return;
    event.preventDefault();
    if (!event.repeat && !disabled) onPress();
  };
  // React Native's types lack `onKeyDown`; react-native-web hands it the page's key events.
  return { onKeyDown } as ViewProps;
}
