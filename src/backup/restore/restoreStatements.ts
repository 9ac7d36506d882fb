import type { SqlValue } from '../../device/sqlite';

/**
 * The restore's multi-row statements. Each stays far within the engine's
 * limit on host parameters, whose lowest value among SQLite builds is 999:
 * an insert of 100 rows binds 700, a delete of 400 keys 801.
 */
export const ROWS_PER_INSERT = 100;
export const KEYS_PER_DELETE = 400;

const ROW_COLUMNS = 'vaultId, recordId, revision, appId, hash, body, createdAt';

/** The columns of one stored row, in the order of the statements below. */
export type RestoredRow = [
  vaultId: string,
  recordId: string,
  revision: number,
  appId: string,
  hash: string,
  body: string,
  createdAt: string,
];

function repeated(unit: string, count: number): string {
  return Array.from({ length: count }, () => unit).join(', ');
}

/** Deletes the vault's rows of the given keys, each a record id and a revision. */
export function deleteKeysStatement(
  vaultId: string,
  keys: readonly { recordId: string; revision: number }[],
): [string, SqlValue[]] {
  const params: SqlValue[] = [vaultId];
  for (const key of keys) params.push(key.recordId, key.revision);
  return [
    `DELETE FROM raw_records WHERE vaultId = ? AND (recordId, revision) IN (VALUES ${repeated('(?, ?)', keys.length)})`,
    params,
  ];
}

/** Inserts the rows; a row whose key is already stored is ignored. */
export function insertOrIgnoreStatement(rows: readonly RestoredRow[]): [string, SqlValue[]] {
  return [
    `INSERT OR IGNORE INTO raw_records (${ROW_COLUMNS}) VALUES ${repeated('(?, ?, ?, ?, ?, ?, ?)', rows.length)}`,
    rows.flat(),
  ];
}
