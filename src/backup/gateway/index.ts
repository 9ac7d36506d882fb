export { DEFAULT_VAULT_ID } from '../defaultVaultId';
export { GatewayError, type GatewayErrorCode } from './GatewayError';
export type { GatewayAccount, RestoreGateway, SnapshotCatalogEntry } from './gatewayTypes';
export { CANCELLED_TEXT, classifyAdapterError } from './classifyAdapterError';
export {
  DriveRestoreCoordinator,
  type GatewayAuthProvider,
  type OAuthConfigSource,
  type SessionBinding,
} from './DriveRestoreCoordinator';
export { FakeRestoreGateway, defaultRestoreGateway } from './FakeRestoreGateway';
export {
  createProductionBackupCoordinator,
  createProductionRestoreGateway,
  type BoundBackupCoordinator,
  type ProductionBackupDeps,
  type ProductionRestoreBundle,
  type ProductionRestoreDeps,
} from './productionFactories';
