import type { DatabaseHandle, SqlExecutor, SqliteDriver, SqlRow, SqlValue } from './DatabaseHandle';
import {
  normaliseSqliteError,
  TransactionClosedError,
  TransactionReentryError,
} from './sqliteErrors';

export type SqlOperation = 'exec' | 'run' | 'getFirst' | 'getAll';

/**
 * Optional interception points, used by the test form to hold or fail a
 * statement. `onIssue` runs when the statement's turn has come, before the
 * engine sees it (the queue stays blocked while it waits); `onComplete` runs
 * after the engine answered and the queue has moved on, before the caller
 * sees the answer.
 */
export interface StatementInterceptor {
  onIssue?(operation: SqlOperation, sql: string): Promise<void> | void;
  onComplete?(operation: SqlOperation, sql: string): Promise<void> | void;
}

/** A serial queue: each task starts once every earlier task has settled. */
function createSerialQueue() {
  let tail: Promise<void> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

/** The handle of the queue form, which can also tell when everything issued so far has settled. */
export interface QueuedDatabaseHandle extends DatabaseHandle {
  /** Resolves once every operation and transaction issued before this call has settled. */
  whenSettled(): Promise<void>;
}

/**
 * Wraps an engine binding in the ordering contract of `DatabaseHandle`:
 * every operation, and every transaction as a whole, takes its turn in one
 * queue, so nothing issued outside a transaction can run inside it.
 */
export function createQueuedDatabaseHandle(
  driver: SqliteDriver,
  interceptor: StatementInterceptor = {},
): QueuedDatabaseHandle {
  const enqueue = createSerialQueue();
  // Above zero while code of the open transaction's callback runs: its
  // synchronous start, and the reactions resumed directly by the answer of
  // one of its own statements. Work that code issues on the outer handle
  // would wait for the commit, which waits for that code: a certain hang.
  let transactionCodeRunning = 0;

  async function perform<T>(
    operation: SqlOperation,
    sql: string,
    call: () => Promise<T>,
  ): Promise<T> {
    try {
      await interceptor.onIssue?.(operation, sql);
      return await call();
    } catch (error) {
      throw normaliseSqliteError(error);
    }
  }

  function executor(
    run: <T>(operation: SqlOperation, sql: string, call: () => Promise<T>) => Promise<T>,
  ): SqlExecutor {
    return {
      execAsync: (script) => run('exec', script, () => driver.exec(script)),
      runAsync: (sql, params = []) => run('run', sql, () => driver.run(sql, params)),
      getFirstAsync: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        run('getFirst', sql, () => driver.getFirst(sql, params) as Promise<T | null>),
      getAllAsync: <T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        run('getAll', sql, () => driver.getAll(sql, params) as Promise<T[]>),
    };
  }

  const outer = executor(async (operation, sql, call) => {
    if (transactionCodeRunning > 0) throw new TransactionReentryError('statement');
    const result = await enqueue(() => perform(operation, sql, call));
    await interceptor.onComplete?.(operation, sql);
    return result;
  });

  /**
   * Hands a statement's answer to the transaction's code so that the
   * reactions it resumes run marked as that code. The marks go into the
   * microtask queue right before and right after those reactions, so no
   * other caller's work can run between them and be taken for the
   * transaction's own.
   */
  function answerTransactionCode<T>(answer: Promise<T>, isOpen: () => boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const hand = (settle: () => void) => {
        if (!isOpen()) {
          settle();
          return;
        }
        void Promise.resolve().then(() => {
          transactionCodeRunning += 1;
        });
        settle();
        void Promise.resolve().then(() => {
          transactionCodeRunning -= 1;
        });
      };
      answer.then(
        (value) => hand(() => resolve(value)),
        (error: unknown) => hand(() => reject(error)),
      );
    });
  }

  function startTransactionCode<T>(work: (tx: SqlExecutor) => Promise<T>, tx: SqlExecutor) {
    transactionCodeRunning += 1;
    try {
      return work(tx);
    } finally {
      transactionCodeRunning -= 1;
    }
  }

  async function runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await perform('exec', 'BEGIN EXCLUSIVE', () => driver.exec('BEGIN EXCLUSIVE'));
    let open = true;
    const isOpen = () => open;
    // Statements of one transaction also run one at a time, even when the
    // callback issues several without awaiting each.
    const enqueueInside = createSerialQueue();
    const inner = executor((operation, sql, call) =>
      answerTransactionCode(
        enqueueInside(() => {
          if (!open) return Promise.reject(new TransactionClosedError());
          return perform(operation, sql, call);
        }),
        isOpen,
      ),
    );
    try {
      const result = await startTransactionCode(work, inner);
      await enqueueInside(() => {
        // Closed from the COMMIT's own turn, so nothing queued behind it runs after it.
        open = false;
        return perform('exec', 'COMMIT', () => driver.exec('COMMIT'));
      });
      return result;
    } catch (error) {
      open = false;
      try {
        // Behind any statement of the callback still running: one that landed
        // after the ROLLBACK would be written outside the transaction and kept.
        await enqueueInside(() => driver.exec('ROLLBACK'));
      } catch {
        // A failed COMMIT can already have ended the transaction; nothing is left to undo.
      }
      throw error;
    }
  }

  return {
    ...outer,
    withExclusiveTransactionAsync: async <T>(work: (tx: SqlExecutor) => Promise<T>) => {
      if (transactionCodeRunning > 0) throw new TransactionReentryError('transaction');
      const result = await enqueue(() => runTransaction(work));
      await interceptor.onComplete?.('exec', 'COMMIT');
      return result;
    },
    whenSettled: () => enqueue(() => Promise.resolve()),
  };
}
