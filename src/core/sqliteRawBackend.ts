import { getRestoreCoordinator } from './restoreCoordinator';
import type { DatabaseHandle, SqlExecutor, SqlValue } from '../device/sqlite';
import type { HashFn } from './hash';
import { indexedCondition, SESSIONS_TO_SETTLE_SQL, type IndexedRead } from './payloadIndexes';
import { getPurgeCoordinator } from './purgeCoordinator';
import type { RawBackend, RawListKey, RawRow } from './rawBackend';
import { initRecordSchema, readSchemaVersion } from './schema';
import { clearOstrelTransferState, suppressDeletedIdentities } from './suppression';

export interface BackendOptions {
  /** The clock of suppression rows; the system clock when not given. */
  now?: () => Date;
}

const ROW_COLUMNS = 'vaultId, recordId, revision, appId, hash, body, createdAt';

// The tie-break on recordId makes the order total within a vault, which is
// what lets a list be read in pages; idx_vault_app_order serves it as stored.
const LIST_ORDER = 'ORDER BY createdAt DESC, revision DESC, recordId';

/** The list reads, exported so that a test can ask SQLite how it plans them. */
export const LIST_FROM_START = `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND appId = ? ${LIST_ORDER}`;

// The range on createdAt is what the index seeks by; the rest picks up the
// rows that share the last row's creation time and come after it.
export const LIST_AFTER = `SELECT ${ROW_COLUMNS} FROM raw_records
WHERE vaultId = ? AND appId = ? AND createdAt <= ?
  AND (createdAt < ? OR revision < ? OR (revision = ? AND recordId > ?))
${LIST_ORDER} LIMIT ?`;

// The rows after a list key; the range on createdAt is what an index seeks by.
const AFTER_KEY =
  'createdAt <= ? AND (createdAt < ? OR revision < ? OR (revision = ? AND recordId > ?))';

/** A page of an indexed read, exported so that a test can ask SQLite how it plans it. */
export function indexedPageSql(
  read: IndexedRead,
  after: RawListKey | null,
): { sql: string; params: SqlValue[] } {
  const condition = indexedCondition(read);
  const where = `vaultId = ? AND ${condition.sql}`;
  if (!after) {
    return {
      sql: `SELECT ${ROW_COLUMNS} FROM raw_records WHERE ${where} ${LIST_ORDER} LIMIT ?`,
      params: condition.params,
    };
  }
  const { createdAt, revision, recordId } = after;
  return {
    sql: `SELECT ${ROW_COLUMNS} FROM raw_records WHERE ${where} AND ${AFTER_KEY} ${LIST_ORDER} LIMIT ?`,
    params: [...condition.params, createdAt, createdAt, revision, revision, recordId],
  };
}

const INSERT_NEW = `INSERT OR IGNORE INTO raw_records (${ROW_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/**
 * Written only as the new top of a record whose history agrees on app and
 * creation time; the conditions are read in the same statement as the write.
 * Once no row is at or above the new revision, every row of the record is
 * below it: saying so in the last condition lets SQLite seek the record's
 * rows by its key instead of walking the vault's list-order index.
 */
export const INSERT_NEXT = `INSERT INTO raw_records (${ROW_COLUMNS})
SELECT ?, ?, ?, ?, ?, ?, ?
WHERE EXISTS (SELECT 1 FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision < ?)
  AND NOT EXISTS (SELECT 1 FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision >= ?)
  AND NOT EXISTS (SELECT 1 FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision < ?
    AND (appId <> ? OR createdAt <> ?))`;

/** Marks a write that a fence moved under; the transaction rolls it back. */
class WithdrawnWrite extends Error {
  constructor() {
    super('Write withdrawn by a purge or restore fence');
    this.name = 'WithdrawnWrite';
  }
}

function rowParams(row: RawRow): SqlValue[] {
  return [row.vaultId, row.recordId, row.revision, row.appId, row.hash, row.body, row.createdAt];
}

/**
 * The record backend over the shared database handle, under the purge
 * fences and the restore lock of that handle.
 */
export class SqliteRawBackend implements RawBackend {
  private readonly now: () => Date;

  constructor(
    private readonly db: DatabaseHandle,
    private readonly hashFn?: HashFn,
    options: BackendOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  init(): Promise<void> {
    return initRecordSchema(this.db);
  }

  schemaVersion(): Promise<number> {
    return readSchemaVersion(this.db);
  }

  async getHash(vaultId: string, recordId: string, revision: number): Promise<string | null> {
    const row = await this.db.getFirstAsync<{ hash: string }>(
      'SELECT hash FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
      [vaultId, recordId, revision],
    );
    return row ? row.hash : null;
  }

  insert(row: RawRow): Promise<boolean> {
    return this.writeFenced(row, INSERT_NEW, rowParams(row));
  }

  insertRevision(row: RawRow): Promise<boolean> {
    const { vaultId, recordId, revision } = row;
    return this.writeFenced(row, INSERT_NEXT, [
      ...rowParams(row),
      vaultId,
      recordId,
      revision,
      vaultId,
      recordId,
      revision,
      vaultId,
      recordId,
      revision,
      row.appId,
      row.createdAt,
    ]);
  }

  getRecord(vaultId: string, recordId: string, revision: number): Promise<RawRow | null> {
    return this.db.getFirstAsync<RawRow & Record<string, unknown>>(
      `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?`,
      [vaultId, recordId, revision],
    );
  }

  getLatestRecord(vaultId: string, recordId: string): Promise<RawRow | null> {
    return this.db.getFirstAsync<RawRow & Record<string, unknown>>(
      `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND recordId = ? ORDER BY revision DESC LIMIT 1`,
      [vaultId, recordId],
    );
  }

  getLatestRecordBefore(
    vaultId: string,
    recordId: string,
    revision: number,
  ): Promise<RawRow | null> {
    return this.db.getFirstAsync<RawRow & Record<string, unknown>>(
      `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision < ? ORDER BY revision DESC LIMIT 1`,
      [vaultId, recordId, revision],
    );
  }

  listRecords(
    vaultId: string,
    appId: string,
    limit: number | null,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]> {
    const executor = transaction ?? this.db;
    if (limit === null) {
      return executor.getAllAsync<RawRow & Record<string, unknown>>(LIST_FROM_START, [
        vaultId,
        appId,
      ]);
    }
    return executor.getAllAsync<RawRow & Record<string, unknown>>(`${LIST_FROM_START} LIMIT ?`, [
      vaultId,
      appId,
      limit,
    ]);
  }

  listRecordsPage(
    vaultId: string,
    appId: string,
    after: RawListKey | null,
    limit: number,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]> {
    if (!after) return this.listRecords(vaultId, appId, limit, transaction);
    const { createdAt, revision, recordId } = after;
    const executor = transaction ?? this.db;
    return executor.getAllAsync<RawRow & Record<string, unknown>>(LIST_AFTER, [
      vaultId,
      appId,
      createdAt,
      createdAt,
      revision,
      revision,
      recordId,
      limit,
    ]);
  }

  listRecordRevisions(vaultId: string, recordId: string): Promise<RawRow[]> {
    return this.db.getAllAsync<RawRow & Record<string, unknown>>(
      `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND recordId = ? ORDER BY revision DESC`,
      [vaultId, recordId],
    );
  }

  listIndexedPage(
    vaultId: string,
    read: IndexedRead,
    after: RawListKey | null,
    limit: number,
  ): Promise<RawRow[]> {
    const { sql, params } = indexedPageSql(read, after);
    return this.db.getAllAsync<RawRow & Record<string, unknown>>(sql, [vaultId, ...params, limit]);
  }

  listMeditationSessionsToSettle(vaultId: string): Promise<RawRow[]> {
    return this.db.getAllAsync<RawRow & Record<string, unknown>>(
      SESSIONS_TO_SETTLE_SQL,
      Array.from({ length: 6 }, () => vaultId),
    );
  }

  async deleteRecord(vaultId: string, recordId: string, revision: number): Promise<boolean> {
    if (getRestoreCoordinator(this.db).isRestoring(vaultId)) return false;
    const hashFn = this.hashFn;
    const deleteRow = (executor: SqlExecutor) =>
      executor.runAsync(
        'DELETE FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
        [vaultId, recordId, revision],
      );
    if (!hashFn) return (await deleteRow(this.db)) > 0;
    return this.db.withExclusiveTransactionAsync(async (tx) => {
      const found = await tx.getFirstAsync<{ appId: string }>(
        'SELECT appId FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
        [vaultId, recordId, revision],
      );
      if (!found) return false;
      // One revision gone suppresses the whole identity, whatever revisions remain.
      await suppressDeletedIdentities(
        tx,
        vaultId,
        [{ appId: found.appId, recordId }],
        hashFn,
        this.now().toISOString(),
      );
      return (await deleteRow(tx)) > 0;
    });
  }

  async clear(vaultId: string): Promise<void> {
    if (getRestoreCoordinator(this.db).isRestoring(vaultId)) {
      throw new Error(`Vault ${vaultId} đang trong quá trình restore, không thể clear`);
    }
    const deleteRows = (executor: SqlExecutor) =>
      executor.runAsync('DELETE FROM raw_records WHERE vaultId = ?', [vaultId]);
    if (!this.hashFn) {
      await deleteRows(this.db);
      return;
    }
    await this.db.withExclusiveTransactionAsync(async (tx) => {
      await deleteRows(tx);
      await clearOstrelTransferState(tx, vaultId);
    });
  }

  /**
   * Writes one row unless a purge of its app or a restore of its vault is
   * under way, and keeps it only if no such work began (or a purge began and
   * ended) while the write waited. The statement, the second look at the
   * fences and the withdrawal form one transaction: a withdrawn row is rolled
   * back before the queue lets any later work near the table, so it can never
   * take away a row that a restore wrote at the same key afterwards.
   */
  private async writeFenced(row: RawRow, sql: string, params: SqlValue[]): Promise<boolean> {
    const purges = getPurgeCoordinator(this.db);
    const restores = getRestoreCoordinator(this.db);
    const { vaultId, appId } = row;
    const epoch = purges.getEpoch(vaultId, appId);
    const fenced = () =>
      purges.isPurging(vaultId, appId) ||
      restores.isRestoring(vaultId) ||
      purges.getEpoch(vaultId, appId) !== epoch;
    if (fenced()) return false;
    try {
      return await this.db.withExclusiveTransactionAsync(async (tx) => {
        const written = await tx.runAsync(sql, params);
        if (written === 0) return false;
        if (fenced()) throw new WithdrawnWrite();
        return true;
      });
    } catch (error) {
      if (error instanceof WithdrawnWrite) return false;
      throw error;
    }
  }
}
