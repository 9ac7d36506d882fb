import { useCallback, useEffect, useMemo, useState } from 'react';

import type {
  FeatureServices,
  RootBackupObjects,
  RootComposition,
} from '../composition/RootComposition';
import type {
  BackupCoordinator,
  RestoreGateway,
  RestoreService,
} from '../composition/RootComposition';
import { createStoreStartup, type StoreStartupHandlers } from './storeStartup';

export interface StoreStartupState {
  /** Absent until the store has opened. */
  services: FeatureServices | null;
  /** The store's opening failure, or null. */
  initError: string | null;
  /** Absent until the backup coordinator has been built. */
  backup: RootBackupObjects | null;
  /** Clears `initError`, opens the store and builds the services again. */
  onRetryInit: () => void;
}

/**
 * The root's record-store task: the first attempt starts once `begin`
 * holds (the root's first screen is up), each `onRetryInit` starts another,
 * and leaving the root drops the one under way.
 */
export function useStoreStartup(composition: RootComposition, begin = true): StoreStartupState {
  const [services, setServices] = useState<FeatureServices | null>(null);
  const [initError, setInitError] = useState<string | null>(null);
  const [backup, setBackup] = useState<RootBackupObjects | null>(null);

  const startup = useMemo(
    () =>
      createStoreStartup({
        vaultId: composition.vaultId,
        openRawStore: (vaultId) => composition.platform.openRawStore(vaultId),
        buildServices: composition.buildServices,
        prepareServices: composition.prepareServices,
        backup: composition.backup,
        timers: composition.timers,
      }),
    [composition],
  );
  const handlers = useMemo<
    StoreStartupHandlers<FeatureServices, BackupCoordinator, RestoreGateway, RestoreService>
  >(() => ({ onInitError: setInitError, onServices: setServices, onBackup: setBackup }), []);

  useEffect(() => {
    if (!begin) return;
    startup.start(handlers);
    return () => startup.stop();
  }, [startup, handlers, begin]);

  const onRetryInit = useCallback(() => startup.start(handlers), [startup, handlers]);
  return { services, initError, backup, onRetryInit };
}
