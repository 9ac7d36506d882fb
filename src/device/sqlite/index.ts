/**
 * The app's form of the database adapter, over expo-sqlite (Android, iOS and
 * the web build, where it runs on WebAssembly).
 */
import type * as SQLite from 'expo-sqlite';

import type { DatabaseHandle, SqliteDriver, SqlRow, SqlValue } from './DatabaseHandle';
import { createQueuedDatabaseHandle } from './queuedHandle';

export type { DatabaseHandle, SqlExecutor, SqlRow, SqlValue } from './DatabaseHandle';
export { isDiskFullError, TransactionReentryError } from './sqliteErrors';

function createExpoSqliteDriver(db: SQLite.SQLiteDatabase): SqliteDriver {
  const bind = (params: readonly SqlValue[]) => params as SQLite.SQLiteBindValue[];
  return {
    exec: (script) => db.execAsync(script),
    run: async (sql, params) => (await db.runAsync(sql, bind(params))).changes,
    getFirst: async (sql, params) => (await db.getFirstAsync<SqlRow>(sql, bind(params))) ?? null,
    getAll: (sql, params) => db.getAllAsync<SqlRow>(sql, bind(params)),
  };
}

/** Opens (creating when missing) a database file by name in the platform's database folder. */
export async function openDatabaseAsync(name: string): Promise<DatabaseHandle> {
  // The engine's code comes with the first opening rather than with the app,
  // so the first screen does not wait for it (in the browser it is a script
  // of its own).
  const { openDatabaseAsync: openExpoDatabase } = await import('expo-sqlite');
  const db = await openExpoDatabase(name);
  return createQueuedDatabaseHandle(createExpoSqliteDriver(db));
}
