import { getRestoreCoordinator } from './restoreCoordinator';
import type { DatabaseHandle, SqlExecutor } from '../device/sqlite';
import { OSTREL_TRANSFER_APP_IDS } from './transferAppIds';
import { toCompactJson } from './canonicalJson';
import type { HashFn } from './hash';
import { getPurgeCoordinator } from './purgeCoordinator';
import { PURGE_RECEIPTS_SQL } from './schema';
import {
  clearOstrelTransferState,
  OSTREL_TRANSFER_SCHEMA_SQL,
  suppressDeletedIdentities,
} from './suppression';

/** The record of one completed local purge. */
export interface PurgeReceipt {
  operationId: string;
  vaultId: string;
  /** The purged app ids, ascending. */
  scope: string[];
  /** App id to the number of rows deleted, in scope order. */
  deletedCounts: Record<string, number>;
  completedAt: string;
  /** A local purge never touches the Drive backup. */
  remote: 'untouched';
}

/**
 * Calls given a transaction handle run inside that transaction; calls
 * without one run on the shared handle and so wait for any open
 * transaction to end.
 */
export interface PurgeStore {
  init(): Promise<void>;
  getReceipt(operationId: string, transaction?: SqlExecutor): Promise<PurgeReceipt | null>;
  executePurge(
    operationId: string,
    vaultId: string,
    appIds: readonly string[],
    transaction?: SqlExecutor,
  ): Promise<Record<string, number>>;
  withExclusiveTransaction<T>(work: (transaction: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface PurgeStoreOptions {
  /** The clock of receipts and suppression rows; the system clock when not given. */
  now?: () => Date;
}

interface ReceiptRow {
  operationId: string;
  vaultId: string;
  scope: string;
  deletedCounts: string;
  completedAt: string;
}

/** Deletes whole apps of a vault with a receipt, under the purge fences of the handle. */
export class SqlitePurgeStore implements PurgeStore {
  private readonly now: () => Date;

  constructor(
    private readonly db: DatabaseHandle,
    private readonly hashFn?: HashFn,
    options: PurgeStoreOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async init(): Promise<void> {
    await this.db.execAsync(PURGE_RECEIPTS_SQL);
    await this.db.execAsync(OSTREL_TRANSFER_SCHEMA_SQL);
  }

  async getReceipt(operationId: string, transaction?: SqlExecutor): Promise<PurgeReceipt | null> {
    const row = await this.executor(transaction).getFirstAsync<
      ReceiptRow & Record<string, unknown>
    >(
      'SELECT operationId, vaultId, scope, deletedCounts, completedAt FROM purge_receipts WHERE operationId = ?',
      [operationId],
    );
    if (!row) return null;
    return {
      operationId: row.operationId,
      vaultId: row.vaultId,
      scope: JSON.parse(row.scope) as string[],
      deletedCounts: JSON.parse(row.deletedCounts) as Record<string, number>,
      completedAt: row.completedAt,
      remote: 'untouched',
    };
  }

  async executePurge(
    operationId: string,
    vaultId: string,
    appIds: readonly string[],
    transaction?: SqlExecutor,
  ): Promise<Record<string, number>> {
    if (getRestoreCoordinator(this.db).isRestoring(vaultId)) {
      throw new Error(`Vault ${vaultId} đang trong quá trình restore, không thể purge`);
    }
    const purges = getPurgeCoordinator(this.db);
    purges.beginPurge(vaultId, appIds);
    let counts: Record<string, number>;
    try {
      counts = await this.purge(this.executor(transaction), operationId, vaultId, appIds);
    } catch (error) {
      purges.endPurge(vaultId, appIds, false);
      throw error;
    }
    purges.endPurge(vaultId, appIds, true);
    return counts;
  }

  /**
   * Runs `work` in one exclusive transaction of the shared handle. Only the
   * handle given to `work` reaches into it: the store's calls made without
   * a handle wait for the commit like any other caller's, since a store
   * shared by the export, the purge and the backup cannot tell whose
   * transaction is open.
   */
  async withExclusiveTransaction<T>(work: (transaction: SqlExecutor) => Promise<T>): Promise<T> {
    return this.db.withExclusiveTransactionAsync(work);
  }

  private executor(transaction?: SqlExecutor): SqlExecutor {
    return transaction ?? this.db;
  }

  private async purge(
    executor: SqlExecutor,
    operationId: string,
    vaultId: string,
    appIds: readonly string[],
  ): Promise<Record<string, number>> {
    const scope = [...appIds].sort();
    const completedAt = this.now().toISOString();
    const hashFn = this.hashFn;
    if (hashFn) {
      if (OSTREL_TRANSFER_APP_IDS.every((appId) => scope.includes(appId))) {
        // Nothing of the vault is left for an import to bring back, so its
        // whole transfer history goes instead of one digest per record.
        await clearOstrelTransferState(executor, vaultId);
      } else {
        for (const appId of scope) {
          const rows = await executor.getAllAsync<{ recordId: string }>(
            'SELECT recordId FROM raw_records WHERE vaultId = ? AND appId = ?',
            [vaultId, appId],
          );
          await suppressDeletedIdentities(
            executor,
            vaultId,
            rows.map(({ recordId }) => ({ appId, recordId })),
            hashFn,
            completedAt,
          );
        }
      }
    }
    const counts: Record<string, number> = {};
    for (const appId of scope) {
      counts[appId] = await executor.runAsync(
        'DELETE FROM raw_records WHERE vaultId = ? AND appId = ?',
        [vaultId, appId],
      );
    }
    await executor.runAsync(
      'INSERT INTO purge_receipts (operationId, vaultId, scope, deletedCounts, completedAt) VALUES (?, ?, ?, ?, ?)',
      [operationId, vaultId, toCompactJson(scope), toCompactJson(counts), completedAt],
    );
    return counts;
  }
}
