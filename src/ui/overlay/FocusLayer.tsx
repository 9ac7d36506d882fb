import { useLayoutEffect, useRef, type RefObject } from 'react';
import { View, type ViewProps } from 'react-native';

import { deviceFocusLayers } from '../../device/focusLayers';

/**
 * While `active`, the element behind `host` is the top focus layer: the
 * focus moves into it at once and stays there, what lies beneath is out of
 * reach, and Escape calls `onEscape` (when given). When it ends, the focus
 * goes back to the control that opened it, or to the one in its place.
 */
export function useFocusLayer(
  host: RefObject<unknown>,
  active: boolean,
  onEscape?: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Before the page is painted, so that nothing beneath can take a key or a tap meanwhile.
  useLayoutEffect(() => {
    if (!active) return;
    const layer = deviceFocusLayers.open(host.current, { onEscape: () => escape.current?.() });
    return () => layer.close();
  }, [active, host]);
}

export interface FocusLayerProps extends ViewProps {
  active: boolean;
  onEscape?: () => void;
}

/** A view that holds the focus while `active`: an overlay inside a dialog or a full-screen view. */
export function FocusLayer({ active, onEscape, ...view }: FocusLayerProps) {
  const host = useRef<View>(null);
  useFocusLayer(host, active, onEscape);
  return <View ref={host} {...view} />;
}
