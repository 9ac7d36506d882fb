import type { DatabaseHandle } from '../../device/sqlite';
import { DATABASE_FILE_NAME } from '../schema';
import { startOnce } from './startOnce';

/** Opens a database file by name in the platform's database folder. */
export type OpenDatabase = (name: string) => Promise<DatabaseHandle>;

/** The promise of the app's one database handle. */
export type GetDb = () => Promise<DatabaseHandle>;

export interface SharedDatabase {
  /** The one handle of the file, pending until it is open; a failed opening is never retried. */
  readonly getDb: GetDb;
}

/**
 * Every store, backend and coordinator of the app must work on one handle:
 * the purge fences and the restore lock belong to a handle, so a second
 * opening of the same file would let writers slip past them.
 */
export function createSharedDatabase(
  openDatabase: OpenDatabase,
  fileName: string = DATABASE_FILE_NAME,
): SharedDatabase {
  return { getDb: startOnce(() => openDatabase(fileName)) };
}
