import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { tokens, USE_NATIVE_DRIVER } from '../../ui/theme';
import { formatDuration } from './stillnessFormat';
import { useReduceMotion } from './useReduceMotion';

/** One half of a breath: the ring grows for this long, then shrinks for as long. */
export const BREATH_HALF_MS = 4000;
export const BREATH_SCALE = 1.15;

const c = tokens.colors.stillness;
const RING_SIZE = 240;

export interface BreathingCircleProps {
  remainingSec: number;
  isWarmup?: boolean;
  warmupRemainingSec?: number;
  testID?: string;
}

function breathHalf(scale: Animated.Value, toValue: number) {
  return Animated.timing(scale, {
    toValue,
    duration: BREATH_HALF_MS,
    easing: Easing.inOut(Easing.sin),
    useNativeDriver: USE_NATIVE_DRIVER,
  });
}

/**
 * The ring that breathes with the user and the time inside it. It moves
 * only once the platform has said that reduce motion is off.
 */
export function BreathingCircle({
  remainingSec,
  isWarmup = false,
  warmupRemainingSec = 0,
  testID = 'breathing-circle',
}: BreathingCircleProps) {
  const reduceMotion = useReduceMotion();
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (reduceMotion !== false) return;
    const loop = Animated.loop(
      Animated.sequence([breathHalf(scale, BREATH_SCALE), breathHalf(scale, 1)]),
    );
    loop.start();
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [reduceMotion, scale]);

  return (
    <View style={styles.box} testID={testID}>
      <Animated.View
        style={[styles.ring, { transform: [{ scale }] }]}
        testID="breathing-circle-animated"
      />
      <View style={styles.inside}>
        {isWarmup ? (
          <>
            <Text style={styles.label}>Chuẩn bị</Text>
            <Text
              style={styles.time}
              accessibilityRole="timer"
              testID="breathing-warmup-countdown"
            >{`${warmupRemainingSec}s`}</Text>
            <Text style={styles.prompt}>Tìm tư thế thoải mái...</Text>
          </>
        ) : (
          <>
            <Text style={styles.label}>Hít thở tự nhiên</Text>
            <Text style={styles.time} accessibilityRole="timer" testID="breathing-timer-countdown">
              {formatDuration(remainingSec)}
            </Text>
            <Text style={styles.prompt}>Quan sát thân và tâm</Text>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: RING_SIZE * BREATH_SCALE,
    height: RING_SIZE * BREATH_SCALE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: c.sessionRing,
    backgroundColor: c.sessionRingFill,
  },
  inside: { alignItems: 'center', gap: tokens.spacing[1] },
  label: { ...tokens.typography.body, color: c.sessionSubtext },
  time: { ...tokens.typography.display, color: c.sessionText },
  prompt: { ...tokens.typography.caption, color: c.sessionSubtext },
});
