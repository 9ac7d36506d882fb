/*
 * Draws a ring that grows from scale 1 to `BREATH_SCALE` and shrinks back, each half lasting
 * `BREATH_HALF_MS`, and hands it to `BreathingCircleFrame` with the caller's props.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../ui/theme';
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

function breathHalf(scale: Animated.Value, toValue: number) {
  return Animated.timing(scale, {
    toValue,
    duration: BREATH_HALF_MS,
    easing: Easing.inOut(Easing.sin),
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}

/** The ring, breathing through the native animation driver once reduce motion is known to be off. */
const BreathingRing = memo(function BreathingRing() {
  const reduceMotion = useReduceMotion();
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Compared with `false` itself, so a setting not yet known also leaves the ring still.
    if (reduceMotion !== false) return;
    const loop = Animated.loop(
      Animated.sequence([breathHalf(scale, BREATH_SCALE), breathHalf(scale, 1)]),
    );
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the scale wherever the breath was; this returns the ring to its resting
      // size.
      scale.setValue(1);
    };
  }, [reduceMotion, scale]);

  return (
    <Animated.View style={[ringStyles.ring, { transform: [{ scale }] }]} testID={RING_TEST_ID} />
  );
});

/** The ring that breathes with the user and the time inside it. */
export function BreathingCircle(props: BreathingCircleProps) {
  // `BreathingRing` is memoized and takes no props, so new props for the frame don't render it
  // again.
  return <BreathingCircleFrame {...props} ring={<BreathingRing />} />;
}
