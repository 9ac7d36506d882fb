/*
 * Wraps a purge store behind a promise so that callers can hold it before the database handle
 * exists. Each method awaits the one store getter, then forwards its arguments and result
 * untouched. A failed opening therefore reaches the caller as a rejection of the method called.
 */
import type { DatabaseHandle, SqlExecutor } from '../../device/sqlite';
import { sha256Async, type HashFn } from '../hash';
import { SqlitePurgeStore, type PurgeReceipt, type PurgeStore } from '../purgeStore';
import type { GetDb } from './sharedDatabase';
import { startOnce } from './startOnce';

export type PurgeStoreFactory = (db: DatabaseHandle, hashFn: HashFn) => PurgeStore;

const buildSqlitePurgeStore: PurgeStoreFactory = (db, hashFn) => new SqlitePurgeStore(db, hashFn);

/** A purge store that can be handed out before the database is open; one store over the shared handle. */
export class LazyPurgeStore implements PurgeStore {
  private readonly store: () => Promise<PurgeStore>;

  constructor(
    getDb: GetDb,
    hashFn: HashFn = sha256Async,
    build: PurgeStoreFactory = buildSqlitePurgeStore,
  ) {
    // The handle is asked for inside the callback, so constructing this object opens nothing; the
    // factory runs after the handle has arrived.
    this.store = startOnce(async () => build(await getDb(), hashFn));
  }

  async init(): Promise<void> {
    return (await this.store()).init();
  }

  async getReceipt(operationId: string, transaction?: SqlExecutor): Promise<PurgeReceipt | null> {
    return (await this.store()).getReceipt(operationId, transaction);
  }

  async executePurge(
    operationId: string,
    vaultId: string,
    appIds: readonly string[],
    transaction?: SqlExecutor,
  ): Promise<Record<string, number>> {
    return (await this.store()).executePurge(operationId, vaultId, appIds, transaction);
  }

  async withExclusiveTransaction<T>(work: (transaction: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.store()).withExclusiveTransaction(work);
  }
}
