import { toCompactJson } from '../../core/canonicalJson';
import { computeRecordHash, type HashFn } from '../../core/hash';
import type { RawRecord } from '../../core/recordModel';
import { validateRawRecord } from '../../core/validateRawRecord';
import type { DatabaseHandle, SqlExecutor } from '../../device/sqlite';
import { computeTargetFingerprint } from '../restore';
import { simulatedDiskFullError } from '../simulatedDiskFull';
import { getRehearsalCoordinator } from './RehearsalCoordinator';
import { rehearsalErrors } from './RehearsalError';
import { REHEARSAL_APP_IDS } from './rehearsalConstants';
import { computeRehearsalBinding, isSameRecord, latestById } from './rehearsalFingerprints';
import type {
  RehearsalAppliedCounts,
  RehearsalImportRequest,
  RehearsalReceipt,
  RehearsalRollbackRequest,
  RehearsalRunOptions,
} from './rehearsalTypes';

const CREATE_REHEARSAL_RECEIPTS_SQL = `CREATE TABLE IF NOT EXISTS rehearsal_receipts (
  operationId TEXT PRIMARY KEY,
  targetVaultId TEXT NOT NULL,
  accountRef TEXT NOT NULL,
  bindingHash TEXT NOT NULL,
  status TEXT NOT NULL,
  importedRecordIdsJson TEXT NOT NULL,
  appliedCountsJson TEXT NOT NULL,
  completedAt TEXT NOT NULL
)`;

interface ReceiptRow {
  [column: string]: unknown;
  operationId: string;
  targetVaultId: string;
  accountRef: string;
  bindingHash: string;
  status: string;
  importedRecordIdsJson: string;
  appliedCountsJson: string;
  completedAt: string;
}

export interface SqliteRehearsalStoreOptions {
  now?: () => Date;
}

/** A stored body that parses and passes the record rules, else null. */
function readableRecord(body: unknown): RawRecord | null {
  if (typeof body !== 'string') return null;
  try {
    const value: unknown = JSON.parse(body);
    return validateRawRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The record as the record rules let it be stored; a `ValidationError` otherwise. */
function checkedRecord(record: unknown): RawRecord {
  validateRawRecord(record);
  return record as RawRecord;
}

/**
 * The legacy import's side of the database: its receipts, the listing of a
 * vault's records of the four apps, and the import and its rollback, each
 * in one exclusive transaction, so either is all there or not at all.
 *
 * A read made without a transaction handle goes to the database handle, and
 * so waits for any transaction that is running: a preview or a receipt
 * check never sees an import that may still be rolled back.
 */
export class SqliteRehearsalStore {
  private readonly now: () => Date;

  constructor(
    private readonly db: DatabaseHandle,
    private readonly hashFn: HashFn,
    options: SqliteRehearsalStoreOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  beginRehearsal(vaultId: string): void {
    getRehearsalCoordinator(this.db).beginRehearsal(vaultId);
  }

  endRehearsal(vaultId: string): void {
    getRehearsalCoordinator(this.db).endRehearsal(vaultId);
  }

  isRehearsing(vaultId: string): boolean {
    return getRehearsalCoordinator(this.db).isRehearsing(vaultId);
  }

  async init(): Promise<void> {
    await this.db.execAsync(CREATE_REHEARSAL_RECEIPTS_SQL);
  }

  async getReceipt(operationId: string, tx?: SqlExecutor): Promise<RehearsalReceipt | null> {
    const row = await (tx ?? this.db).getFirstAsync<ReceiptRow>(
      'SELECT operationId, targetVaultId, accountRef, bindingHash, status, importedRecordIdsJson, appliedCountsJson, completedAt FROM rehearsal_receipts WHERE operationId = ?',
      [operationId],
    );
    if (!row) return null;
    return {
      operationId: row.operationId,
      targetVaultId: row.targetVaultId,
      accountRef: row.accountRef,
      bindingHash: row.bindingHash,
      status: row.status === 'rolled_back' ? 'rolled_back' : 'already_applied',
      appliedCounts: JSON.parse(row.appliedCountsJson) as RehearsalAppliedCounts,
      importedRecordIds: JSON.parse(row.importedRecordIdsJson) as string[],
      completedAt: row.completedAt,
    };
  }

  /** The vault's readable records of the four apps, app by app; a row that is not readable is left out. */
  async listScopedRecords(vaultId: string, tx?: SqlExecutor): Promise<RawRecord[]> {
    const executor = tx ?? this.db;
    const records: RawRecord[] = [];
    for (const appId of REHEARSAL_APP_IDS) {
      const rows = await executor.getAllAsync<{ body: unknown }>(
        'SELECT body FROM raw_records WHERE vaultId = ? AND appId = ?',
        [vaultId, appId],
      );
      for (const row of rows) {
        const record = readableRecord(row.body);
        if (record) records.push(record);
      }
    }
    return records;
  }

  /**
   * Checks the binding against what the vault holds now, inserts the records
   * whose id it does not hold and writes the receipt. Only an insert that
   * wrote its row counts as imported: the rollback deletes every listed id,
   * so an id whose row was already there must never be listed.
   */
  async executeImport(
    request: RehearsalImportRequest,
    options: RehearsalRunOptions = {},
  ): Promise<RehearsalReceipt> {
    const { preview, operationId, bindingHash } = request;
    const { injectFaultAt, signal } = options;
    const vaultId = preview.targetVaultId;
    return this.db.withExclusiveTransactionAsync(async (tx) => {
      if (injectFaultAt === 'before_write') throw rehearsalErrors.faultBeforeWrite();
      if (signal?.aborted) throw rehearsalErrors.cancelled();

      const stored = await this.listScopedRecords(vaultId, tx);
      const binding = await computeRehearsalBinding({
        sourceFingerprint: preview.sourceFingerprint,
        targetVaultId: vaultId,
        targetFingerprint: await computeTargetFingerprint(stored, this.hashFn),
        accountRef: preview.accountRef,
        mappingRevision: preview.mappingRevision,
        hashFn: this.hashFn,
      });
      if (binding !== bindingHash) throw rehearsalErrors.targetChanged();

      const held = latestById(stored);
      const appliedCounts: RehearsalAppliedCounts = {
        imported: 0,
        duplicates: 0,
        conflictsPreserved: 0,
      };
      const importedRecordIds: string[] = [];
      for (const mapped of preview.recordsToImport) {
        const record = checkedRecord(mapped);
        const local = held.get(record.recordId);
        if (local) {
          if (isSameRecord(mapped, local)) appliedCounts.duplicates += 1;
          else appliedCounts.conflictsPreserved += 1;
          continue;
        }
        if (injectFaultAt === 'mid_insert' && appliedCounts.imported > 0) {
          throw rehearsalErrors.faultMidInsert();
        }
        const changed = await tx.runAsync(
          'INSERT OR IGNORE INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            vaultId,
            record.recordId,
            record.revision,
            record.appId,
            await computeRecordHash(record, this.hashFn),
            toCompactJson(record),
            record.createdAt,
          ],
        );
        if (changed === 1) {
          appliedCounts.imported += 1;
          importedRecordIds.push(record.recordId);
        } else {
          appliedCounts.conflictsPreserved += 1;
        }
      }

      if (injectFaultAt === 'sqlite_full') throw simulatedDiskFullError();
      if (signal?.aborted) throw rehearsalErrors.cancelledBeforeCommit();
      if (injectFaultAt === 'before_commit') throw rehearsalErrors.faultBeforeCommit();

      const receipt: RehearsalReceipt = {
        operationId,
        targetVaultId: vaultId,
        accountRef: preview.accountRef,
        bindingHash,
        status: 'completed',
        appliedCounts,
        importedRecordIds,
        completedAt: this.now().toISOString(),
      };
      await tx.runAsync(
        'INSERT INTO rehearsal_receipts (operationId, targetVaultId, accountRef, bindingHash, status, importedRecordIdsJson, appliedCountsJson, completedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          operationId,
          vaultId,
          receipt.accountRef,
          bindingHash,
          'completed',
          toCompactJson(importedRecordIds),
          toCompactJson(appliedCounts),
          receipt.completedAt,
        ],
      );
      return receipt;
    });
  }

  /**
   * Deletes what one import wrote, unless the user has changed any of it
   * since: then nothing is deleted. A second rollback answers the receipt.
   */
  async executeRollback(request: RehearsalRollbackRequest): Promise<RehearsalReceipt> {
    const { operationId, targetVaultId } = request;
    return this.db.withExclusiveTransactionAsync(async (tx) => {
      const receipt = await this.getReceipt(operationId, tx);
      if (!receipt) throw rehearsalErrors.receiptMissing(operationId);
      if (receipt.targetVaultId !== targetVaultId) {
        throw rehearsalErrors.receiptVault(targetVaultId, receipt.targetVaultId);
      }
      if (receipt.status === 'rolled_back') return receipt;

      for (const recordId of receipt.importedRecordIds) {
        const row = await tx.getFirstAsync<{ highest: number | null }>(
          'SELECT MAX(revision) AS highest FROM raw_records WHERE vaultId = ? AND recordId = ?',
          [targetVaultId, recordId],
        );
        const highest = Number(row?.highest ?? 0);
        if (highest > 1) throw rehearsalErrors.editedSinceImport(recordId, highest);
      }
      for (const recordId of receipt.importedRecordIds) {
        await tx.runAsync('DELETE FROM raw_records WHERE vaultId = ? AND recordId = ?', [
          targetVaultId,
          recordId,
        ]);
      }
      await tx.runAsync(
        "UPDATE rehearsal_receipts SET status = 'rolled_back' WHERE operationId = ?",
        [operationId],
      );
      return { ...receipt, status: 'rolled_back' };
    });
  }
}
