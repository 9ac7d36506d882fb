/** The reduce-motion setting, over AccessibilityInfo (the prefers-reduced-motion query on the web). */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './ReduceMotionSource';

export type { ReduceMotionSource } from './ReduceMotionSource';

export const deviceReduceMotion: ReduceMotionSource = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen(onChange) {
    // The web form answers no subscription where the browser has no media queries.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange) as
      { remove(): void } | undefined;
    return () => subscription?.remove();
  },
};
