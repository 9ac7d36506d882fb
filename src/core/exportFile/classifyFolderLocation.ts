/*
 * Sorts a folder address into local, cloud or unverified by its text alone, with one branch per
 * platform. Acceptance needs a match with a local rule; an address that fits no list, or an
 * unknown platform, ends as unverified.
 */
import type { FolderClassification } from './FolderClassification';
import { LOCAL_FOLDER_RULES } from './localFolderRules';

const ANDROID_CONTENT_ADDRESS = /^content:\/\/([^/]+)\//i;
const IOS_FILE_ADDRESS = /^file:\/\//i;

const UNVERIFIED: FolderClassification = Object.freeze({
  ok: false,
  reason: 'unverified_location',
});
const CLOUD: FolderClassification = Object.freeze({ ok: false, reason: 'cloud_provider' });
const LOCAL: FolderClassification = Object.freeze({ ok: true });

/**
 * A malformed percent sequence makes `decodeURIComponent` throw; the address is then matched
 * undecoded.
 */
function decodedLowerCase(address: string): string {
  try {
    return decodeURIComponent(address).toLowerCase();
  } catch {
    return address.toLowerCase();
  }
}

function classifyAndroid(address: string): FolderClassification {
  const match = ANDROID_CONTENT_ADDRESS.exec(address);
  if (!match) return UNVERIFIED;
  const authority = match[1].toLowerCase();
  // Compared whole, unlike the hints below, so an authority that merely contains a local one is
  // not accepted.
  if (LOCAL_FOLDER_RULES.androidLocalAuthorities.includes(authority)) return LOCAL;
  return LOCAL_FOLDER_RULES.androidKnownCloudAuthorityHints.some((hint) => authority.includes(hint))
    ? CLOUD
    : UNVERIFIED;
}

function classifyIos(address: string): FolderClassification {
  if (!IOS_FILE_ADDRESS.test(address)) return UNVERIFIED;
  const path = decodedLowerCase(address);
  // Cloud hints are tested first, so a path that fits both lists is refused.
  if (LOCAL_FOLDER_RULES.iosCloudPathHints.some((hint) => path.includes(hint))) return CLOUD;
  return LOCAL_FOLDER_RULES.iosLocalPathPatterns.some((pattern) => pattern.test(path))
    ? LOCAL
    : UNVERIFIED;
}

/** Whether an export file may be written into the folder at this address on this platform. */
export function classifyFolderLocation(address: unknown, os: string): FolderClassification {
  if (typeof address !== 'string' || address === '') return UNVERIFIED;
  if (os === 'android') return classifyAndroid(address);
  if (os === 'ios') return classifyIos(address);
  return UNVERIFIED;
}
