import type { DatabaseHandle, SqlExecutor } from '../device/sqlite';

/**
 * A store's exclusive transactions and the executor its reads use: while one
 * of its transactions is open, a read without a transaction handle runs on
 * that transaction, where waiting on the outer handle would wait forever.
 */
export class TransactionScope {
  private active: SqlExecutor | null = null;

  constructor(private readonly db: DatabaseHandle) {}

  /** Runs `work` in one exclusive transaction; afterwards the executor is what it was before. */
  run<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.db.withExclusiveTransactionAsync(async (tx) => {
      const previous = this.active;
      this.active = tx;
      try {
        return await work(tx);
      } finally {
        this.active = previous;
      }
    });
  }

  /** The given transaction handle, else the open transaction, else the handle. */
  executor(tx?: SqlExecutor): SqlExecutor {
    return tx ?? this.active ?? this.db;
  }
}
