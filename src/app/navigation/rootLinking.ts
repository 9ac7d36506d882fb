import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROOT_TABS, type RootTabParamList } from './tabTable';

export const LINK_PREFIX = 'norvane://';

function webOrigin(): string[] {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return [];
  const origin = window.location?.origin;
  return typeof origin === 'string' && origin.startsWith('http') ? [origin] : [];
}

/**
 * "norvane://" and a tab's path open that tab; in the browser the same paths
 * are the page's own (`/settings`). A path that names no tab opens the app
 * at its first tab.
 */
export const ROOT_LINKING: LinkingOptions<RootTabParamList> = {
  prefixes: [LINK_PREFIX, ...webOrigin()],
  config: {
    screens: Object.fromEntries(ROOT_TABS.map((tab) => [tab.route, tab.path])) as Record<
      keyof RootTabParamList,
      string
    >,
  },
};
