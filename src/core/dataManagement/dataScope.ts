import { describeValue } from '../validateRawRecord';
import { isAppId, type AppId } from '../recordModel';
import { isUuidForm } from '../valueRules';
import { DataManagementError } from './DataManagementError';

/** What an export or a purge covers: apps of one vault. */
export interface DataScope {
  vaultId: string;
  appIds: readonly string[];
}

/** A sorted copy (ascending code units); for the four app ids that is their listed order. */
export function canonicalizeScope<T extends string>(appIds: readonly T[]): T[] {
  return [...appIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Throws "INVALID_SCOPE" at the first broken rule. */
export function validateScope(scope: DataScope): void {
  const { vaultId, appIds } = (scope ?? {}) as Partial<DataScope>;
  if (!isUuidForm(vaultId)) {
    throw new DataManagementError(
      'INVALID_SCOPE',
      `vaultId phải là UUID, nhận: ${describeValue(vaultId)}`,
    );
  }
  if (!Array.isArray(appIds) || appIds.length === 0) {
    throw new DataManagementError('INVALID_SCOPE', 'Phải chọn ít nhất một loại dữ liệu');
  }
  const seen = new Set<string>();
  for (const appId of appIds as unknown[]) {
    if (!isAppId(appId)) {
      throw new DataManagementError(
        'INVALID_SCOPE',
        `Loại dữ liệu không hợp lệ: ${describeValue(appId)}`,
      );
    }
    if (seen.has(appId)) {
      throw new DataManagementError('INVALID_SCOPE', `Loại dữ liệu trùng: ${appId}`);
    }
    seen.add(appId);
  }
}

/** Letter case counts: the stores key vaults by their exact text. */
export function assertVault(scope: DataScope, serviceVaultId: string): void {
  if (scope.vaultId !== serviceVaultId) {
    throw new DataManagementError(
      'INVALID_SCOPE',
      `Vault không khớp: scope ${scope.vaultId} != service ${serviceVaultId}`,
    );
  }
}

/** The scope's app ids in canonical order, once the scope is valid and of this vault. */
export function checkedScopeApps(scope: DataScope, serviceVaultId: string): AppId[] {
  validateScope(scope);
  assertVault(scope, serviceVaultId);
  return canonicalizeScope(scope.appIds as readonly AppId[]);
}
