import { Image, StyleSheet, View } from 'react-native';
import { Path, type SvgProps } from 'react-native-svg';

import { StrokeSvg } from '../../ui/icons';
import { tokens } from '../../ui/theme';
import { MEDITATION_IMAGES } from './stillnessAssets';

export interface LotusIconProps extends Omit<SvgProps, 'color' | 'children'> {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

type LotusLook = Required<Pick<LotusIconProps, 'size' | 'color' | 'strokeWidth'>>;

function LotusStrokes({
  paths,
  look,
  ...props
}: LotusIconProps & { paths: readonly string[]; look: LotusLook }) {
  const {
    size = look.size,
    color = look.color,
    strokeWidth = look.strokeWidth,
    ...drawing
  } = props;
  return (
    <StrokeSvg size={size} color={color} strokeWidth={strokeWidth} {...drawing}>
      {paths.map((d) => (
        <Path key={d} d={d} fill="none" />
      ))}
    </StrokeSvg>
  );
}

const FLOWER_LOTUS_PATHS = Object.freeze([
  // the upright centre petal
  'M12 3.5 C14.6 6.6 14.6 12.6 12 17.5 C9.4 12.6 9.4 6.6 12 3.5 Z',
  // the two slender side petals
  'M12 17.5 C8.6 16.2 7 12 7.9 7.6 C9.9 9.4 11.3 13 12 17.5',
  'M12 17.5 C15.4 16.2 17 12 16.1 7.6 C14.1 9.4 12.7 13 12 17.5',
  // the two broad outer petals, meeting at the base
  'M12 19.5 C7 19.5 3 16.6 2.5 11.5 C6 12 9.6 14.6 12 19.5',
  'M12 19.5 C17 19.5 21 16.6 21.5 11.5 C18 12 14.4 14.6 12 19.5',
]);

const MINI_LOTUS_PATHS = Object.freeze([
  'M12 3.5 C15 7 15 12.5 12 16.5 C9 12.5 9 7 12 3.5 Z',
  'M3.5 10 C3.8 16 7.6 19.5 12 19.5 C16.4 19.5 20.2 16 20.5 10 C17.2 10.4 14.2 12.6 12 16.5 C9.8 12.6 6.8 10.4 3.5 10 Z',
]);

const FLOWER_LOOK: LotusLook = {
  size: 28,
  color: tokens.colors.stillness.headerIcon,
  strokeWidth: 2,
};
const MINI_LOOK: LotusLook = {
  size: 18,
  color: tokens.colors.stillness.onAccent,
  strokeWidth: 1.5,
};

/** The Stillness header's lotus: a centre petal, two slender side petals and two broad outer ones. */
export function FlowerLotus(props: LotusIconProps) {
  return <LotusStrokes paths={FLOWER_LOTUS_PATHS} look={FLOWER_LOOK} {...props} />;
}

/** A small two-stroke lotus: a tall petal standing in a cup of two outer petals. */
export function LotusMiniIcon(props: LotusIconProps) {
  return <LotusStrokes paths={MINI_LOTUS_PATHS} look={MINI_LOOK} {...props} />;
}

const GLOW = 16;

export interface LotusGraphicProps {
  size?: number;
  testID?: string;
}

/** The lotus photograph in a circle, inside a softly glowing ring. */
export function LotusGraphic({
  size = 190,
  testID = 'stillness-lotus-graphic',
}: LotusGraphicProps) {
  const outer = size + GLOW;
  return (
    <View
      style={[styles.glow, { width: outer, height: outer, borderRadius: outer / 2 }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Đóa hoa sen thanh tịnh"
      testID={testID}
    >
      <Image
        source={MEDITATION_IMAGES.lotus}
        resizeMode="cover"
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  glow: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.colors.stillness.lotusGlow,
  },
});
