export {
  DEFAULT_LEGACY_ACCOUNT_REF,
  LEGACY_ACTOR_ORIGIN,
  REHEARSAL_APP_IDS,
  REHEARSAL_FAULT_POINTS,
  REHEARSAL_MAPPING_REVISION,
  REHEARSAL_POLICY,
  type RehearsalFaultPoint,
} from './rehearsalConstants';
export { RehearsalError, type RehearsalErrorCode } from './RehearsalError';
export type {
  LegacyMappingOptions,
  LegacyMappingResult,
  LegacyMappingStatus,
  LegacyRawRecord,
} from './legacyTypes';
export { mapLegacyDriveToRawRecords } from './mapLegacyDrive';
export {
  LEGACY_UUID_NAMESPACE,
  deriveLegacyUuidV5,
  normalizeLegacyRecordId,
} from './legacyRecordId';
export type {
  RehearsalAppCounts,
  RehearsalAppliedCounts,
  RehearsalConfirmation,
  RehearsalConflict,
  RehearsalDuplicate,
  RehearsalImportRequest,
  RehearsalPreview,
  RehearsalReceipt,
  RehearsalReceiptStatus,
  RehearsalRollbackRequest,
  RehearsalRunOptions,
  RehearsalSummary,
} from './rehearsalTypes';
export { RehearsalCoordinator, getRehearsalCoordinator } from './RehearsalCoordinator';
export { computeRehearsalBinding, computeSourceFingerprint } from './rehearsalFingerprints';
export { SqliteRehearsalStore, type SqliteRehearsalStoreOptions } from './SqliteRehearsalStore';
export { RehearsalService, type RehearsalServiceOptions } from './RehearsalService';
export {
  createProductionRehearsalService,
  type ProductionRehearsalBundle,
  type ProductionRehearsalDeps,
} from './createProductionRehearsalService';
