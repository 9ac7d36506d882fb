import {
  DEFAULT_VAULT_ID,
  RawStore,
  SqliteRawBackend,
  sha256Async,
  type AppId,
  type RawRecord,
} from '../../../core';
import { createNodeDatabaseOpener, type NodeDatabaseHandle } from '../../../device/sqlite/node';

export const VAULT = DEFAULT_VAULT_ID;

export interface TestStore {
  db: NodeDatabaseHandle;
  store: RawStore;
}

/** Real record stores over real database files in a temporary folder; `closeAll` after each test. */
export function createTestStores() {
  const opener = createNodeDatabaseOpener();
  const handles: NodeDatabaseHandle[] = [];
  let files = 0;
  return {
    async open(vaultId: string = VAULT): Promise<TestStore> {
      files += 1;
      const db = await opener(`journal-${files}.db`);
      handles.push(db);
      const store = new RawStore(vaultId, new SqliteRawBackend(db, sha256Async), sha256Async);
      await store.init();
      return { db, store };
    },
    closeAll() {
      for (const handle of handles.splice(0)) handle.close();
    },
  };
}

/** A record the way the feature services write one. */
export function entryRecord(
  appId: AppId,
  recordId: string,
  revision: number,
  createdAt: string,
  payload: Record<string, unknown>,
): RawRecord {
  return {
    schemaVersion: 1,
    vaultId: VAULT,
    recordId,
    revision,
    appId,
    actor: { type: 'user', origin: 'app' },
    createdAt,
    payload,
  };
}

/** A distinct record id per number. */
export function idOf(n: number): string {
  return `10000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export { seedRawRows as seedRows } from '../../../core/testSupport/seedRawRows';

/** Stored revisions of one record, lowest first, as the store hands them back. */
export async function revisionsOf(store: RawStore, recordId: string): Promise<RawRecord[]> {
  const found: RawRecord[] = [];
  for (let revision = 1; ; revision += 1) {
    const record = await store.get(recordId, revision);
    if (!record) return found;
    found.push(record);
  }
}

/** A clock that the test moves by hand. */
export function manualClock(start: string) {
  let now = new Date(start);
  return {
    now: () => new Date(now.getTime()),
    set(iso: string) {
      now = new Date(iso);
    },
    advance(ms: number) {
      now = new Date(now.getTime() + ms);
    },
  };
}
