import { toCompactJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { recordCanonicalText } from '../../core/recordCanonicalText';
import type { RawRecord } from '../../core/recordModel';
import { validateRawRecord } from '../../core/validateRawRecord';
import type { DatabaseHandle, SqlExecutor } from '../../device/sqlite';
import { getRestoreCoordinator } from '../../core/restoreCoordinator';
import { RestoreError } from '../../core/restoreError';
import { simulatedDiskFullError } from '../simulatedDiskFull';
import { hashEach } from './hashEach';
import {
  countRestoredRecords,
  isRestoreAppId,
  isRestoredRecord,
  RESTORE_APP_IDS,
} from './restoreConstants';
import {
  deleteKeysStatement,
  insertOrIgnoreStatement,
  KEYS_PER_DELETE,
  ROWS_PER_INSERT,
  type RestoredRow,
} from './restoreStatements';
import type {
  AppliedCounts,
  RestoreExecutionRequest,
  RestoreReceipt,
  StoredBody,
} from './restoreTypes';

const CREATE_RESTORE_RECEIPTS_SQL = `CREATE TABLE IF NOT EXISTS restore_receipts (
  operationId TEXT PRIMARY KEY,
  snapshotId TEXT NOT NULL,
  targetVaultId TEXT NOT NULL,
  bindingHash TEXT NOT NULL,
  resultJson TEXT NOT NULL,
  completedAt TEXT NOT NULL
)`;

/** How long the mid-restore fault waits between the removes and the writes. */
const MID_RESTORE_WAIT_MS = 50;

interface ReceiptRow {
  [column: string]: unknown;
  operationId: string;
  snapshotId: string;
  targetVaultId: string;
  bindingHash: string;
  resultJson: string;
  completedAt: string;
}

export interface SqliteRestoreStoreOptions {
  /** The mid-restore fault's wait; a timer by default. */
  wait?: (ms: number) => Promise<void>;
  now?: () => Date;
}

function parsedObject(body: unknown): StoredBody | null {
  if (typeof body !== 'string') return null;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as StoredBody)
      : null;
  } catch {
    return null;
  }
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The restore's side of the database: its receipts, the listing of a
 * vault's records of the four apps, and the execution of a planned restore
 * in one exclusive transaction, so a restore is either all there or not at all.
 */
export class SqliteRestoreStore {
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  constructor(
    private readonly db: DatabaseHandle,
    private readonly hashFn: HashFn,
    options: SqliteRestoreStoreOptions = {},
  ) {
    this.wait = options.wait ?? defaultWait;
    this.now = options.now ?? (() => new Date());
  }

  beginRestore(vaultId: string): void {
    getRestoreCoordinator(this.db).beginRestore(vaultId);
  }

  endRestore(vaultId: string): void {
    getRestoreCoordinator(this.db).endRestore(vaultId);
  }

  isRestoring(vaultId: string): boolean {
    return getRestoreCoordinator(this.db).isRestoring(vaultId);
  }

  async init(): Promise<void> {
    await this.db.execAsync(CREATE_RESTORE_RECEIPTS_SQL);
  }

  async getReceipt(operationId: string, tx?: SqlExecutor): Promise<RestoreReceipt | null> {
    const row = await this.executor(tx).getFirstAsync<ReceiptRow>(
      'SELECT operationId, snapshotId, targetVaultId, bindingHash, resultJson, completedAt FROM restore_receipts WHERE operationId = ?',
      [operationId],
    );
    if (!row) return null;
    const { appliedCounts } = JSON.parse(row.resultJson) as { appliedCounts: AppliedCounts };
    return {
      operationId: row.operationId,
      snapshotId: row.snapshotId,
      targetVaultId: row.targetVaultId,
      bindingHash: row.bindingHash,
      status: 'already_applied',
      appliedCounts,
      completedAt: row.completedAt,
    };
  }

  /**
   * The stored bodies of the vault's records of the four apps, app by app.
   * A body that is not a JSON object is left out: it is neither planned,
   * removed nor counted, and it stays where it is.
   */
  async listScopedRecords(vaultId: string, tx?: SqlExecutor): Promise<StoredBody[]> {
    const bodies: StoredBody[] = [];
    await this.eachScopedRecord(vaultId, tx, (body) => bodies.push(body));
    return bodies;
  }

  /** The listing's bodies handed one by one to `take`, holding none of them. */
  private async eachScopedRecord(
    vaultId: string,
    tx: SqlExecutor | undefined,
    take: (body: StoredBody) => void,
  ): Promise<void> {
    const executor = this.executor(tx);
    for (const appId of RESTORE_APP_IDS) {
      const rows = await executor.getAllAsync<{ body: unknown }>(
        'SELECT body FROM raw_records WHERE vaultId = ? AND appId = ?',
        [vaultId, appId],
      );
      for (const row of rows) {
        const body = parsedObject(row.body);
        if (body) take(body);
      }
    }
  }

  /**
   * Removes, replaces and adds so that the four apps hold exactly the
   * snapshot's records, checks the count and writes the receipt, all in one
   * transaction: any failure rolls every write of it back. The removes, all
   * before any write, and the writes, in the snapshot's order, go in
   * multi-row statements (`restoreStatements`).
   */
  async executeRestore(request: RestoreExecutionRequest): Promise<RestoreReceipt> {
    const { operationId, snapshot, preview, confirmation, injectFaultAt, signal, recordHashes } =
      request;
    const target = preview.targetVaultId;
    return this.withExclusiveTransaction(async (tx) => {
      if (injectFaultAt === 'before_write') {
        throw new RestoreError('FAULT_INJECTED', 'Mô phỏng lỗi trước khi ghi');
      }
      if (signal?.aborted) {
        throw new RestoreError('OPERATION_CANCELLED', 'Thao tác đã bị hủy trước khi ghi');
      }

      const counts: AppliedCounts = { added: 0, replaced: 0, skipped: 0, removed: 0 };
      const removals = preview.actions.filter(
        (action) => action.action === 'willRemove' || action.action === 'willReplace',
      );
      for (let start = 0; start < removals.length; start += KEYS_PER_DELETE) {
        await tx.runAsync(
          ...deleteKeysStatement(target, removals.slice(start, start + KEYS_PER_DELETE)),
        );
      }
      counts.removed = removals.filter((action) => action.action === 'willRemove').length;

      if (injectFaultAt === 'mid_clear_insert') {
        await this.wait(MID_RESTORE_WAIT_MS);
        throw new RestoreError('FAULT_INJECTED', 'Mô phỏng lỗi giữa clear và insert');
      }
      if (signal?.aborted) {
        throw new RestoreError('OPERATION_CANCELLED', 'Thao tác đã bị hủy giữa chừng');
      }

      const actionByKey = new Map(
        preview.actions.map((action) => [`${action.recordId}:${action.revision}`, action.action]),
      );
      let batch: { record: RawRecord; hash: string | null }[] = [];
      const insertBatch = async () => {
        if (batch.length === 0) return;
        const taken = batch;
        batch = [];
        const missing = taken.filter(({ hash }) => hash === null);
        const computed = await hashEach(
          missing,
          ({ record }) => recordCanonicalText(record),
          this.hashFn,
        );
        let next = 0;
        const hashes = taken.map(({ hash }) => hash ?? computed[next++]);
        const rows = taken.map(({ record }, at): RestoredRow => [
          target,
          record.recordId,
          record.revision,
          record.appId,
          hashes[at],
          toCompactJson(record),
          record.createdAt,
        ]);
        await tx.runAsync(...insertOrIgnoreStatement(rows));
      };
      for (const [index, record] of snapshot.exportEnvelope.records.entries()) {
        if (!isRestoreAppId(record.appId)) continue;
        const action = actionByKey.get(`${record.recordId}:${record.revision}`);
        if (action === 'willSkip') {
          counts.skipped += 1;
          continue;
        }
        if (action !== 'willAdd' && action !== 'willReplace') continue;
        // Checked here, and hashed (by the snapshot's check when it could, else with its
        // batch), both before the statement that carries it.
        const restored = { ...record, vaultId: target } as RawRecord;
        validateRawRecord(restored);
        batch.push({ record: restored, hash: recordHashes?.[index] ?? null });
        if (action === 'willAdd') counts.added += 1;
        else counts.replaced += 1;
        if (batch.length === ROWS_PER_INSERT) await insertBatch();
      }
      await insertBatch();

      if (injectFaultAt === 'sqlite_full') throw simulatedDiskFullError();
      if (signal?.aborted) {
        throw new RestoreError('OPERATION_CANCELLED', 'Thao tác đã bị hủy trước khi verify');
      }

      // The listing's records counted as they are read, by the planner's rule.
      let listed = 0;
      await this.eachScopedRecord(target, tx, (body) => {
        if (isRestoredRecord(body)) listed += 1;
      });
      const expected = countRestoredRecords(snapshot.exportEnvelope.records);
      if (listed !== expected) {
        throw new RestoreError(
          'VERIFICATION_FAILED',
          `Số lượng record sau restore (${listed}) không khớp snapshot scoped (${expected})`,
        );
      }
      if (injectFaultAt === 'before_commit') {
        throw new RestoreError('FAULT_INJECTED', 'Mô phỏng lỗi trước khi commit');
      }

      const completedAt = this.now().toISOString();
      const appliedCounts: AppliedCounts = {
        added: counts.added,
        replaced: counts.replaced,
        skipped: counts.skipped,
        removed: counts.removed,
      };
      await tx.runAsync(
        'INSERT INTO restore_receipts (operationId, snapshotId, targetVaultId, bindingHash, resultJson, completedAt) VALUES (?, ?, ?, ?, ?, ?)',
        [
          operationId,
          snapshot.snapshotId,
          target,
          confirmation.confirmationBinding,
          toCompactJson({ appliedCounts }),
          completedAt,
        ],
      );
      return {
        operationId,
        snapshotId: snapshot.snapshotId,
        targetVaultId: target,
        bindingHash: confirmation.confirmationBinding,
        status: 'completed',
        appliedCounts,
        completedAt,
      };
    });
  }

  /**
   * Runs `work` in one exclusive transaction. Only the handle given to `work`
   * reaches into it: a read made without a handle meanwhile waits for the
   * commit, so a preview never sees a restore half done.
   */
  withExclusiveTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.db.withExclusiveTransactionAsync(work);
  }

  private executor(tx?: SqlExecutor): SqlExecutor {
    return tx ?? this.db;
  }
}
