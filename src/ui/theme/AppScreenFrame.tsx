import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tokens } from './tokens';
import { useSafeAreaInsetsOrZero } from './useSafeAreaInsetsOrZero';

export type FrameEdge = 'top' | 'bottom' | 'left' | 'right';

export interface AppScreenFrameProps {
  children?: ReactNode;
  /** The sides padded by the safe-area inset. */
  edges?: readonly FrameEdge[];
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Test id of the outer box; the inner box gets the same followed by "-content". */
  testID?: string;
}

const DEFAULT_EDGES: readonly FrameEdge[] = ['top'];

/** The page frame of the tab screens: safe-area padding and content no wider than a tablet column. */
export function AppScreenFrame({
  children,
  edges = DEFAULT_EDGES,
  style,
  contentStyle,
  testID,
}: AppScreenFrameProps) {
  const insets = useSafeAreaInsetsOrZero();
  const padded = (edge: FrameEdge) => (edges.includes(edge) ? insets[edge] : 0);
  return (
    <View
      testID={testID}
      style={[
        styles.outer,
        {
          paddingTop: padded('top'),
          paddingBottom: padded('bottom'),
          paddingLeft: padded('left'),
          paddingRight: padded('right'),
        },
        style,
      ]}
    >
      <View testID={testID ? `${testID}-content` : undefined} style={[styles.inner, contentStyle]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', backgroundColor: tokens.colors.background },
  inner: {
    flex: 1,
    width: '100%',
    maxWidth: tokens.layout.maxContentWidthIPad,
    alignSelf: 'center',
  },
});
