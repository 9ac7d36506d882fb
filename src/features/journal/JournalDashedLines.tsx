/*
 * Draws evenly spaced dashed rules that fill the parent, each an absolutely placed view holding a
 * one-line SVG.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { tokens } from '../../ui/theme';

export interface JournalDashedLinesProps {
  lineCount?: number;
  lineHeight?: number;
  /** Distance from the top to where the first line of text starts. */
  firstOffset?: number;
}

/**
 * A stroke is centred on its coordinate, so half of this is taken off each top and added back
 * inside the Svg; drawn at y 0, half the line would be clipped.
 */
const RULE_THICKNESS = 1.5;
const SIDE_INSET = 4;

/** The ruled lines of an empty page, behind the text input; it takes no touches. */
export function JournalDashedLines({
  lineCount = 6,
  lineHeight = 32,
  firstOffset = 8,
}: JournalDashedLinesProps) {
  // Each rule falls at the bottom of its text line: the defaults give 40, 72, 104 and so on, up to
  // 200 for the sixth.
  const rules = Array.from({ length: lineCount }, (_, i) => firstOffset + (i + 1) * lineHeight);
  return (
    <View
      testID="journal-dashed-lines"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessible={false}
      aria-hidden
    >
      {rules.map((top, i) => (
        <View
          key={i}
          testID={`journal-dashed-line-${i}`}
          style={[styles.rule, { top: top - RULE_THICKNESS / 2 }]}
        >
          <Svg width="100%" height={RULE_THICKNESS}>
            <Line
              x1="0"
              y1={RULE_THICKNESS / 2}
              x2="100%"
              y2={RULE_THICKNESS / 2}
              stroke={tokens.colors.journal.paperLine}
              strokeWidth={RULE_THICKNESS}
              strokeDasharray="6 5"
            />
          </Svg>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { position: 'absolute', left: SIDE_INSET, right: SIDE_INSET, height: RULE_THICKNESS },
});
