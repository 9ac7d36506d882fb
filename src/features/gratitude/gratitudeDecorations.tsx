/*
 * Draws the gold and green ornaments of the gratitude feature as small vector pictures. The three
 * shapes share one frame that sets their size, lets touches through and hides them from screen
 * readers. Two compositions then place those shapes by absolute position, one around the prompt
 * passed as children, the other as a layer filling its parent.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { tokens } from '../../ui/theme';

const GOLD = tokens.colors.gratitude.decorGold;
const GREEN = tokens.colors.gratitude.decorGreen;

/**
 * Each shape fills in its own default size and colour. The style and test id go to the outer view,
 * not to the drawing.
 */
export interface DecorProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The paths use coordinates from 0 to 24, matching the viewBox of the frame; a path on another
 * scale would be cropped or drawn too small.
 */
const HEART =
  'M12 21 C12 21 2.5 15 2.5 8.6 C2.5 5.6 4.8 3.5 7.5 3.5 C9.4 3.5 11 4.6 12 6.3 C13 4.6 14.6 3.5 16.5 3.5 C19.2 3.5 21.5 5.6 21.5 8.6 C21.5 15 12 21 12 21 Z';
const STAR =
  'M12 0 C12.9 7.6 16.4 11.1 24 12 C16.4 12.9 12.9 16.4 12 24 C11.1 16.4 7.6 12.9 0 12 C7.6 11.1 11.1 7.6 12 0 Z';
const LEAF = 'M3 21 C3 10.5 9.5 3 21 3 C21 14 13.5 21 3 21 Z';
const LEAF_VEIN = 'M4.5 19.5 C9 15 13 10.5 17.5 6.5';

function Decor({
  size,
  style,
  testID,
  children,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  // The caller's style comes after the size and so wins over it, but the drawing itself follows
  // only the size prop.
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, style]}
      pointerEvents="none"
      accessible={false}
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {children}
      </Svg>
    </View>
  );
}

export function GoldHeartIcon({ size = 18, color = GOLD, style, testID }: DecorProps) {
  return (
    <Decor size={size} style={style} testID={testID}>
      <Path d={HEART} fill={color} />
    </Decor>
  );
}

/** A four-point star. */
export function GoldSparkleStar({ size = 8, color = GOLD, style, testID }: DecorProps) {
  return (
    <Decor size={size} style={style} testID={testID}>
      <Path d={STAR} fill={color} />
    </Decor>
  );
}

export function GreenLeafDecor({ size = 24, color = GREEN, style, testID }: DecorProps) {
  // The colour fills only the leaf. The vein is painted second, since SVG puts later paths on top,
  // and stays translucent white whatever colour is passed.
  return (
    <Decor size={size} style={style} testID={testID}>
      <Path d={LEAF} fill={color} />
      <Path d={LEAF_VEIN} stroke="#FFFFFF" strokeOpacity={0.45} strokeWidth={1.2} fill="none" />
    </Decor>
  );
}

/** The prompt between a heart with its star at the top left and a turned leaf at the bottom right. */
export function GratitudePromptDecorations({ children }: { children: ReactNode }) {
  // The star of size 8 sits at left 15 and top 14, so it ends at 23 and 22, inside the 24-point
  // heart box.
  return (
    <View style={styles.prompt}>
      <View style={styles.promptHeart} pointerEvents="none">
        <GoldHeartIcon size={18} testID="gratitude-prompt-heart" />
        <GoldSparkleStar size={8} style={styles.promptStar} />
      </View>
      {children}
      <GreenLeafDecor size={24} style={styles.promptLeaf} testID="gratitude-prompt-leaf" />
    </View>
  );
}

/** Half-transparent leaf and stars behind the post-save banner's text. */
export function GratitudeBannerDecorations() {
  // The layer takes its size from the parent and has to be rendered before the text there, since
  // later siblings are painted on top.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessible={false}
      aria-hidden
      testID="gratitude-banner-decorations"
    >
      <GreenLeafDecor size={54} style={styles.bannerLeaf} />
      <GoldSparkleStar size={10} style={styles.bannerStarTop} />
      <GoldSparkleStar size={8} style={styles.bannerStarBottom} />
    </View>
  );
}

/**
 * The prompt's side padding of 26 leaves room for the 24-point heart box and leaf, so the text
 * does not run under them. In the leaf transforms the order matters: with the mirror listed first,
 * the turn appears reversed on screen, and swapping the two would tilt the leaf the other way.
 */
const styles = StyleSheet.create({
  prompt: { position: 'relative', paddingHorizontal: 26, paddingVertical: 10 },
  promptHeart: { position: 'absolute', left: 0, top: 0, width: 24, height: 24 },
  promptStar: { position: 'absolute', left: 15, top: 14 },
  promptLeaf: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    transform: [{ scaleX: -1 }, { rotate: '30deg' }],
  },
  bannerLeaf: {
    position: 'absolute',
    right: 6,
    bottom: 4,
    opacity: 0.5,
    transform: [{ scaleX: -1 }, { rotate: '12deg' }],
  },
  bannerStarTop: { position: 'absolute', right: 52, top: 10, opacity: 0.5 },
  bannerStarBottom: { position: 'absolute', right: 70, bottom: 12, opacity: 0.5 },
});
