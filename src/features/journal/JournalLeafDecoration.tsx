import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { tokens } from '../../ui/theme';

export interface JournalLeafDecorationProps {
  color?: string;
  width?: number;
  height?: number;
}

// A stem bending gently upwards with five leaves, alternating sides, on a
// 40 by 70 box.
const STEM = 'M21 68 C23 52 16 36 19 5';
const LEAVES = [
  'M21 56 Q11 58 5 48 Q14 45 21 56 Z',
  'M21 46 Q30 48 35 37 Q26 35 21 46 Z',
  'M19 35 Q10 36 5 25 Q14 23 19 35 Z',
  'M19 25 Q28 27 32 16 Q24 14 19 25 Z',
  'M19 13 Q13 9 18 1 Q25 6 19 13 Z',
];

/** The small plant in the corner of the journal's page; drawn beneath everything, no touches. */
export function JournalLeafDecoration({
  color = tokens.colors.journal.leafColor,
  width = 40,
  height = 70,
}: JournalLeafDecorationProps) {
  return (
    <View
      testID="journal-leaf-decoration"
      style={[styles.corner, { width, height }]}
      pointerEvents="none"
      accessible={false}
      aria-hidden
    >
      <Svg width={width} height={height} viewBox="0 0 40 70">
        <Path d={STEM} stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
        {LEAVES.map((d, i) => (
          <Path key={i} d={d} fill={color} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16, opacity: 0.85, zIndex: 0 },
});
