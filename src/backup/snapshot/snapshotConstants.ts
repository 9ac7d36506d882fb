import { VALID_APP_IDS } from '../../core/recordModel';

export const SNAPSHOT_FORMAT_ID = 'norvane-drive-snapshot';
export const SNAPSHOT_FORMAT_VERSION = 1;
/** The version of the canonical form the digest is taken over; a number, as the file carries it. */
export const SNAPSHOT_CANONICAL_VERSION = 1;

/** A snapshot always covers the four apps of the vault, in their listed order. */
export const SNAPSHOT_FOUR_APPS = VALID_APP_IDS;

/** The members the digest covers, in the order the file writes them; `integrity` follows them. */
export const SNAPSHOT_ALLOWLISTED_FIELDS = Object.freeze([
  'formatId',
  'formatVersion',
  'snapshotId',
  'operationId',
  'sourceId',
  'sourceSequence',
  'accountRef',
  'vaultId',
  'createdAt',
  'isComplete',
  'exportEnvelope',
] as const);
export type SnapshotAllowlistedField = (typeof SNAPSHOT_ALLOWLISTED_FIELDS)[number];

/** Google's OAuth scope of the Drive application-data folder. */
export const GOOGLE_DRIVE_APPDATA_SCOPE = 'https://www.googleapis.com/auth/drive.appdata';

/** What the snapshot format deliberately does not offer (yet). */
export const SNAPSHOT_DEFERRED_CAPABILITIES = Object.freeze({
  e2ee: false,
  liveSync: false,
  backgroundContinuousSync: false,
  autoMerge: false,
  globalLatest: false,
} as const);

const SNAPSHOT_FILE_PREFIX = 'norvane-snapshot-';
const SNAPSHOT_FILE_SUFFIX = '.json';

/** The Drive file name of a snapshot; readers find a snapshot's file by the id inside it. */
export function buildSnapshotFileName(snapshotId: string): string {
  return `${SNAPSHOT_FILE_PREFIX}${snapshotId}${SNAPSHOT_FILE_SUFFIX}`;
}
