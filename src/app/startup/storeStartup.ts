/**
 * Opening the vault's record store, building the feature services over it
 * and then, off the critical path, the Drive backup objects. Every attempt
 * carries a still-wanted flag: starting a new attempt or stopping drops the
 * old one, and nothing it produces afterwards is handed on.
 */
import { failureLabel } from '../../features/shared/failureText';

export const STORE_OPEN_FAILED_TEXT = 'Không thể khởi tạo kho lưu trữ cục bộ (RAW store).';

/** How long the silent account check is raced; the race decides nothing and cancels nothing. */
export const ACCOUNT_CHECK_RACE_MS = 5000;

/** The timers the race uses, so that tests can drive them. */
export interface TimerSource {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: TimerSource = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the root needs of a restore gateway: the silent check of a still signed-in account. */
export interface AccountCheckingGateway {
  checkAccount(): Promise<unknown>;
}

export interface RestoreGatewayBundle<G, S> {
  gateway: G;
  store?: unknown;
  service: S;
}

export interface BackupFactories<C, G extends AccountCheckingGateway, S> {
  createBackupCoordinator(vaultId: string): Promise<C>;
  createRestoreGateway(vaultId: string, coordinator: C): Promise<RestoreGatewayBundle<G, S>>;
}

/**
 * The backup objects of one attempt. They travel together: a gateway is
 * bound to the coordinator it was built for, so it is never paired with
 * another attempt's coordinator.
 */
export interface BackupHandOver<C, G, S> {
  backupCoordinator: C;
  restoreGateway: G | null;
  restoreService: S | null;
}

export interface StoreStartupHandlers<Services, C, G, S> {
  onInitError(text: string | null): void;
  onServices(services: Services): void;
  onBackup(objects: BackupHandOver<C, G, S>): void;
}

export interface StoreStartupDeps<Store, Services, C, G extends AccountCheckingGateway, S> {
  vaultId: string;
  openRawStore(vaultId: string): Promise<Store>;
  /** Builds every feature service over the opened store, at once and without touching storage. */
  buildServices(vaultId: string, store: Store): Services;
  /**
   * Loads the code `buildServices` runs, once the store is open: by then the
   * first screen has been drawn, and its loading does not hold it up. When
   * it fails, the attempt fails as an unopened store does, with the fixed text.
   */
  prepareServices?(): Promise<unknown>;
  /** Absent while the app has no Drive backup. */
  backup?: BackupFactories<C, G, S> | null;
  timers?: TimerSource;
  accountCheckRaceMs?: number;
}

export interface StoreStartup<Services, C, G, S> {
  /** Starts a new attempt; any earlier one is no longer wanted. */
  start(handlers: StoreStartupHandlers<Services, C, G, S>): void;
  /** Drops the current attempt, as when the root goes away. */
  stop(): void;
}

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

// A failure's message may quote a path or what the user wrote: the log names it only.
const describe = failureLabel;

const ignore = () => {};

/**
 * Starts the account check and races it against a timer. Neither outcome is
 * used: a check that finds a signed-in account hands it to the coordinator
 * through the gateway's own binding, however long it takes.
 */
function raceAccountCheck(gateway: AccountCheckingGateway, timers: TimerSource, ms: number) {
  const check = new Promise<unknown>((resolve) => resolve(gateway.checkAccount()));
  check.catch((error: unknown) => {
    console.warn('[AppStartup] account check failed:', describe(error));
  });
  let timer: unknown;
  const timeout = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => reject(new Error('timeout')), ms);
  });
  Promise.race([check, timeout])
    .catch(ignore)
    .finally(() => timers.clearTimeout(timer));
}

export function createStoreStartup<Store, Services, C, G extends AccountCheckingGateway, S>(
  deps: StoreStartupDeps<Store, Services, C, G, S>,
): StoreStartup<Services, C, G, S> {
  const timers = deps.timers ?? systemTimers;
  const raceMs = deps.accountCheckRaceMs ?? ACCOUNT_CHECK_RACE_MS;
  let current: { wanted: boolean } | null = null;

  async function buildBackup(
    attempt: { wanted: boolean },
    factories: BackupFactories<C, G, S>,
    handlers: StoreStartupHandlers<Services, C, G, S>,
  ) {
    let coordinator: C;
    try {
      coordinator = await factories.createBackupCoordinator(deps.vaultId);
    } catch (error) {
      // The data page works without backup; what it held before stays.
      if (attempt.wanted) console.warn('[AppStartup] backup unavailable:', describe(error));
      return;
    }
    if (!attempt.wanted) return;
    let bundle: RestoreGatewayBundle<G, S>;
    try {
      bundle = await factories.createRestoreGateway(deps.vaultId, coordinator);
    } catch (error) {
      if (!attempt.wanted) return;
      console.warn('[AppStartup] restore unavailable:', describe(error));
      // An earlier gateway is bound to an earlier coordinator: signing in
      // through it would never reach this one, so none goes with it.
      handlers.onBackup({
        backupCoordinator: coordinator,
        restoreGateway: null,
        restoreService: null,
      });
      return;
    }
    if (!attempt.wanted) return;
    raceAccountCheck(bundle.gateway, timers, raceMs);
    handlers.onBackup({
      backupCoordinator: coordinator,
      restoreGateway: bundle.gateway,
      restoreService: bundle.service,
    });
  }

  async function run(
    attempt: { wanted: boolean },
    handlers: StoreStartupHandlers<Services, C, G, S>,
  ) {
    handlers.onInitError(null);
    let services: Services;
    try {
      const store = await deps.openRawStore(deps.vaultId);
      if (!attempt.wanted) return;
      try {
        await deps.prepareServices?.();
      } catch (error) {
        if (!attempt.wanted) return;
        console.warn('[AppStartup] feature services did not load:', describe(error));
        handlers.onInitError(STORE_OPEN_FAILED_TEXT);
        return;
      }
      if (!attempt.wanted) return;
      services = deps.buildServices(deps.vaultId, store);
    } catch (error) {
      if (!attempt.wanted) return;
      console.warn('[AppStartup] record store did not open:', describe(error));
      handlers.onInitError(failureText(error, STORE_OPEN_FAILED_TEXT));
      return;
    }
    handlers.onServices(services);
    if (deps.backup) void buildBackup(attempt, deps.backup, handlers);
    handlers.onInitError(null);
  }

  return {
    start(handlers) {
      if (current) current.wanted = false;
      const attempt = { wanted: true };
      current = attempt;
      void run(attempt, handlers);
    },
    stop() {
      if (current) current.wanted = false;
      current = null;
    },
  };
}
