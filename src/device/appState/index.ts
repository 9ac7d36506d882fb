/** The app's foreground state, over React Native's AppState (the page's visibility on the web). */
import { AppState } from 'react-native';

import type { AppStateSource } from './AppStateSource';

export type { AppStateSource } from './AppStateSource';

export const deviceAppState: AppStateSource = {
  current: () => AppState.currentState ?? 'active',
  listen(onChange) {
    const subscription = AppState.addEventListener('change', (state) => onChange(state));
    return () => subscription.remove();
  },
};
