/*
 * Pins down which picked folder addresses may receive an export file, as tables of address and
 * verdict for each platform. A folder is accepted only when its address matches a known local
 * form; a recognised cloud service gets its own reason, and whatever remains, malformed input
 * included, is unverified. The last tests cover unknown platform names and the immutability of the
 * rule lists.
 */
import { classifyFolderLocation } from '../classifyFolderLocation';
import { LOCAL_FOLDER_RULES } from '../localFolderRules';

/**
 * The three verdicts are compared with toEqual, so a refusal with the right ok but the wrong
 * reason still fails.
 */
const OK = { ok: true };
const CLOUD = { ok: false, reason: 'cloud_provider' };
const UNVERIFIED = { ok: false, reason: 'unverified_location' };

describe('classifyFolderLocation on Android', () => {
  // The authority is matched whole and without regard to letter case: an added suffix or a port
  // such as ":80" makes it another authority, and the slash that ends it is required. Cloud hints
  // count only inside the authority here, so "dropbox" in the path of com.example.files stays
  // unverified rather than cloud.
  it.each([
    [
      'shared storage',
      'content://com.android.externalstorage.documents/tree/primary%3ADocuments',
      OK,
    ],
    ['downloads', 'content://com.android.providers.downloads.documents/tree/downloads', OK],
    [
      'the authority in capitals',
      'content://COM.Android.ExternalStorage.Documents/tree/primary%3A',
      OK,
    ],
    ['the scheme in capitals', 'CONTENT://com.android.externalstorage.documents/tree/x', OK],
    ['a bare authority with its slash', 'content://com.android.externalstorage.documents/', OK],
    ['no slash after the authority', 'content://com.android.externalstorage.documents', UNVERIFIED],
    ['an empty authority', 'content:///tree/primary%3ADocuments', UNVERIFIED],
    [
      'a single slash after the scheme',
      'content:/com.android.externalstorage.documents/tree/x',
      UNVERIFIED,
    ],
    [
      'a local authority as a mere prefix',
      'content://com.android.externalstorage.documents.evil/tree/x',
      UNVERIFIED,
    ],
    [
      'a local authority with a port',
      'content://com.android.externalstorage.documents:80/tree/x',
      UNVERIFIED,
    ],
    ['a cloud hint: Drive', 'content://com.google.android.apps.docs.storage/tree/acc%3D1', CLOUD],
    ['a cloud hint: Dropbox in capitals', 'content://com.DROPBOX.android.document/tree/x', CLOUD],
    ['a cloud hint: OneDrive', 'content://com.microsoft.skydrive.onedrive.documents/tree/x', CLOUD],
    ['a cloud hint: Nextcloud', 'content://org.nextcloud.documents/tree/x', CLOUD],
    ['a cloud hint only in the path', 'content://com.example.files/tree/dropbox', UNVERIFIED],
    ['another provider', 'content://com.example.documents/tree/primary%3AX', UNVERIFIED],
    ['the media provider', 'content://media/external/file/12', UNVERIFIED],
    ['a file address', 'file:///storage/emulated/0/Documents/', UNVERIFIED],
    ['a plain path', '/storage/emulated/0/Documents', UNVERIFIED],
    ['an empty address', '', UNVERIFIED],
    ['no address', undefined, UNVERIFIED],
    ['an address that is not text', 42, UNVERIFIED],
  ])('%s', (_case, address, expected) => {
    expect(classifyFolderLocation(address, 'android')).toEqual(expected);
  });
});

describe('classifyFolderLocation on iOS', () => {
  // Ends with a slash so that cases can append a sub-folder; the same path without that slash is
  // expected to be unverified.
  const PROVIDER =
    'file:///private/var/mobile/Containers/Shared/AppGroup/1A2B-3C4D/File%20Provider%20Storage/';
  // Unlike on Android, a hint anywhere in the path decides, and it is weighed before the local
  // pattern: the provider folder plus "Dropbox/" is cloud. The pattern needs a non-empty group
  // segment and accepts spaces both plain and as %20. The last case holds a malformed escape, on
  // which decodeURIComponent throws, so the classifier has to get past that and still judge the
  // rest.
  it.each([
    ['the on-device file provider', PROVIDER, OK],
    ['a sub-folder of it', `${PROVIDER}Norvane/`, OK],
    ['the scheme in capitals', PROVIDER.replace('file:', 'FILE:'), OK],
    [
      'the path without percent-encoding',
      'file:///x/Containers/Shared/AppGroup/ID/File Provider Storage/a',
      OK,
    ],
    [
      'an empty group segment',
      'file:///x/Containers/Shared/AppGroup//File%20Provider%20Storage/',
      UNVERIFIED,
    ],
    [
      'no slash after the provider folder',
      'file:///x/Containers/Shared/AppGroup/ID/File%20Provider%20Storage',
      UNVERIFIED,
    ],
    [
      'iCloud Drive',
      'file:///private/var/mobile/Library/Mobile%20Documents/com~apple~CloudDocs/',
      CLOUD,
    ],
    ['a cloud hint beats the local pattern', `${PROVIDER}Dropbox/`, CLOUD],
    ['a cloud storage folder', 'file:///Users/a/Library/CloudStorage/GoogleDrive-a/', CLOUD],
    [
      'an app container',
      'file:///var/mobile/Containers/Data/Application/ID/Documents/',
      UNVERIFIED,
    ],
    ['a content address', 'content://com.android.externalstorage.documents/tree/x', UNVERIFIED],
    [
      'a path without a scheme',
      '/private/var/mobile/Containers/Shared/AppGroup/ID/File Provider Storage/',
      UNVERIFIED,
    ],
    [
      'a broken percent-encoding still read',
      'file:///x/Containers/Shared/AppGroup/%E0%A4%A/File Provider Storage/',
      OK,
    ],
  ])('%s', (_case, address, expected) => {
    expect(classifyFolderLocation(address, 'ios')).toEqual(expected);
  });
});

// The address is one that passes for "android", so only the platform name can cause the refusal.
// "Android" shows that this name, unlike the address, is matched with letter case.
it.each(['web', 'Android', '', 'windows'])('refuses every folder on the platform %p', (os) => {
  const address = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
  expect(classifyFolderLocation(address, os)).toEqual(UNVERIFIED);
});

it('holds its rule lists fixed', () => {
  expect(Object.isFrozen(LOCAL_FOLDER_RULES)).toBe(true);
  // Object.freeze is shallow, so the list inside needs its own check.
  expect(Object.isFrozen(LOCAL_FOLDER_RULES.androidLocalAuthorities)).toBe(true);
  // The cast removes the readonly type to reach the runtime guard: push on a frozen array throws.
  expect(() =>
    (LOCAL_FOLDER_RULES.androidLocalAuthorities as string[]).push('com.dropbox.android'),
  ).toThrow();
});
