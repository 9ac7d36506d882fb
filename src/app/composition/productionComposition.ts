import { cleanupExportFiles } from '../../core/exportFile';
import { productionPlatform } from '../../core/platform';
import { deviceFetch } from '../../device/http';
import { deviceSecureStorage } from '../../device/secureStorage';
import {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
} from '../../backup/gateway';
import { DEFAULT_VAULT_ID } from '../rootConstants';
import { systemTimers } from '../startup/storeStartup';
import { buildFeatureServices } from './buildFeatureServices';
import { createCoachObjects } from './coachObjects';
import type { RootBackupFactories, RootComposition } from './RootComposition';

/** The Drive backup objects on the app's shared database and the device's Google sign-in. */
const productionBackupFactories: RootBackupFactories = {
  createBackupCoordinator: (vaultId) => createProductionBackupCoordinator(vaultId),
  createRestoreGateway: (vaultId, coordinator) =>
    createProductionRestoreGateway(vaultId, coordinator),
};

/** The app's own composition: the production platform, the device's files and timers. */
export const productionComposition: RootComposition = Object.freeze({
  vaultId: DEFAULT_VAULT_ID,
  platform: productionPlatform,
  buildServices: buildFeatureServices,
  buildCoach: () => createCoachObjects({ storage: deviceSecureStorage, fetch: deviceFetch }),
  backup: productionBackupFactories,
  cleanupExportFiles,
  timers: systemTimers,
});
