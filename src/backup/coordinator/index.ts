export { BackupCoordinator } from './BackupCoordinator';
export { BackupError, type BackupErrorCode } from './BackupError';
export type { BackupAdapter, DriveFileEntry } from './BackupAdapter';
export type {
  BackupCoordinatorOptions,
  BackupReceipt,
  BackupRequest,
  BackupState,
} from './backupTypes';
export { FakeBackupAdapter, type FakeBackupAdapterOptions } from './FakeBackupAdapter';
export { createAbortError, isAbortError } from './abortError';
