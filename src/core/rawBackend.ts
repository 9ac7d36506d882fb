import type { SqlExecutor } from '../device/sqlite';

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
  /** Rows of one app of the vault, `createdAt` descending, then `revision` descending. */
  listRecords(
    vaultId: string,
    appId: string,
    limit: number | null,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]>;
  /** True when a row was deleted; false when there was none or the vault is being restored. */
  deleteRecord(vaultId: string, recordId: string, revision: number): Promise<boolean>;
  clear(vaultId: string): Promise<void>;
}
