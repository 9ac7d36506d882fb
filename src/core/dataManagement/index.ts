export { createDataManagement, type DataManagementInputs } from './createDataManagement';
export { DataManagementError, type DataManagementErrorCode } from './DataManagementError';
export {
  assertVault,
  canonicalizeScope,
  checkedScopeApps,
  validateScope,
  type DataScope,
} from './dataScope';
export { isEnvelopeTimestamp } from './envelopeTimestamp';
export {
  EXPORT_FORMAT_ID,
  EXPORT_FORMAT_VERSION,
  type ExportEnvelope,
  type ExportManifest,
} from './exportEnvelope';
export { compareExportRecords } from './exportRecordOrder';
export type {
  DataAccess,
  DataManagement,
  DeleteApiKeyResult,
  PurgeResult,
  RevokeConsentResult,
} from './types';
export { validateExportEnvelope } from './validateExportEnvelope';
