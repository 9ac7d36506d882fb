import { productionPlatform } from '../../core/platform';
import { deviceFetch } from '../../device/http';
import { deviceSecureStorage } from '../../device/secureStorage';
import { DEFAULT_VAULT_ID } from '../rootConstants';
import { systemTimers } from '../startup/storeStartup';
import { afterStartupModule } from '../afterStartupModule';
import { createCoachObjects } from './coachObjects';
import { rootMeditationAudio } from './meditationAudio';
import type { RootBackupFactories, RootComposition } from './RootComposition';

// The services, the Drive backup and the clean-up are first needed after
// the first screen is drawn: their code comes with the app tree's.
const later = () => afterStartupModule.load();

/**
 * Only called once `prepareServices` has settled, so the module is there.
 * The audio object is the one made when the app loaded, whichever opening asks.
 */
const buildServices: RootComposition['buildServices'] = (vaultId, store) => {
  const loaded = afterStartupModule.current();
  if (!loaded) throw new Error('The feature services were built before their code loaded');
  return loaded.buildFeatureServices(vaultId, store, rootMeditationAudio);
};

/** The Drive backup objects on the app's shared database and the device's Google sign-in. */
const productionBackupFactories: RootBackupFactories = {
  createBackupCoordinator: async (vaultId) =>
    (await later()).createProductionBackupCoordinator(vaultId),
  createRestoreGateway: async (vaultId, coordinator) =>
    (await later()).createProductionRestoreGateway(vaultId, coordinator),
};

async function cleanupExportFiles(): Promise<void> {
  try {
    await (await later()).cleanupExportFiles();
  } catch {
    // Left-over files go at the next start or with the next export.
  }
}

/** The app's own composition: the production platform, the device's files and timers. */
export const productionComposition: RootComposition = Object.freeze({
  vaultId: DEFAULT_VAULT_ID,
  platform: productionPlatform,
  buildServices,
  prepareServices: later,
  buildCoach: () => createCoachObjects({ storage: deviceSecureStorage, fetch: deviceFetch }),
  backup: productionBackupFactories,
  cleanupExportFiles,
  timers: systemTimers,
});
