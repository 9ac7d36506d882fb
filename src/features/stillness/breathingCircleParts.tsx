import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tokens } from '../../ui/theme';
import { formatDuration } from './stillnessFormat';

/** One half of a breath: the ring grows for this long, then shrinks for as long. */
export const BREATH_HALF_MS = 4000;
export const BREATH_SCALE = 1.15;
/** The ring's test id, on the phone and on the web alike. */
export const RING_TEST_ID = 'breathing-circle-animated';

const c = tokens.colors.stillness;
const RING_SIZE = 240;

export interface BreathingCircleProps {
  remainingSec: number;
  isWarmup?: boolean;
  warmupRemainingSec?: number;
  testID?: string;
}

/**
 * The circle around the ring that breathes, with the time inside it. Each
 * platform gives its own ring, which moves only once the platform has said
 * that reduce motion is off; a tick redraws the time and not the ring.
 */
export function BreathingCircleFrame({
  ring,
  remainingSec,
  isWarmup = false,
  warmupRemainingSec = 0,
  testID = 'breathing-circle',
}: BreathingCircleProps & { ring: ReactNode }) {
  return (
    <View style={styles.box} testID={testID}>
      {ring}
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

export const ringStyles = StyleSheet.create({
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: c.sessionRing,
    backgroundColor: c.sessionRingFill,
  },
});

const styles = StyleSheet.create({
  box: {
    width: RING_SIZE * BREATH_SCALE,
    height: RING_SIZE * BREATH_SCALE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inside: { alignItems: 'center', gap: tokens.spacing[1] },
  label: { ...tokens.typography.body, color: c.sessionSubtext },
  time: { ...tokens.typography.display, color: c.sessionText },
  prompt: { ...tokens.typography.caption, color: c.sessionSubtext },
});
