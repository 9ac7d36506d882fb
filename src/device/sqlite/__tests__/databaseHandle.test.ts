/*
 * Exercises the queued database handle on real SQLite files: plain statements, then transactions,
 * then re-entry, closing and injected faults. Each test opens a fresh file in one shared folder
 * and works through `db`; some open a second handle on the same file to see what was really
 * written. Timing is steered by promises that the test resolves itself and by the handle's
 * `seams`, which hold or fail chosen work. Most checks end by counting rows, since what stayed in
 * the file shows whether work was committed, rolled back or kept apart.
 */
import { existsSync } from 'node:fs';

import {
  createNodeDatabaseOpener,
  isDiskFullError,
  TransactionReentryError,
  type NodeDatabaseHandle,
} from '../node';

/**
 * The key spans both columns, so ('a', 1) and ('a', 2) can stand side by side while a second ('a',
 * 1) clashes.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS items (id TEXT NOT NULL, rev INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (id, rev));
`;

describe('DatabaseHandle (Node form on a real file)', () => {
  const opener = createNodeDatabaseOpener();
  let db: NodeDatabaseHandle;
  // Goes into the file name, so that no test finds the rows of an earlier one.
  let fileCounter = 0;

  beforeEach(async () => {
    fileCounter += 1;
    db = await opener(`conformance-${fileCounter}.db`);
    await db.execAsync(SCHEMA);
  });
  afterEach(() => db.close());
  // Runs after the last `afterEach`, when the handle opened for that test has been closed.
  afterAll(() => opener.removeFolder());

  // Goes through `db` and therefore waits its turn behind open work there. Call it outside a
  // transaction's callback: inside one it would be work on the outer handle.
  const count = async () =>
    (await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n;

  it('opens a file by name inside its folder', () => {
    expect(existsSync(`${opener.directory}/conformance-${fileCounter}.db`)).toBe(true);
  });

  it('answers changed-row counts, rows keyed by column, and null for no first row', async () => {
    expect(await db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x'])).toBe(1);
    expect(await db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 2, 'y'])).toBe(1);
    // Both rows have the id 'a', so one statement changes two.
    expect(await db.runAsync('UPDATE items SET body = ? WHERE id = ?', ['z', 'a'])).toBe(2);
    expect(await db.runAsync('DELETE FROM items WHERE id = ?', ['missing'])).toBe(0);
    expect(await db.getFirstAsync('SELECT id, rev, body FROM items WHERE rev = ?', [2])).toEqual({
      id: 'a',
      rev: 2,
      body: 'z',
    });
    expect(await db.getFirstAsync('SELECT * FROM items WHERE id = ?', ['nobody'])).toBeNull();
    expect(await db.getAllAsync('SELECT rev FROM items ORDER BY rev DESC')).toEqual([
      { rev: 2 },
      { rev: 1 },
    ]);
  });

  it('rejects a plain INSERT that clashes with the primary key', async () => {
    await db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']);
    await expect(db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'y'])).rejects.toThrow(
      /UNIQUE|PRIMARY KEY/,
    );
    // The same clash is no failure with OR IGNORE: the row is skipped and the changed count is 0.
    expect(await db.runAsync('INSERT OR IGNORE INTO items VALUES (?, ?, ?)', ['a', 1, 'y'])).toBe(
      0,
    );
  });

  it('commits a transaction and resolves only after the commit', async () => {
    const result = await db.withExclusiveTransactionAsync(async (tx) => {
      await tx.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']);
      await tx.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['b', 1, 'x']);
      return tx.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM items');
    });
    // The count was read through `tx` before the commit, so it shows that a transaction sees its
    // own writes.
    expect(result).toEqual({ n: 2 });
    // Visible to a second connection on the same file: it really was committed.
    const other = await opener(`conformance-${fileCounter}.db`);
    expect(await other.getFirstAsync('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 2 });
    await other.close();
  });

  it('rolls every write back when the callback throws, and passes the failure on', async () => {
    const failure = new Error('boom');
    await expect(
      db.withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count()).toBe(0);
  });

  it('rolls back a statement of its own that was still running when the callback threw', async () => {
    let late: Promise<unknown> | undefined;
    await expect(
      db.withExclusiveTransactionAsync(async (tx) => {
        // Deliberately not awaited, so the callback throws while this insert is under way. The
        // `catch` turns a possible rejection into a value, because either outcome is acceptable as
        // long as no row stays.
        late = tx
          .runAsync('INSERT INTO items VALUES (?, ?, ?)', ['late', 1, 'x'])
          .catch((error: unknown) => error);
        throw new Error('gave up');
      }),
    ).rejects.toThrow('gave up');
    // Lets the insert settle first; counting earlier could miss a row that was written late.
    await late;
    expect(await count()).toBe(0);
  });

  it('keeps a statement issued during an open transaction out of it', async () => {
    // Two gates fix the order: `started` opens once the transaction has written its row, and
    // `transactionMayEnd` keeps it open until the test lets go.
    let releaseTransaction!: () => void;
    const transactionMayEnd = new Promise<void>((resolve) => (releaseTransaction = resolve));
    let insideStarted!: () => void;
    const started = new Promise<void>((resolve) => (insideStarted = resolve));

    const transaction = db.withExclusiveTransactionAsync(async (tx) => {
      await tx.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['in-tx', 1, 'x']);
      insideStarted();
      await transactionMayEnd;
      throw new Error('roll it back');
    });
    await started;
    const plainDone = jest.fn();
    const plain = db
      .runAsync('INSERT INTO items VALUES (?, ?, ?)', ['plain', 1, 'x'])
      .then(plainDone);
    // Real time, not just a microtask turn, so that a statement which wrongly skipped the queue
    // would have a chance to finish and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(plainDone).not.toHaveBeenCalled(); // it waits for the transaction
    releaseTransaction();
    await expect(transaction).rejects.toThrow('roll it back');
    await plain;
    // The rollback took 'in-tx' away but left 'plain', so the waiting statement ran outside the
    // transaction.
    expect(await db.getAllAsync('SELECT id FROM items')).toEqual([{ id: 'plain' }]);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    // Digs the type of `tx` out of the method's signature: the first parameter of the callback
    // that is its first parameter.
    let leaked: Parameters<Parameters<typeof db.withExclusiveTransactionAsync>[0]>[0] | undefined;
    await db.withExclusiveTransactionAsync(async (tx) => {
      leaked = tx;
    });
    await expect(
      leaked!.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['late', 1, 'x']),
    ).rejects.toThrow('The transaction has already ended');
    expect(await count()).toBe(0);
  });

  describe('work issued by the code of an open transaction on its own handle', () => {
    // `as const` keeps the pair a tuple, which lets it be spread into the two parameters of
    // `runAsync`.
    const insert = (id: string) => ['INSERT INTO items VALUES (?, ?, ?)', [id, 1, 'x']] as const;

    it('fails at once, from the start of the callback and after one of its statements, and the transaction goes on', async () => {
      const refusals = await db.withExclusiveTransactionAsync(async (tx) => {
        // Issued before the callback's first `await`; the later pair is issued right after a `tx`
        // statement has answered. These are the two moments at which re-entry is recognised.
        const fromStart = db.runAsync(...insert('outer-start'));
        const nestedFromStart = db.withExclusiveTransactionAsync(async () => 'never');
        await tx.runAsync(...insert('in-tx'));
        const afterStatement = db.getFirstAsync('SELECT COUNT(*) AS n FROM items');
        await tx.getFirstAsync('SELECT 1');
        const nestedAfterStatement = db.withExclusiveTransactionAsync(async () => 'never');
        // Each rejection becomes an ordinary value. Were one passed on instead, the callback would
        // reject and the 'in-tx' row would be rolled back with it.
        return Promise.all(
          [fromStart, nestedFromStart, afterStatement, nestedAfterStatement].map((work) =>
            (work as Promise<unknown>).then(
              () => 'ran',
              (error: unknown) => error,
            ),
          ),
        );
      });
      expect(refusals).toEqual([
        expect.objectContaining({
          name: 'TransactionReentryError',
          message: expect.stringMatching(/use the transaction handle/),
        }),
        expect.objectContaining({
          name: 'TransactionReentryError',
          message: expect.stringMatching(/nested transactions are not supported/),
        }),
        expect.any(TransactionReentryError),
        expect.any(TransactionReentryError),
      ]);
      expect(await db.getAllAsync('SELECT id FROM items')).toEqual([{ id: 'in-tx' }]);
    });

    it('refuses a statement issued synchronously by a callback that is not async', async () => {
      // The callback hands back the outer statement's own promise, so its refusal becomes the
      // failure of the whole transaction.
      await expect(
        db.withExclusiveTransactionAsync(() => db.runAsync(...insert('outer'))),
      ).rejects.toBeInstanceOf(TransactionReentryError);
      expect(await count()).toBe(0);
    });

    it('lets every other caller wait for the commit, at whatever moment it issues its work', async () => {
      // Independent callers issue a statement or a transaction after 0 to 30
      // turns of the microtask queue, around every answer the transaction gets.
      const others: Promise<unknown>[] = [];
      for (let turns = 0; turns <= 30; turns += 1) {
        let later = Promise.resolve();
        // Each `then` puts the caller one microtask turn later.
        for (let turn = 0; turn < turns; turn += 1) later = later.then(() => undefined);
        others.push(
          later.then(() =>
            turns % 2 === 0
              ? db.runAsync(...insert(`other-${turns}`))
              : db.withExclusiveTransactionAsync((tx) => tx.runAsync(...insert(`other-${turns}`))),
          ),
        );
      }
      // Called in the same synchronous run as the loop above, before any of those callers gets its
      // first turn, so the transaction is first in the queue.
      const seenInside = await db.withExclusiveTransactionAsync(async (tx) => {
        for (let step = 0; step < 5; step += 1) await tx.runAsync(...insert(`tx-${step}`));
        return (await tx.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n;
      });
      // Just its own five rows: none of the other callers' inserts slipped in between its steps.
      expect(seenInside).toBe(5);
      // Each insert changes one row, and a transaction resolves with its callback's result, so
      // both kinds of caller answer 1.
      expect(await Promise.all(others)).toEqual(others.map(() => 1));
      // 5 rows from the transaction and 31 from the callers, numbered 0 to 30.
      expect(await count()).toBe(36);
    });
  });

  it('closes only once everything issued has settled, letting held statements go', async () => {
    const closing = await opener(`conformance-${fileCounter}.db`);
    // Never released by this test, so `close` has to let the statement go; otherwise it would wait
    // without end.
    const held = closing.seams.hold({ match: /INSERT/ });
    // A caller that goes on to a second statement once the first has answered.
    const chain = closing
      .runAsync('INSERT INTO items VALUES (?, ?, ?)', ['first', 1, 'x'])
      .then(() => closing.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['second', 1, 'x']));
    await held.reached;
    const queued = closing.getFirstAsync('SELECT COUNT(*) AS n FROM items');

    await closing.close();
    expect(await chain).toBe(1);
    // The count was queued while the first insert was held, before the second had been issued, so
    // it sees one row.
    expect(await queued).toEqual({ n: 1 });
    // Read through `db`, a separate handle on the same file: the second insert, issued while
    // closing was under way, was still carried out.
    expect(await count()).toBe(2);
    await expect(closing.getFirstAsync('SELECT 1')).rejects.toThrow(/not open/);
  });

  describe('seams', () => {
    it('holds a statement in flight: everything behind it waits until release', async () => {
      const held = db.seams.hold({ match: /INSERT/ });
      const insert = db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']);
      // `reached` resolves with the text of the statement that was caught, once it is being held.
      expect(await held.reached).toMatch(/INSERT/);
      const queuedRead = db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM items');
      const readDone = jest.fn();
      void queuedRead.then(readDone);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(readDone).not.toHaveBeenCalled();
      held.release();
      expect(await insert).toBe(1);
      expect(await queuedRead).toEqual({ n: 1 });
    });

    it('holds a completion: the queue moves on before the caller sees the answer', async () => {
      // Here the hold comes after the statement has run, so it delays the answer and not the work.
      const held = db.seams.hold({ match: /INSERT/, phase: 'completion' });
      const insert = db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']);
      await held.reached;
      expect(await count()).toBe(1); // already written, and the queue is free
      const done = jest.fn();
      void insert.then(done);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(done).not.toHaveBeenCalled();
      held.release();
      expect(await insert).toBe(1);
    });

    it('fails the next statement once', async () => {
      db.seams.failNextStatement(new Error('injected'));
      await expect(
        db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']),
      ).rejects.toThrow('injected');
      // The same key goes in without a clash, which shows that the failed attempt wrote nothing.
      expect(await db.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x'])).toBe(1);
    });

    it('fails a commit, which rolls the transaction back', async () => {
      // The insert itself succeeds; the failure strikes at the commit, and the row must still be
      // gone afterwards.
      db.seams.failNextCommit(new Error('commit refused'));
      await expect(
        db.withExclusiveTransactionAsync((tx) =>
          tx.runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x']),
        ),
      ).rejects.toThrow('commit refused');
      expect(await count()).toBe(0);
    });

    it('fails the next opening once', async () => {
      opener.failNextOpen(new Error('cannot open'));
      await expect(opener('other.db')).rejects.toThrow('cannot open');
      // The same name opens on the second try, so the injected failure is used up by one opening.
      const reopened = await opener('other.db');
      expect(await reopened.getFirstAsync('SELECT 1 AS one')).toEqual({ one: 1 });
      await reopened.close();
    });

    it('marks a full disk with code SQLITE_FULL', async () => {
      // A plain Error with a message and no code, so the code seen below has to be added on the
      // way to the caller.
      const full = new Error('database or disk is full');
      db.seams.failNextStatement(full);
      const rejection = await db
        .runAsync('INSERT INTO items VALUES (?, ?, ?)', ['a', 1, 'x'])
        .catch((error: unknown) => error);
      expect(rejection).toMatchObject({ code: 'SQLITE_FULL' });
      expect(isDiskFullError(rejection)).toBe(true);
    });
  });

  it('reports a real full disk as SQLITE_FULL', async () => {
    // Caps the database at 8 pages. The insert below asks for 100 rows of 8192 hex characters,
    // about 800 KB, which is more than 8 pages can hold even at SQLite's largest page size of 64
    // KB.
    await db.execAsync('PRAGMA max_page_count = 8');
    await db.execAsync('CREATE TABLE big (blob TEXT)');
    const rejection = await db
      .runAsync(
        'INSERT INTO big SELECT hex(randomblob(4096)) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x+1 FROM c WHERE x < 100) SELECT x FROM c)',
      )
      .catch((error: unknown) => error);
    expect(isDiskFullError(rejection)).toBe(true);
    expect(rejection).toMatchObject({ code: 'SQLITE_FULL' });
  });
});
