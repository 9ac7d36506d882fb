/**
 * Where an export file may be written. The file is plain, unencrypted JSON,
 * so it may only land in folders that can be shown to be on the phone's own
 * storage; a folder that syncs to a cloud provider is refused by name. Every
 * entry is compared in lower case.
 */
export interface LocalFolderRules {
  /** The only content-provider authorities accepted on Android (compared whole). */
  readonly androidLocalAuthorities: readonly string[];
  /** An Android authority containing one of these belongs to a cloud provider. */
  readonly androidKnownCloudAuthorityHints: readonly string[];
  /** An iOS folder path containing one of these belongs to a cloud provider. */
  readonly iosCloudPathHints: readonly string[];
  /** The only iOS folder paths accepted: the on-device file provider's storage. */
  readonly iosLocalPathPatterns: readonly RegExp[];
}

export const LOCAL_FOLDER_RULES: LocalFolderRules = Object.freeze({
  androidLocalAuthorities: Object.freeze([
    'com.android.externalstorage.documents',
    'com.android.providers.downloads.documents',
  ]),
  androidKnownCloudAuthorityHints: Object.freeze([
    'google.android.apps.docs',
    'onedrive',
    'dropbox',
    'box.android',
    'mega',
    'nextcloud',
    'pcloud',
    'yandex',
  ]),
  iosCloudPathHints: Object.freeze([
    'mobile documents',
    'com~apple~clouddocs',
    'cloudstorage',
    'icloud',
    'onedrive',
    'dropbox',
    'googledrive',
  ]),
  iosLocalPathPatterns: Object.freeze([
    /\/containers\/shared\/appgroup\/[^/]+\/file provider storage\//,
  ]),
});
