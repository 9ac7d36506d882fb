import {
  deviceAppInfo,
  type AppInfoSource,
  type AppManifest,
  type NativeAppInfo,
} from '../../device/appInfo';
import { formatVersionIdentity, type VersionIdentity } from './versionIdentity';

/** A text that holds more than blanks, trimmed; anything else is unknown. */
function trimmedText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A non-empty text, as stored. */
function storedText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A version code is a whole number; as a text it is taken as stored. */
function versionCodeText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return storedText(value);
}

/** Runs a read of a version source; one that cannot be read gives nothing. */
function readOrNothing<T>(read: () => T): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}

/** Builds the reader of the running app's version identity over its build information. */
export function createAppVersionInfoReader(source: AppInfoSource): () => VersionIdentity {
  return () => {
    const native: Partial<NativeAppInfo> = readOrNothing(() => source.readNativeInfo()) ?? {};
    const manifest: AppManifest = readOrNothing(() => source.readManifest()) ?? {};
    const extra = manifest.extra ?? {};
    const isIos = source.platform === 'ios';

    const iosBuildNumber = storedText(manifest.ios?.buildNumber);
    const androidVersionCode = versionCodeText(manifest.android?.versionCode);
    const ownPlatformBuild = isIos ? iosBuildNumber : androidVersionCode;
    const otherPlatformBuild = iosBuildNumber ?? androidVersionCode;

    return formatVersionIdentity({
      productVersion: trimmedText(native.version) ?? storedText(manifest.version),
      nativeBuild:
        trimmedText(native.buildNumber) ??
        ownPlatformBuild ??
        storedText(extra.buildNumber) ??
        otherPlatformBuild,
      channelOrProfile: trimmedText(extra.buildProfile) ?? trimmedText(extra.channel),
      shortSha: trimmedText(extra.shortSha),
    });
  };
}

/** The running app's version identity, read afresh at each call. */
export const getAppVersionInfo = createAppVersionInfoReader(deviceAppInfo);
