/*
 * Draws a fixed 76 by 64 picture from theme and local colours; it takes no props and stays out of
 * touch handling and the accessibility tree.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { tokens } from '../../ui/theme';

const LEAF_GREEN = '#6BAF8D';
const HEART_ROSE = '#F472B6';

/** A tilted notebook bearing a heart, with two leaves; decoration only. */
export function JournalPostSaveIllustration() {
  // Shapes paint in the order written, so the cover must come before the spine strip and the
  // heart. The group turns these three by -10 degrees about 38, 32, close to the cover's own
  // centre (20 + 36/2 = 38, 8 + 46/2 = 31); the leaves sit outside it and stay unturned.
  return (
    <View style={styles.box} pointerEvents="none" accessible={false} aria-hidden>
      <Svg width={76} height={64} viewBox="0 0 76 64">
        <Path d="M10 56 Q2 50 6 40 Q14 44 10 56 Z" fill={LEAF_GREEN} opacity={0.8} />
        <G rotation={-10} origin="38, 32">
          <Rect
            x={20}
            y={8}
            width={36}
            height={46}
            rx={5}
            fill="#FFFFFF"
            stroke={tokens.colors.journal.postSaveBannerTitle}
            strokeWidth={2}
          />
          <Rect
            x={20}
            y={8}
            width={7}
            height={46}
            rx={3}
            fill={tokens.colors.journal.postSaveBannerBorder}
          />
          <Path
            d="M42 40 C42 40 33 34 33 28 C33 25 35 23 37.5 23 C39.5 23 41 24.5 42 26 C43 24.5 44.5 23 46.5 23 C49 23 51 25 51 28 C51 34 42 40 42 40 Z"
            fill={HEART_ROSE}
          />
        </G>
        <Path d="M64 14 Q74 10 72 1 Q62 4 64 14 Z" fill={LEAF_GREEN} opacity={0.7} />
      </Svg>
    </View>
  );
}

/**
 * Same size as the Svg and its viewBox, so one path unit is one layout unit; change all three
 * together.
 */
const styles = StyleSheet.create({
  box: { width: 76, height: 64 },
});
