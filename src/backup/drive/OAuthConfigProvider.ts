import { BUILT_IN_GOOGLE_CLIENT_IDS } from '../../config/googleServices';
import { deviceAppInfo, readManifestExtra, type AppInfoSource } from '../../device/appInfo';
import type { OAuthConfig } from './authTypes';

/** Client ids set at build time outside the manifest. */
export interface BuildTimeClientIds {
  androidClientId?: unknown;
  iosClientId?: unknown;
}

export interface OAuthConfigProviderOptions {
  /** "android" when not given, whatever the device is. */
  platform?: string;
  /** A copy of the manifest's extra settings, read instead of the manifest. */
  manifestExtra?: Record<string, unknown>;
  buildTimeSettings?: BuildTimeClientIds;
  /** Where the manifest comes from when no copy is given. */
  appInfo?: AppInfoSource;
}

const MANIFEST_KEYS = {
  android: 'googleOAuthAndroidClientId',
  ios: 'googleOAuthIosClientId',
} as const;

/** Decides whether Drive backup counts as configured on this build. */
export class OAuthConfigProvider {
  constructor(private readonly options: OAuthConfigProviderOptions = {}) {}

  /**
   * The first candidate that is a text wins, an empty one included (which
   * then means "not configured"): the manifest's setting, the build-time
   * setting, the built-in id.
   */
  getConfig(): OAuthConfig | null {
    const platform = this.options.platform ?? 'android';
    if (platform !== 'android' && platform !== 'ios') return null;
    const extra =
      this.options.manifestExtra ?? readManifestExtra(this.options.appInfo ?? deviceAppInfo);
    const fromManifest = extra[MANIFEST_KEYS[platform]];
    const buildTime = this.options.buildTimeSettings;
    const fromBuild = platform === 'android' ? buildTime?.androidClientId : buildTime?.iosClientId;
    let clientId: string;
    if (typeof fromManifest === 'string') clientId = fromManifest;
    else if (buildTime && typeof fromBuild === 'string') clientId = fromBuild;
    else clientId = BUILT_IN_GOOGLE_CLIENT_IDS[platform];
    return clientId === '' ? null : { clientId };
  }
}
