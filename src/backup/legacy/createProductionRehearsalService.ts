import { sha256Async, type HashFn } from '../../core/hash';
import { getDb, type GetDb } from '../../core/platform';
import { RehearsalService } from './RehearsalService';
import { SqliteRehearsalStore } from './SqliteRehearsalStore';

export interface ProductionRehearsalDeps {
  getDb?: GetDb;
  hashFn?: HashFn;
  now?: () => Date;
}

/**
 * Builds the legacy import's store and service on the app's shared database,
 * so its lock and the restore lock are of one handle. The vault id is
 * accepted for symmetry with the restore's factory: every call names its
 * target vault. No part of the app calls this; it is ready for a host that
 * offers the import.
 */
export async function createProductionRehearsalService(
  _vaultId?: string,
  deps: ProductionRehearsalDeps = {},
) {
  const hashFn = deps.hashFn ?? sha256Async;
  const store = new SqliteRehearsalStore(await (deps.getDb ?? getDb)(), hashFn, { now: deps.now });
  await store.init();
  const service = new RehearsalService(store, hashFn, { now: deps.now });
  return { service, store };
}

export type ProductionRehearsalBundle = Awaited<
  ReturnType<typeof createProductionRehearsalService>
>;
