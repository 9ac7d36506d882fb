/*
 * Builds the service that exports a vault's raw records, purges them, and withdraws consent or the
 * API key. Export and purge first turn the scope into a checked, sorted app list, then work inside
 * one exclusive transaction of the purge store, handing its handle to each store call. A purge is
 * keyed by its operation id, and the stored receipt decides whether a repeat is answered or
 * refused.
 */
import type { PurgeReceipt, PurgeStore } from '../purgeStore';
import type { RawStore } from '../rawStore';
import type { RawRecord } from '../recordModel';
import { canonicalizeScope, checkedScopeApps, type DataScope } from './dataScope';
import { DataManagementError } from './DataManagementError';
import { EXPORT_FORMAT_ID, EXPORT_FORMAT_VERSION, type ExportEnvelope } from './exportEnvelope';
import { compareExportRecords } from './exportRecordOrder';
import type { DataAccess, DataManagement, PurgeResult } from './types';

export interface DataManagementInputs {
  /** The service's vault; scopes of any other vault are refused. */
  vaultId: string;
  rawStore: RawStore;
  purgeStore: Pick<PurgeStore, 'getReceipt' | 'executePurge' | 'withExclusiveTransaction'>;
  access: DataAccess;
  /** The clock of envelopes; the system clock when not given. */
  now?: () => Date;
}

/**
 * Compares by position, so `appIds` must already be in canonical order; the receipt's scope is
 * sorted here. A receipt for diary, coach matches coach, diary but not coach alone.
 */
function coversSameApps(receipt: PurgeReceipt, appIds: readonly string[]): boolean {
  const stored = canonicalizeScope(receipt.scope);
  return stored.length === appIds.length && stored.every((appId, index) => appId === appIds[index]);
}

export function createDataManagement({
  vaultId,
  rawStore,
  purgeStore,
  access,
  now = () => new Date(),
}: DataManagementInputs): DataManagement {
  return {
    async exportData(scope: DataScope): Promise<ExportEnvelope> {
      const appIds = checkedScopeApps(scope, vaultId);
      // Every read goes through the one transaction, so no write lands
      // between two apps' reads and the envelope is one moment of the vault.
      const { perApp, records } = await purgeStore.withExclusiveTransaction(async (tx) => {
        const counts: Record<string, number> = {};
        const all: RawRecord[] = [];
        for (const appId of appIds) {
          const appRecords = await rawStore.listByAppStrict(appId, null, tx);
          counts[appId] = appRecords.length;
          // Pushed one at a time, since spreading a very large list into `push` can exceed the
          // engine's argument limit.
          for (const record of appRecords) all.push(record);
        }
        return { perApp: counts, records: all };
      });
      // Fixes the order whatever order the reads returned. It needs no database, so it runs after
      // the transaction has ended.
      records.sort(compareExportRecords);
      return {
        formatId: EXPORT_FORMAT_ID,
        formatVersion: EXPORT_FORMAT_VERSION,
        schemaVersion: 1,
        createdAt: now().toISOString(),
        vaultId: scope.vaultId,
        scope: appIds,
        manifest: { total: records.length, perApp },
        records,
      };
    },

    async purge(operationId: string, scope: DataScope): Promise<PurgeResult> {
      const appIds = checkedScopeApps(scope, vaultId);
      return purgeStore.withExclusiveTransaction(async (tx): Promise<PurgeResult> => {
        // Looked up in the same transaction as the deletion, so two calls with one id cannot both
        // find no receipt.
        const existing = await purgeStore.getReceipt(operationId, tx);
        if (existing) {
          if (existing.vaultId !== scope.vaultId || !coversSameApps(existing, appIds)) {
            return { status: 'conflict', existingReceipt: existing };
          }
          // Returns before any deletion, so rows added since the first run survive.
          return { status: 'already_done', receipt: existing };
        }
        await purgeStore.executePurge(operationId, scope.vaultId, appIds, tx);
        const receipt = await purgeStore.getReceipt(operationId, tx);
        if (!receipt) {
          // Thrown inside the transaction, so the purge rolls back with it and
          // the same operation id can be run again.
          throw new DataManagementError(
            'STORAGE_ERROR',
            'Purge hoàn tất nhưng không đọc được biên nhận',
          );
        }
        return { status: 'success', receipt };
      });
    },

    async revokeConsent() {
      const state = await access.getAccessState();
      // The status describes what was stored before the call, so the state is read first and
      // nothing is written for `unknown` or `declined`.
      if (state.consentStatus === 'unknown') return { status: 'no_consent', state };
      if (state.consentStatus === 'declined') return { status: 'already_revoked', state };
      return { status: 'revoked', state: await access.revokeConsent() };
    },

    async deleteApiKey() {
      const state = await access.getAccessState();
      if (!state.hasApiKey) return { status: 'no_key', state };
      return { status: 'deleted', state: await access.deleteApiKey() };
    },
  };
}
