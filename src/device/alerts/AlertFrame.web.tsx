import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { deviceFocusLayers, type FocusLayerHandle } from '../focusLayers';

export interface AlertFrameProps {
  /** Escape in the browser, the back action on the phone. */
  onRequestClose: () => void;
  /** Changes with each alert shown, so the focus moves to the new one. */
  contentKey: number;
  children: ReactNode;
}

/**
 * The window an alert shows in, in the browser: over the whole page, and
 * the top focus layer while it shows, so the page beneath is inert, Tab stays
 * on the alert's buttons and Escape goes to `onRequestClose`. Once the last
 * alert is answered the focus goes back to where it was.
 */
export function AlertFrame({ onRequestClose, contentKey, children }: AlertFrameProps) {
  const host = useRef<View>(null);
  const layer = useRef<FocusLayerHandle | null>(null);
  const close = useRef(onRequestClose);
  close.current = onRequestClose;
  useLayoutEffect(() => {
    const opened = deviceFocusLayers.open(host.current, { onEscape: () => close.current() });
    layer.current = opened;
    return () => {
      layer.current = null;
      opened.close();
    };
  }, []);
  useLayoutEffect(() => {
    layer.current?.refocus();
  }, [contentKey]);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <View ref={host} testID="alert-modal" style={styles.window}>
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // react-native-web takes a fixed position; React Native's types do not know it.
  window: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
  } as unknown as ViewStyle,
});
