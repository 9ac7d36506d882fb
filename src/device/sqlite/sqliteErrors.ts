/** Matches the engine's wording for a full disk, whatever binding raised it. */
const DISK_FULL_PATTERN = /SQLITE_FULL|database or disk is full/i;

export function isDiskFullError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'SQLITE_FULL') return true;
  return typeof message === 'string' && DISK_FULL_PATTERN.test(message);
}

/**
 * Makes a binding's failure recognisable the same way on every platform:
 * a full disk always carries `code` "SQLITE_FULL".
 */
export function normaliseSqliteError(error: unknown): unknown {
  if (error instanceof Error && isDiskFullError(error)) {
    const coded = error as Error & { code?: unknown };
    if (coded.code !== 'SQLITE_FULL') {
      try {
        coded.code = 'SQLITE_FULL';
      } catch {
        const copy = new Error(error.message) as Error & { code: string };
        copy.code = 'SQLITE_FULL';
        return copy;
      }
    }
  }
  return error;
}

export class TransactionClosedError extends Error {
  constructor() {
    super('The transaction has already ended');
    this.name = 'TransactionClosedError';
  }
}

/**
 * Work that would wait for its own transaction: a statement on the outer
 * handle, or a second exclusive transaction, issued by the code of an open
 * transaction's callback. It can only run after the commit, which waits for
 * the callback, so it fails at once instead of stopping the queue for good.
 */
export class TransactionReentryError extends Error {
  constructor(kind: 'statement' | 'transaction') {
    super(
      kind === 'transaction'
        ? 'An exclusive transaction was requested from inside an open transaction on the same handle; nested transactions are not supported'
        : 'A statement was issued on the database handle from inside its own open transaction; use the transaction handle passed to the callback',
    );
    this.name = 'TransactionReentryError';
  }
}
