import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  BREATH_HALF_MS,
  BREATH_SCALE,
  BreathingCircleFrame,
  RING_TEST_ID,
  ringStyles,
  type BreathingCircleProps,
} from './breathingCircleParts';
import { useReduceMotion } from './useReduceMotion';

export { BREATH_HALF_MS, BREATH_SCALE, type BreathingCircleProps } from './breathingCircleParts';

/**
 * The eased half of a breath, as the phone's sine ease in and out: the
 * symmetric cubic curve closest to a half sine (within 0.03 % of the way).
 */
export const BREATH_TIMING = 'cubic-bezier(0.364, 0, 0.636, 1)';

/** react-native-web's style for a CSS animation's keyframes, which the toolkit's types leave out. */
type KeyframesStyle = ViewStyle & { animationKeyframes: Record<string, ViewStyle>[] };

// The browser has no native driver: an animation from script would run at
// every frame of the whole sitting. As a style the browser runs it alone,
// growing for one half and, alternating, shrinking back for the other.
const breathing: KeyframesStyle = {
  animationKeyframes: [
    { from: { transform: 'scale(1)' }, to: { transform: `scale(${BREATH_SCALE})` } },
  ],
  animationDuration: `${BREATH_HALF_MS}ms`,
  animationTimingFunction: BREATH_TIMING,
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({ breathing });

/** The ring, breathing as a style of the browser's once reduce motion is known to be off. */
const BreathingRing = memo(function BreathingRing() {
  const reduceMotion = useReduceMotion();
  return (
    <View
      style={[ringStyles.ring, reduceMotion === false && styles.breathing]}
      testID={RING_TEST_ID}
    />
  );
});

/** The ring that breathes with the user and the time inside it. */
export function BreathingCircle(props: BreathingCircleProps) {
  return <BreathingCircleFrame {...props} ring={<BreathingRing />} />;
}
