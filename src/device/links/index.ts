/** The phone's link opener: the system's URL handling through React Native's Linking. */
import { Linking } from 'react-native';

import type { LinkOpener } from './LinkOpener';

export type { LinkOpener } from './LinkOpener';

export const deviceLinks: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
