import type { SqlExecutor } from '../device/sqlite';
import type { IndexedRead } from './payloadIndexes';

/** One stored revision of one record; its key columns, `appId` and `createdAt` copy the record's members. */
export interface RawRow {
  vaultId: string;
  recordId: string;
  revision: number;
  appId: string;
  /** The record hash of the body's record. */
  hash: string;
  /** The record as compact JSON, with every member its writer gave it. */
  body: string;
  createdAt: string;
}

/**
 * Where a list read stands: the last row handed out, by the columns of the
 * list order. No two rows of one vault share it, so a read that goes on
 * after it neither repeats nor misses a row.
 */
export type RawListKey = Pick<RawRow, 'createdAt' | 'revision' | 'recordId'>;

/** The storage under the record store. Columns are compared exactly (case-sensitive text). */
export interface RawBackend {
  init(): Promise<void>;
  schemaVersion(): Promise<number>;
  getHash(vaultId: string, recordId: string, revision: number): Promise<string | null>;
  /** True when the row was written and kept; false when fenced, the key is taken, or it was withdrawn. */
  insert(row: RawRow): Promise<boolean>;
  /** True when the row was written as the record's new highest revision and kept. */
  insertRevision(row: RawRow): Promise<boolean>;
  getRecord(vaultId: string, recordId: string, revision: number): Promise<RawRow | null>;
  getLatestRecord(vaultId: string, recordId: string): Promise<RawRow | null>;
  getLatestRecordBefore(
    vaultId: string,
    recordId: string,
    revision: number,
  ): Promise<RawRow | null>;
  /**
   * Rows of one app of the vault, `createdAt` descending, then `revision`
   * descending, then `recordId` ascending.
   */
  listRecords(
    vaultId: string,
    appId: string,
    limit: number | null,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]>;
  /**
   * The next `limit` rows of one app of the vault in `listRecords`' order,
   * starting right after `after` (from the newest row when it is null). It
   * reads only those rows, so a window costs its own size, not the app's.
   */
  listRecordsPage(
    vaultId: string,
    appId: string,
    after: RawListKey | null,
    limit: number,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]>;
  /** Every stored row of one record, highest revision first. */
  listRecordRevisions(vaultId: string, recordId: string): Promise<RawRow[]>;
  /**
   * The next `limit` rows that the read names, in `listRecords`' order,
   * starting right after `after` (from the newest row when it is null). An
   * index serves it, so it costs the rows it names, not the app's history.
   */
  listIndexedPage(
    vaultId: string,
    read: IndexedRead,
    after: RawListKey | null,
    limit: number,
  ): Promise<RawRow[]>;
  /**
   * The newest row of each meditation session record that is unfinished, or
   * that ended while no history row holds its ending operation id (unless
   * the start itself ended it), in record id order.
   */
  listMeditationSessionsToSettle(vaultId: string): Promise<RawRow[]>;
  /** True when a row was deleted; false when there was none or the vault is being restored. */
  deleteRecord(vaultId: string, recordId: string, revision: number): Promise<boolean>;
  clear(vaultId: string): Promise<void>;
}
