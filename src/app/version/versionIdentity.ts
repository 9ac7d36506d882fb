/** The app's version identity as the settings hub and the about page show it. */
export interface VersionIdentity {
  productVersion: string;
  nativeBuild: string;
  channelOrProfile: string;
  shortSha: string;
  /** "1.0.0 (1) • development • local/dev" */
  formattedString: string;
}

export type VersionParts = Partial<Omit<VersionIdentity, 'formattedString'>>;

export const DEFAULT_PRODUCT_VERSION = '1.0.0';
const DEFAULT_NATIVE_BUILD = '1';
const DEFAULT_CHANNEL_OR_PROFILE = 'development';
const DEFAULT_SHORT_SHA = 'local/dev';

/** A blank part counts as unknown, so the line never shows an empty slot. */
function orDefault(part: string | null | undefined, fallback: string): string {
  return typeof part === 'string' && part.trim() !== '' ? part : fallback;
}

export function formatVersionIdentity(parts: VersionParts = {}): VersionIdentity {
  const productVersion = orDefault(parts.productVersion, DEFAULT_PRODUCT_VERSION);
  const nativeBuild = orDefault(parts.nativeBuild, DEFAULT_NATIVE_BUILD);
  const channelOrProfile = orDefault(parts.channelOrProfile, DEFAULT_CHANNEL_OR_PROFILE);
  const shortSha = orDefault(parts.shortSha, DEFAULT_SHORT_SHA);
  return {
    productVersion,
    nativeBuild,
    channelOrProfile,
    shortSha,
    formattedString: `${productVersion} (${nativeBuild}) • ${channelOrProfile} • ${shortSha}`,
  };
}
