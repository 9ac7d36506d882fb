/** The app's foreground state, over React Native's AppState. */
import { AppState } from 'react-native';

import type { AppStateSource } from './AppStateSource';
import { signOfState, watchLeaving } from './leavingWatch';

export type { AppStateSource } from './AppStateSource';

function listen(onChange: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => onChange(state));
  return () => subscription.remove();
}

export const deviceAppState: AppStateSource = {
  // A missing `currentState` reads as "active", so callers get a string from the first read on.
  current: () => AppState.currentState ?? 'active',
  listen,
  listenForLeaving: (onLeave) =>
    watchLeaving(
      (sign) =>
        listen((state) => {
          // "inactive" gives null and is dropped here, so the run background, inactive, background
          // calls `onLeave` once, not twice.
          const kind = signOfState(state);
          if (kind) sign(kind);
        }),
      onLeave,
    ),
};
