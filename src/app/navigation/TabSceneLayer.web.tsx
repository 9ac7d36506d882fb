import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIsScreenFocused } from '../../features/shared/screenNavigation';
import { landmarkProps } from '../../ui/a11y';

/** The part of a page element that this layer sets; every browser the app supports has it. */
interface InertElement {
  inert: boolean;
}

/**
 * Around each tab's screen. In the browser a tab that is not shown stays in
 * the page, only drawn behind the shown one, so that it keeps its state;
 * made inert it leaves the keyboard's focus order and the accessibility
 * tree, and keeps its layout and scroll position for when it shows again.
 * The shown one is the page's main landmark.
 */
export function TabSceneLayer({ children }: { children: ReactNode }) {
  const focused = useIsScreenFocused();
  const layer = useRef<View>(null);
  useEffect(() => {
    const element = layer.current as unknown as InertElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={layer} style={styles.layer} {...landmarkProps('main')}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
