/** The phone's and the browser's screen wake lock, over expo-keep-awake. */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './KeepAwake';

export type { KeepAwake } from './KeepAwake';

export const deviceKeepAwake: KeepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};
