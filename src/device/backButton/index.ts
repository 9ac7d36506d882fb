/** The phone's back button, through React Native's BackHandler (a no-op where there is none). */
import { BackHandler } from 'react-native';

import type { BackButton } from './BackButton';

export type { BackButton } from './BackButton';

export const deviceBackButton: BackButton = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};
