export {
  GOOGLE_DRIVE_APPDATA_SCOPE,
  SNAPSHOT_ALLOWLISTED_FIELDS,
  SNAPSHOT_CANONICAL_VERSION,
  SNAPSHOT_DEFERRED_CAPABILITIES,
  SNAPSHOT_FORMAT_ID,
  SNAPSHOT_FORMAT_VERSION,
  SNAPSHOT_FOUR_APPS,
  buildSnapshotFileName,
  type SnapshotAllowlistedField,
} from './snapshotConstants';
export type {
  DeleteFence,
  SnapshotEnvelope,
  SnapshotIntegrity,
  SnapshotSummary,
  UnsealedSnapshotEnvelope,
} from './snapshotTypes';
export { SnapshotError, type SnapshotErrorCode } from './SnapshotError';
export {
  buildCanonicalSnapshotString,
  canonicalSnapshotText,
  computeSnapshotDigest,
  digestOf,
  type CanonicalSnapshotText,
} from './canonicalSnapshot';
export {
  checkSnapshotEnvelope,
  validateSnapshotEnvelope,
  type CheckedSnapshot,
  type CheckOptions,
} from './validateSnapshotEnvelope';
export { validateAccountRef } from './validateAccountRef';
export { deepFreeze } from './deepFreeze';
export { sealSnapshot, type SealedSnapshot } from './sealSnapshot';
export {
  filterRestoreCandidates,
  getLatestSnapshotPerSource,
  sortSourceCatalog,
  toSnapshotSummary,
} from './snapshotCatalog';
export { DeleteFenceManager } from './DeleteFenceManager';
export { OperationManager } from './OperationManager';
export { thrownMessage } from './thrownMessage';
