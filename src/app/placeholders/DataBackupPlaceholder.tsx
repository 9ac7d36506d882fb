import type { Platform } from '../../core/platform';
import type {
  BackupCoordinator,
  OstrelTransfer,
  RestoreGateway,
  RestoreService,
} from './backupObjects';
import { FeatureInProgressScreen } from './FeatureInProgressScreen';

export interface DataBackupScreenProps {
  platform?: Platform;
  vaultId?: string;
  backupCoordinator?: BackupCoordinator;
  restoreGateway?: RestoreGateway;
  restoreService?: RestoreService;
  ostrelTransfer?: OstrelTransfer;
}

/** The hub's data and backup page until it arrives; it takes the inputs the page will take. */
export function DataBackupScreen(_props: DataBackupScreenProps) {
  return (
    <FeatureInProgressScreen
      title="Dữ liệu & sao lưu"
      icon="database"
      testID="data-backup-placeholder"
      padTop={false}
    />
  );
}
