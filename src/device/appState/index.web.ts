/** The app's foreground state in the browser: the page's visibility, and its unload. */
import { AppState } from 'react-native';

import type { AppStateSource } from './AppStateSource';
import { subscribePageSigns } from './browserLeaving';
import { watchLeaving } from './leavingWatch';

export type { AppStateSource } from './AppStateSource';

export const deviceAppState: AppStateSource = {
  current: () => AppState.currentState ?? 'active',
  listen(onChange) {
    const subscription = AppState.addEventListener('change', (state) => onChange(state));
    return () => subscription.remove();
  },
  listenForLeaving(onLeave) {
    // Without a page, as when rendering on a server, there is nothing to watch; the empty function
    // still gives callers something to call when they stop.
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    // Uses page events instead of `AppState`, so an unload counts as leaving too.
    return watchLeaving((sign) => subscribePageSigns({ document, window }, sign), onLeave);
  },
};
