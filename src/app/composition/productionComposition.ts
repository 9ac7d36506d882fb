import { cleanupExportFiles } from '../../core/exportFile';
import { productionPlatform } from '../../core/platform';
import { productionBackupFactories } from '../placeholders/backupObjects';
import { DEFAULT_VAULT_ID } from '../rootConstants';
import { systemTimers } from '../startup/storeStartup';
import { buildFeatureServices } from './buildFeatureServices';
import type { RootComposition } from './RootComposition';

/** The app's own composition: the production platform, the device's files and timers. */
export const productionComposition: RootComposition = Object.freeze({
  vaultId: DEFAULT_VAULT_ID,
  platform: productionPlatform,
  buildServices: buildFeatureServices,
  backup: productionBackupFactories,
  cleanupExportFiles,
  timers: systemTimers,
});
