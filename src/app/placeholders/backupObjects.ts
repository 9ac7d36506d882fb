/**
 * Stand-ins for the Drive backup objects until Drive backup lands. The root
 * builds backup only when factories exist, and none exist yet, so nothing is
 * handed to the data page. Replace these types and the factories with the
 * backup module's own.
 */
import type { PurgeBarrierCoordinator } from '../../backup/purgeBarrier';
import type { BackupFactories, AccountCheckingGateway } from '../startup/storeStartup';

/** The Drive backup engine of the vault, as far as the data page's purge needs it. */
export type BackupCoordinator = PurgeBarrierCoordinator;

/** The Drive restore gateway: sign-in, the snapshot catalogue and the silent account check. */
export type RestoreGateway = AccountCheckingGateway;

/** Plans and applies a restore. */
export type RestoreService = object;

/** The source of an import from the sibling edition; the root never supplies one. */
export type { OstrelTransferSource as OstrelTransfer } from '../../transfer/ui';

export const productionBackupFactories: BackupFactories<
  BackupCoordinator,
  RestoreGateway,
  RestoreService
> | null = null;
