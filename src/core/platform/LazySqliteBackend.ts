/*
 * Forwards record reads and writes to a backend that is built once the shared database handle is
 * available. Control goes the same way in each method: await the getter made in the constructor,
 * which yields the backend, then call the method of the same name on it. The wrapper keeps no
 * rows, locks or schema state of its own, so results, nulls and errors are those of the backend,
 * and a failed opening or build rejects the call that waited for it.
 */
import type { DatabaseHandle, SqlExecutor } from '../../device/sqlite';
import { sha256Async, type HashFn } from '../hash';
import type { IndexedRead } from '../payloadIndexes';
import type { RawBackend, RawListKey, RawRow } from '../rawBackend';
import { SqliteRawBackend } from '../sqliteRawBackend';
import type { GetDb } from './sharedDatabase';
import { startOnce } from './startOnce';

export type RawBackendFactory = (db: DatabaseHandle, hashFn: HashFn) => RawBackend;

const buildSqliteBackend: RawBackendFactory = (db, hashFn) => new SqliteRawBackend(db, hashFn);

/**
 * A record backend that can be handed out before the database is open: the
 * first call waits for the shared handle and builds the one backend over it,
 * and every call then goes to that backend unchanged.
 */
export class LazySqliteBackend implements RawBackend {
  private readonly backend: () => Promise<RawBackend>;

  constructor(
    getDb: GetDb,
    hashFn: HashFn = sha256Async,
    build: RawBackendFactory = buildSqliteBackend,
  ) {
    // Asking for the handle inside the callback keeps construction free of any opening. Calls that
    // arrive while the file is still opening wait for the same backend, so two stores sharing this
    // object do not get one each.
    this.backend = startOnce(async () => build(await getDb(), hashFn));
  }

  async init(): Promise<void> {
    // Nothing else in this class calls `init`, so whoever uses the backend has to do so.
    return (await this.backend()).init();
  }

  async schemaVersion(): Promise<number> {
    return (await this.backend()).schemaVersion();
  }

  async getHash(vaultId: string, recordId: string, revision: number): Promise<string | null> {
    return (await this.backend()).getHash(vaultId, recordId, revision);
  }

  async insert(row: RawRow): Promise<boolean> {
    return (await this.backend()).insert(row);
  }

  async insertRevision(row: RawRow): Promise<boolean> {
    return (await this.backend()).insertRevision(row);
  }

  async getRecord(vaultId: string, recordId: string, revision: number): Promise<RawRow | null> {
    return (await this.backend()).getRecord(vaultId, recordId, revision);
  }

  async getLatestRecord(vaultId: string, recordId: string): Promise<RawRow | null> {
    return (await this.backend()).getLatestRecord(vaultId, recordId);
  }

  async getLatestRecordBefore(
    vaultId: string,
    recordId: string,
    revision: number,
  ): Promise<RawRow | null> {
    return (await this.backend()).getLatestRecordBefore(vaultId, recordId, revision);
  }

  async listRecords(
    vaultId: string,
    appId: string,
    limit: number | null,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]> {
    // The transaction is handed on as given, undefined included, so the backend decides what the
    // read runs on.
    return (await this.backend()).listRecords(vaultId, appId, limit, transaction);
  }

  async listRecordsPage(
    vaultId: string,
    appId: string,
    after: RawListKey | null,
    limit: number,
    transaction?: SqlExecutor,
  ): Promise<RawRow[]> {
    return (await this.backend()).listRecordsPage(vaultId, appId, after, limit, transaction);
  }

  async listRecordRevisions(vaultId: string, recordId: string): Promise<RawRow[]> {
    return (await this.backend()).listRecordRevisions(vaultId, recordId);
  }

  async listIndexedPage(
    vaultId: string,
    read: IndexedRead,
    after: RawListKey | null,
    limit: number,
  ): Promise<RawRow[]> {
    return (await this.backend()).listIndexedPage(vaultId, read, after, limit);
  }

  async listMeditationSessionsToSettle(vaultId: string): Promise<RawRow[]> {
    return (await this.backend()).listMeditationSessionsToSettle(vaultId);
  }

  async deleteRecord(vaultId: string, recordId: string, revision: number): Promise<boolean> {
    return (await this.backend()).deleteRecord(vaultId, recordId, revision);
  }

  async clear(vaultId: string): Promise<void> {
    return (await this.backend()).clear(vaultId);
  }
}
