import { toCompactJson } from '../../core/canonicalJson';
import type { HashFn } from '../../core/hash';
import { getPurgeCoordinator } from '../../core/purgeCoordinator';
import type { RawRow } from '../../core/rawBackend';
import { HASHED_FIELDS, type RawRecord } from '../../core/recordModel';
import { getRestoreCoordinator } from '../../core/restoreCoordinator';
import { readStoredRecord } from '../../core/storedRow';
import { OSTREL_TRANSFER_SCHEMA_SQL } from '../../core/suppression';
import { validateRawRecord } from '../../core/validateRawRecord';
import type { DatabaseHandle, SqlExecutor, SqlValue } from '../../device/sqlite';
import type { LocalRef, TargetState } from '../plan';
import { OSTREL_TRANSFER_APP_IDS } from '../../core/transferAppIds';
import { OstrelTransferStoreError } from './OstrelTransferStoreError';
import type { StoredTransferReceipt, TransferResult } from './transferReceipt';

const ROW_COLUMNS = 'vaultId, recordId, revision, appId, hash, body, createdAt';

/** The most imported rows one insert carries: 700 parameters. */
export const MAX_ROWS_PER_INSERT = 100;

const RECEIPT_COLUMNS =
  'transferId, transferDigest, targetVaultId, bindingHash, contract, sourceVaultKind, provenanceLevel, resultJson, completedAt';

/** A stored receipt row: its columns as text, the result not yet parsed. */
type ReceiptRow = Record<string, unknown> &
  Omit<StoredTransferReceipt, 'provenanceLevel' | 'result'> & {
    provenanceLevel: string;
    resultJson: string;
  };

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Whether a parsed result has every member a reader shows. A receipt row
 * that lacks one reads as unreadable rather than as counts of nothing.
 */
function isTransferResult(value: unknown): value is TransferResult {
  if (!isObject(value) || !isObject(value.counts) || !isObject(value.byReason)) return false;
  const { counts } = value;
  return (
    ['add', 'skip', 'conflict', 'omitted', 'suppress'].every(
      (key) => typeof counts[key] === 'number',
    ) &&
    Array.isArray(value.conflicts) &&
    typeof value.conflictsTruncated === 'boolean' &&
    Array.isArray(value.affectedApps)
  );
}

function corruptReceipt(): OstrelTransferStoreError {
  return new OstrelTransferStoreError(
    'CORRUPT_RECEIPT',
    'Biên nhận Ostrel Transfer không đọc được',
  );
}

/** The record's eight hashed members in their fixed order: the stored body of an imported record. */
function bodyOf(record: RawRecord): string {
  const ordered: Record<string, unknown> = {};
  for (const field of HASHED_FIELDS) ordered[field] = record[field];
  return toCompactJson(ordered);
}

/**
 * The transfer's side of the shared database: the fence test against a
 * restore or a purge on the same handle, the target vault's rows and
 * suppression digests as the planner sees them, the receipts, and the
 * plain inserts of an import. Calls given a transaction handle run inside
 * that transaction; inside one, pass it to every call.
 */
export class SqliteOstrelTransferStore {
  constructor(
    private readonly db: DatabaseHandle,
    private readonly hashFn: HashFn,
  ) {}

  /** Creates both transfer tables when they are missing; may run any number of times. */
  init(): Promise<void> {
    return this.db.execAsync(OSTREL_TRANSFER_SCHEMA_SQL);
  }

  /**
   * Refuses while the vault (its id as exact text) is being restored, or
   * any of its four apps purged, through this handle's lock and fences.
   */
  assertNoConflictingOperation(vaultId: string): void {
    if (getRestoreCoordinator(this.db).isRestoring(vaultId)) {
      throw new OstrelTransferStoreError(
        'CONCURRENCY_FENCE_ERROR',
        `Vault ${vaultId} đang bị khóa bởi tiến trình Restore`,
      );
    }
    const purges = getPurgeCoordinator(this.db);
    if (OSTREL_TRANSFER_APP_IDS.some((appId) => purges.isPurging(vaultId, appId))) {
      throw new OstrelTransferStoreError(
        'CONCURRENCY_FENCE_ERROR',
        `Vault ${vaultId} đang trong quá trình xóa dữ liệu`,
      );
    }
  }

  /**
   * Every stored revision of the four apps of the vault (its id as exact
   * text), each checked as a strict read would, and the vault's suppression
   * digests (its id in lower case).
   */
  async readTargetState(vaultId: string, transaction?: SqlExecutor): Promise<TargetState> {
    const executor = transaction ?? this.db;
    const local: LocalRef[] = [];
    for (const appId of OSTREL_TRANSFER_APP_IDS) {
      const rows = await executor.getAllAsync<RawRow & Record<string, unknown>>(
        `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? AND appId = ?`,
        [vaultId, appId],
      );
      for (const row of rows) local.push(await this.toLocalRef(row));
    }
    const digests = await executor.getAllAsync<{ identityDigest: string }>(
      'SELECT identityDigest FROM ostrel_transfer_suppressions WHERE targetVaultId = ?',
      [vaultId.toLowerCase()],
    );
    return { local, suppressionDigests: new Set(digests.map((row) => row.identityDigest)) };
  }

  /**
   * The row as the planner sees it: corrupt unless it reads back as the
   * record store's own reads take it (`readStoredRecord`).
   */
  async toLocalRef(row: RawRow): Promise<LocalRef> {
    const record = await readStoredRecord(row, this.hashFn);
    if (record === null) {
      return {
        appId: row.appId,
        recordId: row.recordId,
        revision: row.revision,
        hash: row.hash,
        integrity: 'corrupt',
        deleted: false,
      };
    }
    return {
      appId: record.appId,
      recordId: record.recordId,
      revision: record.revision,
      hash: row.hash,
      integrity: 'ok',
      deleted: record.payload.deleted === true,
    };
  }

  /** The receipt of that transfer into the vault (any letter case), or null. */
  async getReceipt(
    transferId: string,
    transferDigest: string,
    vaultId: string,
    transaction?: SqlExecutor,
  ): Promise<StoredTransferReceipt | null> {
    const row = await (transaction ?? this.db).getFirstAsync<ReceiptRow>(
      `SELECT ${RECEIPT_COLUMNS} FROM ostrel_transfer_receipts WHERE transferId = ? AND transferDigest = ? AND targetVaultId = ?`,
      [transferId, transferDigest, vaultId.toLowerCase()],
    );
    if (row === null) return null;
    let result: unknown;
    try {
      result = JSON.parse(row.resultJson);
    } catch {
      throw corruptReceipt();
    }
    if (!isTransferResult(result)) throw corruptReceipt();
    return {
      transferId: row.transferId,
      transferDigest: row.transferDigest,
      targetVaultId: row.targetVaultId,
      bindingHash: row.bindingHash,
      contract: row.contract,
      sourceVaultKind: row.sourceVaultKind,
      provenanceLevel: row.provenanceLevel === 'verified' ? 'verified' : 'unverified',
      result,
      completedAt: row.completedAt,
    };
  }

  /**
   * Inserts one imported record. A plain insert: a row already at its key
   * fails the statement, and so the whole import. No fence is asked here;
   * the import asked once before its transaction began.
   */
  async insertMappedRecord(
    transaction: SqlExecutor,
    record: RawRecord,
    hash: string,
  ): Promise<void> {
    await this.insertMappedRecords(transaction, [{ record, hash }]);
  }

  /**
   * Inserts imported records in one multi-row statement, each checked
   * first; at most `MAX_ROWS_PER_INSERT` of them (7 parameters a row, so a
   * statement stays far within the engine's lowest limit of 999). A plain
   * insert: a row already at any of their keys fails the statement, and so
   * the whole import.
   */
  async insertMappedRecords(
    transaction: SqlExecutor,
    rows: readonly { record: RawRecord; hash: string }[],
  ): Promise<void> {
    if (rows.length === 0) return;
    if (rows.length > MAX_ROWS_PER_INSERT) {
      throw new RangeError(`At most ${MAX_ROWS_PER_INSERT} rows a statement`);
    }
    const params: SqlValue[] = [];
    for (const { record, hash } of rows) {
      validateRawRecord(record);
      params.push(
        record.vaultId,
        record.recordId,
        record.revision,
        record.appId,
        hash,
        bodyOf(record),
        record.createdAt,
      );
    }
    const values = Array.from({ length: rows.length }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
    await transaction.runAsync(`INSERT INTO raw_records (${ROW_COLUMNS}) VALUES ${values}`, params);
  }

  async insertReceipt(transaction: SqlExecutor, receipt: StoredTransferReceipt): Promise<void> {
    await transaction.runAsync(
      `INSERT INTO ostrel_transfer_receipts (${RECEIPT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        receipt.transferId,
        receipt.transferDigest,
        receipt.targetVaultId.toLowerCase(),
        receipt.bindingHash,
        receipt.contract,
        receipt.sourceVaultKind,
        receipt.provenanceLevel,
        toCompactJson(receipt.result),
        receipt.completedAt,
      ],
    );
  }

  /** Runs `work` in one exclusive transaction; resolves with its value after the commit. */
  withExclusiveTransaction<T>(work: (transaction: SqlExecutor) => Promise<T>): Promise<T> {
    return this.db.withExclusiveTransactionAsync(work);
  }
}
