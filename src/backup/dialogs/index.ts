export { BackupModal, type BackupModalProps } from './BackupModal';
export {
  createBackupDialogMachine,
  type BackupDialogCoordinator,
  type BackupDialogGateway,
  type BackupDialogState,
} from './backupDialogMachine';
export { RestoreModal, type RestoreModalProps } from './RestoreModal';
export { createRestoreDialogMachine, type RestoreDialogState } from './restoreDialogMachine';
export { DRIVE_FEATURE_LABELS } from './driveDialogCopy';
export { newRestoreOperationId } from './restoreOperationId';
