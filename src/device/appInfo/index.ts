/** The app's build information from expo-application (the installed package) and expo-constants (the manifest). */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoSource, AppManifest } from './AppInfoSource';

export type { AppInfoSource, AppManifest, NativeAppInfo } from './AppInfoSource';
export { readManifestExtra } from './AppInfoSource';

export const deviceAppInfo: AppInfoSource = {
  platform: Platform.OS,
  // A function, so the values are read when a caller asks and not when this module loads.
  readNativeInfo: () => ({
    version: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  }),
  // A missing config becomes null, as the interface promises; the cast checks nothing at run time,
  // so callers must still test each field.
  readManifest: () => (Constants.expoConfig ?? null) as unknown as AppManifest | null,
};
