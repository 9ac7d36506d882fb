export {
  DEFAULT_VAULT_ID,
  HASHED_FIELDS,
  SCHEMA_VERSION,
  VALID_ACTOR_TYPES,
  VALID_APP_IDS,
  isAppId,
  type ActorType,
  type AppId,
  type HashedField,
  type RawRecord,
  type RecordActor,
} from './recordModel';
export { ValidationError, VaultScopeError } from './recordErrors';
export { CorruptRecordError, RecordNotFoundError } from './storeErrors';
export {
  isDateTimeText,
  isNonEmptyText,
  isPlainObject,
  isUuidForm,
  isWholeNumber,
} from './valueRules';
export { validateRawRecord } from './validateRawRecord';
export { checkMeditationSessionMembers } from './payloadRules';
export {
  buildCanonicalString,
  canonicalize,
  toCanonicalJson,
  toCompactJson,
} from './canonicalJson';
export { recordCanonicalText } from './recordCanonicalText';
export { computeRecordHash, sha256Async, type HashFn } from './hash';
export {
  CURRENT_SCHEMA,
  DATABASE_FILE_NAME,
  UnsupportedSchemaVersionError,
  initRecordSchema,
} from './schema';
export type { RawBackend, RawRow } from './rawBackend';
export { SqliteRawBackend, type BackendOptions } from './sqliteRawBackend';
export { PurgeCoordinator, getPurgeCoordinator } from './purgeCoordinator';
export {
  SqlitePurgeStore,
  type PurgeReceipt,
  type PurgeStore,
  type PurgeStoreOptions,
} from './purgeStore';
export {
  OSTREL_TRANSFER_SCHEMA_SQL,
  clearOstrelTransferState,
  recordSuppressionDigests,
  suppressDeletedIdentities,
  type DeletedIdentity,
} from './suppression';
export { computeIdentityDigest, SUPPRESSION_DERIVATION_VERSION } from './identityDigest';
export { OSTREL_TRANSFER_APP_IDS } from './transferAppIds';
export { RestoreCoordinator, getRestoreCoordinator } from './restoreCoordinator';
export { RestoreError, type RestoreErrorCode } from './restoreError';
export { readStoredRecord } from './storedRow';
export { RawStore, createRawStore, type IngestResult, type RawStoreConstructor } from './rawStore';
export { openSqliteRawStore } from './openSqliteRawStore';
export {
  DataManagementError,
  EXPORT_FORMAT_ID,
  EXPORT_FORMAT_VERSION,
  assertVault,
  canonicalizeScope,
  createDataManagement,
  validateExportEnvelope,
  validateScope,
  type DataAccess,
  type DataManagement,
  type DataManagementErrorCode,
  type DataManagementInputs,
  type DataScope,
  type DeleteApiKeyResult,
  type ExportEnvelope,
  type ExportManifest,
  type PurgeResult,
  type RevokeConsentResult,
} from './dataManagement';
export {
  LazyPurgeStore,
  LazySqliteBackend,
  createPlatform,
  createSharedDatabase,
  getDb,
  productionPlatform,
  type GetDb,
  type OpenDatabase,
  type Platform,
  type PlatformInputs,
  type SharedDatabase,
} from './platform';
