/** A value that can be bound to a positional `?` parameter. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/** The statement and query operations shared by the handle and a transaction handle. */
export interface SqlExecutor {
  /** Runs a script of one or more statements. */
  execAsync(script: string): Promise<void>;
  /** Runs one statement and answers how many rows it changed. */
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The first row of a query, or null when it yields none. */
  getFirstAsync<T extends SqlRow = SqlRow>(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<T | null>;
  /** Every row of a query, in the order the database yields them. */
  getAllAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/**
 * The one open connection to a database file.
 *
 * Operations run one at a time in the order they were issued. An exclusive
 * transaction holds that order for its whole life: a statement or another
 * transaction issued on the handle while a transaction is open waits until
 * the transaction has committed or rolled back, and never becomes part of
 * it. Only the transaction handle passed to the callback reaches inside.
 * Work that the callback's own code issues on the outer handle could only
 * run after the commit, which waits for the callback: such work fails at
 * once with `TransactionReentryError` when it is issued from the
 * callback's start or right where one of its statements answered. Deeper
 * in its code (behind some other await) it cannot be told from another
 * caller's, and waits for ever: inside a transaction, use only its handle.
 */
export interface DatabaseHandle extends SqlExecutor {
  /**
   * Runs `work` inside one exclusive transaction. Resolves with its result
   * after the commit; when `work` throws (or the commit fails) every write is
   * rolled back and the failure passes on.
   */
  withExclusiveTransactionAsync<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** The primitive operations a SQLite engine binding offers; the handle adds ordering on top. */
export interface SqliteDriver {
  exec(script: string): Promise<void>;
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  getFirst(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null>;
  getAll(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}
