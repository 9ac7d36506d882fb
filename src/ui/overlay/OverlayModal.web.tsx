import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useFocusLayer } from './FocusLayer';
import type { OverlayModalProps } from './OverlayModal';

export type { OverlayModalProps } from './OverlayModal';

const DURATION_MS = 250;

/**
 * The window every dialog and full-screen view of the app opens in, in the
 * browser: a dialog element over the page, with its own fade or slide. From
 * the first frame it shows, it is the top focus layer: the focus moves into
 * it, Tab stays inside, the page beneath is inert and Escape asks it to
 * close; once it closes, the focus goes back to where it was. While it fades
 * out it is inert itself.
 */
export function OverlayModal({
  visible,
  accessibilityLabel,
  onRequestClose,
  animationType = 'none',
  transparent = false,
  testID,
  children,
}: OverlayModalProps) {
  const host = useRef<View>(null);
  const [shownBefore, setShownBefore] = useState(visible);
  const [leaving, setLeaving] = useState(false);
  if (shownBefore !== visible) {
    setShownBefore(visible);
    setLeaving(!visible && animationType !== 'none');
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), DURATION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  useFocusLayer(host, visible, onRequestClose);

  if ((!visible && !leaving) || typeof document === 'undefined') return null;
  const motion = animationType === 'none' ? null : MOTION[animationType][visible ? 'in' : 'out'];
  return createPortal(
    <View
      ref={host}
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
      testID={testID}
      style={[styles.window, !transparent && styles.opaque, motion]}
      {...(visible ? null : LEAVING)}
    >
      {children}
    </View>,
    document.body,
  );
}

// react-native-web writes `inert` onto the page; React Native's types lack it.
const LEAVING = { inert: true, pointerEvents: 'none' } as const;

// Styles only the browser knows: a fixed position and keyframe animations.
const web = (style: Record<string, unknown>) => style as ViewStyle;

const styles = StyleSheet.create({
  window: web({ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9999 }),
  opaque: { backgroundColor: '#FFFFFF' },
});

const ENTER = { animationDuration: `${DURATION_MS}ms`, animationTimingFunction: 'ease-out' };
const LEAVE = { animationDuration: `${DURATION_MS}ms`, animationTimingFunction: 'ease-in' };

const MOTION = {
  fade: StyleSheet.create({
    in: web({
      ...ENTER,
      opacity: 1,
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    }),
    out: web({
      ...LEAVE,
      opacity: 0,
      animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    }),
  }),
  slide: StyleSheet.create({
    in: web({
      ...ENTER,
      transform: 'translateY(0%)',
      animationKeyframes: {
        '0%': { transform: 'translateY(100%)' },
        '100%': { transform: 'translateY(0%)' },
      },
    }),
    out: web({
      ...LEAVE,
      transform: 'translateY(100%)',
      animationKeyframes: {
        '0%': { transform: 'translateY(0%)' },
        '100%': { transform: 'translateY(100%)' },
      },
    }),
  }),
};
