import type { DatabaseHandle, SqlExecutor } from '../device/sqlite';
import { PAYLOAD_INDEXES_SQL } from './payloadIndexes';
import { OSTREL_TRANSFER_SCHEMA_SQL } from './suppression';

/** The one database file of the app. */
export const DATABASE_FILE_NAME = 'norvane-raw.db';

/** The schema version this build writes and reads, kept as the file's user version. */
export const CURRENT_SCHEMA = 1;

/** A file written by a newer build; it is left untouched. */
export class UnsupportedSchemaVersionError extends Error {
  readonly version: number;

  constructor(version: number) {
    super(`RAW schema ${version} mới hơn version được hỗ trợ ${CURRENT_SCHEMA}`);
    this.name = 'UnsupportedSchemaVersionError';
    this.version = version;
  }
}

export const PURGE_RECEIPTS_SQL = `
CREATE TABLE IF NOT EXISTS purge_receipts (
  operationId TEXT NOT NULL PRIMARY KEY,
  vaultId TEXT NOT NULL,
  scope TEXT NOT NULL,
  deletedCounts TEXT NOT NULL,
  completedAt TEXT NOT NULL
);`;

/**
 * Serves the list order of one app of a vault straight from the index, so a
 * window of the newest rows is read without sorting the whole app. Files
 * made before it gain it at their next opening; building it reads the table
 * once, which on a large file takes a moment that later openings skip.
 */
const LIST_ORDER_INDEX_SQL = `
CREATE INDEX IF NOT EXISTS idx_vault_app_order
  ON raw_records (vaultId, appId, createdAt DESC, revision DESC, recordId);`;

const CREATE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS raw_records (
  vaultId TEXT NOT NULL,
  recordId TEXT NOT NULL,
  revision INTEGER NOT NULL,
  appId TEXT NOT NULL,
  hash TEXT NOT NULL,
  body TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (vaultId, recordId, revision)
);
CREATE INDEX IF NOT EXISTS idx_vault_app ON raw_records (vaultId, appId);
${PURGE_RECEIPTS_SQL}
PRAGMA user_version = ${CURRENT_SCHEMA};`;

/** The file's user version; 0 for a new file. */
export async function readSchemaVersion(executor: SqlExecutor): Promise<number> {
  const row = await executor.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row ? Number(row.user_version) : 0;
}

function refuseNewer(version: number): void {
  if (version > CURRENT_SCHEMA) throw new UnsupportedSchemaVersionError(version);
}

/**
 * Prepares the file: refuses a newer one before touching it, turns on WAL,
 * makes sure the side tables exist, creates the record table once, and adds
 * the list-order index and the payload indexes to a file that was made
 * without them.
 */
export async function initRecordSchema(db: DatabaseHandle): Promise<void> {
  const found = await readSchemaVersion(db);
  refuseNewer(found);
  await db.execAsync('PRAGMA journal_mode = WAL');
  await db.execAsync(PURGE_RECEIPTS_SQL);
  await db.execAsync(OSTREL_TRANSFER_SCHEMA_SQL);
  if (found !== CURRENT_SCHEMA) {
    // Another connection to the same file may have created it meanwhile.
    await db.withExclusiveTransactionAsync(async (tx) => {
      const again = await readSchemaVersion(tx);
      refuseNewer(again);
      if (again < CURRENT_SCHEMA) await tx.execAsync(CREATE_SCHEMA_SQL);
    });
  }
  await db.execAsync(LIST_ORDER_INDEX_SQL);
  await db.execAsync(PAYLOAD_INDEXES_SQL);
}
