/**
 * The Node form of the database adapter, over better-sqlite3, for tests and
 * scripts. It speaks the same `DatabaseHandle` contract as the app's form and
 * adds seams that hold or fail a chosen statement.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DatabaseHandle, SqliteDriver, SqlRow, SqlValue } from './DatabaseHandle';
import { createQueuedDatabaseHandle, type SqlOperation } from './queuedHandle';

export type { DatabaseHandle, SqlExecutor, SqlRow, SqlValue } from './DatabaseHandle';
export { isDiskFullError, TransactionReentryError } from './sqliteErrors';

type StatementMatcher = RegExp | ((sql: string) => boolean);

export interface HoldOptions {
  /** Which statement to hold: the first issued after this call that matches (default: any). */
  match?: StatementMatcher;
  /**
   * "in-flight" (default): the statement has its turn but has not reached the
   * engine; everything queued behind it waits. "completion": the engine has
   * answered and the queue moves on, but the caller has not seen the answer.
   */
  phase?: 'in-flight' | 'completion';
}

export interface HeldStatement {
  /** Resolves with the statement's text once it is being held. */
  readonly reached: Promise<string>;
  /** Lets the statement go on. */
  release(): void;
}

export interface DatabaseSeams {
  hold(options?: HoldOptions): HeldStatement;
  /** Makes the next matching statement (default: any but the transaction's own BEGIN/COMMIT) fail. */
  failNextStatement(error?: Error, match?: StatementMatcher): void;
  /** Makes the next transaction's COMMIT fail, which rolls it back. */
  failNextCommit(error?: Error): void;
}

export interface NodeDatabaseHandle extends DatabaseHandle {
  readonly path: string;
  readonly seams: DatabaseSeams;
  /**
   * Lets every held statement go, waits until nothing issued on the handle
   * is left to run, then closes the file. A test that failed half way thus
   * leaves no statement behind to meet a closed connection after it.
   */
  close(): Promise<void>;
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK)\b/i;

function matches(matcher: StatementMatcher | undefined, sql: string): boolean {
  if (!matcher) return true;
  return typeof matcher === 'function' ? matcher(sql) : matcher.test(sql);
}

interface PendingHold {
  match?: StatementMatcher;
  phase: 'in-flight' | 'completion';
  reach: (sql: string) => void;
  gate: Promise<void>;
  release: () => void;
}

interface PendingFailure {
  error: Error;
  accepts: (sql: string) => boolean;
}

function createSeams() {
  const holds: PendingHold[] = [];
  const failures: PendingFailure[] = [];
  let statementsSeen = 0;

  // A hold that was reached stays listed until its statement goes on, so
  // that closing the handle can let it go.
  const reachedHolds = new Set<PendingHold>();

  function takeHold(phase: PendingHold['phase'], sql: string): PendingHold | undefined {
    const index = holds.findIndex((hold) => hold.phase === phase && matches(hold.match, sql));
    return index < 0 ? undefined : holds.splice(index, 1)[0];
  }

  async function waitAt(hold: PendingHold, sql: string) {
    reachedHolds.add(hold);
    hold.reach(sql);
    await hold.gate;
    reachedHolds.delete(hold);
  }

  const seams: DatabaseSeams = {
    hold(options = {}) {
      let reach!: (sql: string) => void;
      let release!: () => void;
      const reached = new Promise<string>((resolve) => (reach = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      holds.push({
        match: options.match,
        phase: options.phase ?? 'in-flight',
        reach,
        gate,
        release: () => release(),
      });
      return { reached, release: () => release() };
    },
    failNextStatement(error = new Error('Injected statement failure'), match) {
      failures.push({
        error,
        accepts: (sql) => !TRANSACTION_CONTROL.test(sql) && matches(match, sql),
      });
    },
    failNextCommit(error = new Error('Injected commit failure')) {
      failures.push({ error, accepts: (sql) => /^\s*COMMIT\b/i.test(sql) });
    },
  };

  async function onIssue(_operation: SqlOperation, sql: string) {
    statementsSeen += 1;
    const failureIndex = failures.findIndex((failure) => failure.accepts(sql));
    const hold = takeHold('in-flight', sql);
    if (hold) await waitAt(hold, sql);
    if (failureIndex >= 0) throw failures.splice(failureIndex, 1)[0].error;
  }

  async function onComplete(_operation: SqlOperation, sql: string) {
    const hold = takeHold('completion', sql);
    if (hold) await waitAt(hold, sql);
  }

  function releaseAll() {
    failures.splice(0);
    for (const hold of [...holds.splice(0), ...reachedHolds]) hold.release();
  }

  return {
    seams,
    interceptor: { onIssue, onComplete },
    releaseAll,
    statementsSeen: () => statementsSeen,
  };
}

function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

/**
 * better-sqlite3's native part keeps the error class of the first copy of the
 * library that loaded it. Under jest every test file has globals of its own,
 * so an engine failure can come from another file's realm and fail
 * `instanceof Error`; it is remade here with this realm's Error.
 */
function asLocalError(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const local = new Error(message) as Error & { code?: unknown };
  local.name = 'SqliteError';
  if (code !== undefined) local.code = code;
  return local;
}

function createBetterSqliteDriver(db: Database.Database): SqliteDriver {
  // better-sqlite3 answers synchronously; each call still resolves on a later
  // turn so callers meet the same asynchronous timing as on the phone.
  const later = <T>(compute: () => T): Promise<T> =>
    Promise.resolve()
      .then(compute)
      .catch((error: unknown) => {
        throw asLocalError(error);
      });
  return {
    exec: (script) => later(() => void db.exec(script)),
    run: (sql, params) => later(() => db.prepare(sql).run(...bindable(params)).changes),
    getFirst: (sql, params) =>
      later(() => (db.prepare(sql).get(...bindable(params)) as SqlRow | undefined) ?? null),
    getAll: (sql, params) => later(() => db.prepare(sql).all(...bindable(params)) as SqlRow[]),
  };
}

/** Opens (creating when missing) the database file at `filePath`. */
export async function openNodeDatabase(filePath: string): Promise<NodeDatabaseHandle> {
  const db = new Database(filePath);
  const { seams, interceptor, releaseAll, statementsSeen } = createSeams();
  let closing: Promise<void> | undefined;
  const handle = createQueuedDatabaseHandle(createBetterSqliteDriver(db), interceptor);

  async function settleThenClose() {
    // A statement let go may lead its caller to the next one, after a hash
    // or another turn of the event loop: close only once a whole round
    // issued nothing new.
    let seen = -1;
    while (seen !== statementsSeen()) {
      seen = statementsSeen();
      releaseAll();
      await handle.whenSettled();
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    db.close();
  }

  return {
    ...handle,
    path: filePath,
    seams,
    close: () => (closing ??= settleThenClose()),
  };
}

export interface NodeDatabaseOpener {
  /** Opens a database file by name inside the opener's folder. */
  (name: string): Promise<NodeDatabaseHandle>;
  /** The folder of the files; an opener that makes its own folder makes it on first use. */
  readonly directory: string;
  /** Makes the next opening fail with `error`. */
  failNextOpen(error?: Error): void;
  /**
   * Removes the folder the opener made, with every file in it (close the
   * handles first); the next opening makes a new one. A folder the opener
   * was given stays.
   */
  removeFolder(): void;
}

/** An opener by file name, the way the app opens its file, over a folder of its own. */
export function createNodeDatabaseOpener(given?: string): NodeDatabaseOpener {
  const failures: Error[] = [];
  let made: string | undefined;
  const folder = () => given ?? (made ??= mkdtempSync(join(tmpdir(), 'norvane-db-')));
  const open = async (name: string) => {
    const failure = failures.shift();
    if (failure) throw failure;
    return openNodeDatabase(join(folder(), name));
  };
  return Object.defineProperties(
    Object.assign(open, {
      failNextOpen(error = new Error('Injected open failure')) {
        failures.push(error);
      },
      removeFolder() {
        if (made === undefined) return;
        rmSync(made, { recursive: true, force: true });
        made = undefined;
      },
    }),
    { directory: { get: folder, enumerable: true } },
  ) as NodeDatabaseOpener;
}

let defaultOpener: NodeDatabaseOpener | undefined;

/** The Node stand-in for the app's `openDatabaseAsync`: a fresh temp folder per process. */
export function openDatabaseAsync(name: string): Promise<DatabaseHandle> {
  defaultOpener ??= createNodeDatabaseOpener();
  return defaultOpener(name);
}
