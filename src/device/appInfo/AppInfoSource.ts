/**
 * What the running app can learn about its own build: the installed
 * package's version and build number, and the app manifest that the build
 * carries (its version, the platform sections' build numbers and the extra
 * settings). Values are left untyped: the callers check each one.
 */
export interface NativeAppInfo {
  version: unknown;
  buildNumber: unknown;
}

export interface AppManifest {
  version?: unknown;
  ios?: { buildNumber?: unknown } | null;
  android?: { versionCode?: unknown } | null;
  extra?: Record<string, unknown> | null;
}

export interface AppInfoSource {
  /** The phone platform: "ios", "android" or "web". */
  readonly platform: string;
  /** The installed package's version and build number; may throw where the platform can't tell. */
  readNativeInfo(): NativeAppInfo;
  /** The app manifest, or null when the build carries none; may throw. */
  readManifest(): AppManifest | null;
}

/** The manifest's extra settings, or an empty object when they can't be read. */
export function readManifestExtra(source: AppInfoSource): Record<string, unknown> {
  try {
    const extra = source.readManifest()?.extra;
    return extra !== null && typeof extra === 'object' ? extra : {};
  } catch {
    return {};
  }
}
