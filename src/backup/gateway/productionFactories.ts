import {
  DEFAULT_DRIVE_API_URL,
  DEFAULT_GOOGLE_AUTH_URL,
  GOOGLE_SIGN_IN_REDIRECT_PATH,
  resolveServiceAddress,
} from '../../config/googleServices';
import { sha256Async, type HashFn } from '../../core/hash';
import { getDb, productionPlatform, type GetDb, type Platform } from '../../core/platform';
import { deviceAppInfo, readManifestExtra, type AppInfoSource } from '../../device/appInfo';
import { createDeviceGoogleSignIn, type GoogleSignInPort } from '../../device/googleSignIn';
import { deviceSecureStorage, type SecureStorage } from '../../device/secureStorage';
import { BackupCoordinator, type BackupAdapter } from '../coordinator';
import {
  GoogleDriveAdapter,
  NativeGoogleAuthProvider,
  OAuthConfigProvider,
  type HttpFetch,
} from '../drive';
import {
  SourceIdentityManager,
  SqliteDeleteFenceStore,
  sourceIdentityStorageOver,
} from '../persistence';
import { RestoreService, SqliteRestoreStore } from '../restore';
import {
  DriveRestoreCoordinator,
  type OAuthConfigSource,
  type SessionBinding,
} from './DriveRestoreCoordinator';

export interface ProductionBackupDeps {
  getDb?: GetDb;
  secureStorage?: SecureStorage;
  platform?: Pick<Platform, 'openDataManagement'>;
  hashFn?: HashFn;
}

/** Builds the vault's backup coordinator on the shared database, with this device's source identity. */
export async function createProductionBackupCoordinator(
  vaultId: string,
  deps: ProductionBackupDeps = {},
): Promise<BackupCoordinator> {
  const db = await (deps.getDb ?? getDb)();
  const fenceStore = new SqliteDeleteFenceStore(db);
  await fenceStore.init();
  const identities = new SourceIdentityManager(
    sourceIdentityStorageOver(deps.secureStorage ?? deviceSecureStorage),
  );
  const { sourceId } = await identities.getOrCreateSourceIdentity();
  const management = await (deps.platform ?? productionPlatform).openDataManagement(vaultId);
  return new BackupCoordinator({
    vaultId,
    sourceId,
    exportData: (scope) => management.exportData(scope),
    hashFn: deps.hashFn ?? sha256Async,
    fenceStore,
  });
}

/** What the gateway's session binding needs of the backup coordinator. */
export interface BoundBackupCoordinator {
  getAccountRef(): string | null;
  setAdapter(adapter: BackupAdapter, accountRef: string): void;
  clearAdapter(): void;
}

export interface ProductionRestoreDeps {
  getDb?: GetDb;
  hashFn?: HashFn;
  configProvider?: OAuthConfigSource;
  signIn?: GoogleSignInPort;
  fetch?: HttpFetch;
  sleep?: (ms: number) => Promise<void>;
  /** Where the Drive address setting is read; the app's manifest by default. */
  appInfo?: AppInfoSource;
}

/** Hands the gateway's one adapter and the account to the backup coordinator, once per account. */
function bindingFor(coordinator: BoundBackupCoordinator, adapter: BackupAdapter): SessionBinding {
  return {
    onConnected(accountRef) {
      if (coordinator.getAccountRef() !== accountRef) coordinator.setAdapter(adapter, accountRef);
    },
    onDisconnected() {
      if (coordinator.getAccountRef() !== null) coordinator.clearAdapter();
    },
  };
}

/**
 * Builds the restore store, service and gateway on the shared database, the
 * gateway over the delete fences the backup coordinator keeps there. The
 * vault id is accepted for symmetry: every preview and apply names its
 * target vault.
 */
export async function createProductionRestoreGateway(
  _vaultId: string,
  backupCoordinator?: BoundBackupCoordinator,
  deps: ProductionRestoreDeps = {},
) {
  const hashFn = deps.hashFn ?? sha256Async;
  const db = await (deps.getDb ?? getDb)();
  const store = new SqliteRestoreStore(db, hashFn);
  await store.init();
  const service = new RestoreService(store, hashFn);
  // The backup coordinator's fences, read afresh for each catalogue.
  const deleteFences = new SqliteDeleteFenceStore(db);
  await deleteFences.init();

  const configProvider = deps.configProvider ?? new OAuthConfigProvider();
  const extra = readManifestExtra(deps.appInfo ?? deviceAppInfo);
  const signIn =
    deps.signIn ??
    createDeviceGoogleSignIn({
      clientId: typeof extra.googleWebClientId === 'string' ? extra.googleWebClientId : '',
      authUrl: () => resolveServiceAddress(extra.googleAuthUrl, DEFAULT_GOOGLE_AUTH_URL),
      redirectPath: GOOGLE_SIGN_IN_REDIRECT_PATH,
    });
  const authProvider = new NativeGoogleAuthProvider(signIn);
  const adapter = new GoogleDriveAdapter(authProvider, {
    baseUrl: resolveServiceAddress(extra.googleDriveApiUrl, DEFAULT_DRIVE_API_URL),
    fetch: deps.fetch,
    sleep: deps.sleep,
  });
  const gateway = new DriveRestoreCoordinator(
    configProvider,
    authProvider,
    adapter,
    service,
    hashFn,
    backupCoordinator ? bindingFor(backupCoordinator, adapter) : undefined,
    deleteFences,
  );
  return { gateway, store, service };
}

export type ProductionRestoreBundle = Awaited<ReturnType<typeof createProductionRestoreGateway>>;
