export {
  RESTORE_APP_IDS,
  RESTORE_FAULT_POINTS,
  RESTORE_POLICY,
  isRestoreAppId,
  type RestoreFaultPoint,
  type RestorePolicy,
} from './restoreConstants';
export type {
  AppliedCounts,
  RestoreAction,
  RestoreActionName,
  RestoreAppCounts,
  RestoreConfirmation,
  RestoreExecutionRequest,
  RestorePreview,
  RestoreReceipt,
  RestoreRunner,
  RestoreRunOptions,
  RestoreSummary,
  StoredBody,
} from './restoreTypes';
export { RestoreError, type RestoreErrorCode } from '../../core/restoreError';
export { getRestoreCoordinator, RestoreCoordinator } from '../../core/restoreCoordinator';
export { SqliteRestoreStore, type SqliteRestoreStoreOptions } from './SqliteRestoreStore';
export {
  computeConfirmationBinding,
  computeTargetFingerprint,
  planRestore,
  type BindingInputs,
  type PlanOptions,
} from './planRestore';
export { RestoreService, type RestoreServiceOptions } from './RestoreService';
