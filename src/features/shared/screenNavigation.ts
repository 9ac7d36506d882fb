/**
 * What a tab screen needs of the navigator: whether it is focused, the
 * notice that it is about to be removed, and carrying out a removal it
 * stopped. Outside a navigator (a screen rendered on its own) the screen
 * counts as focused and is never asked.
 */
import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

export type KeptNavigationAction = NavigationAction;

/** The screen's navigation object, or null when no navigator stands above. */
export function useOptionalNavigation() {
  return useContext(NavigationContext) ?? null;
}

const NO_SUBSCRIPTION = () => () => {};

export function useIsScreenFocused(): boolean {
  const navigation = useOptionalNavigation();
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  return useSyncExternalStore(navigation ? subscribe : NO_SUBSCRIPTION, read, read);
}

/**
 * While `shouldStop` holds, a removal of the screen is stopped and its
 * action handed to `onStopped`; otherwise removals go ahead.
 */
export function useStopRemoval(
  shouldStop: boolean,
  onStopped: (action: KeptNavigationAction) => void,
): void {
  const navigation = useOptionalNavigation();
  const onStoppedRef = useRef(onStopped);
  useEffect(() => {
    onStoppedRef.current = onStopped;
  }, [onStopped]);
  useEffect(() => {
    if (!navigation || !shouldStop) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      onStoppedRef.current(event.data.action);
    });
  }, [navigation, shouldStop]);
}

/**
 * Carries out a removal stopped earlier. The navigator marks the action as
 * already asked of this screen, so it is not stopped a second time.
 */
export function useDispatchKeptAction(): (action: KeptNavigationAction) => void {
  const navigation = useOptionalNavigation();
  return useCallback((action) => navigation?.dispatch(action), [navigation]);
}
