/*
 * Checks that a restore is all or nothing, both for what it leaves behind and for what other reads
 * see meanwhile. Each test fills a real database file, previews a snapshot against it and applies
 * that snapshot while a failure is provoked or a statement is held. After a failure, the rows and
 * receipts must equal those captured before the restore began. The last tests hold a restore open
 * and issue reads beside it, which may settle only once it has rolled back or committed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import type { RestoreFaultPoint } from '../restoreConstants';
import type { RestoreConfirmation } from '../restoreTypes';
import type { SqliteRestoreStoreOptions } from '../SqliteRestoreStore';
import { deferred } from '../../__tests__/dataDialogFixtures';
import { failureOf, settle } from '../../coordinator/__tests__/coordinatorFixtures';
import {
  ACCOUNT,
  allReceipts,
  allRows,
  cleanUpRestores,
  expectedRows,
  newOperationId,
  setUpRestore,
  snapshotOf,
  threeOthers,
} from './restoreFixtures';

afterEach(cleanUpRestores);

const REGISTER_TYPESCRIPT = join(__dirname, '../../../../scripts/registerTypeScript.cjs');
const RESTORE_IN_CHILD = join(__dirname, 'restoreInChild.ts');

/**
 * A vault of four records and a snapshot that replaces one, removes three
 * and adds two, so that a failure anywhere would leave a visible trace.
 */
async function setUpFaultableRestore(storeOptions: SqliteRestoreStoreOptions = {}) {
  // The snapshot carries this record again under the same record id and revision but with another
  // createdAt, so the planner pairs the two and finds different hashes. The vault goes from four
  // rows to three: one replaced, two added, three removed.
  const replaced = makeRecord('diary');
  const setup = await setUpRestore([replaced, ...threeOthers()], storeOptions);
  const snapshotRecords = [
    { ...replaced, createdAt: '2024-05-03T08:30:00.000Z' },
    makeRecord('gratitude'),
    makeRecord('meditation'),
  ];
  const snapshot = await snapshotOf(snapshotRecords);
  const preview = await setup.service.createPreview(snapshot, VAULT);
  // Each call gives a new operation id but the same binding. The binding covers the target's
  // fingerprint, which does not change when a failed restore leaves the vault alone, so one
  // preview can also confirm a later retry.
  const confirmation = (): RestoreConfirmation => ({
    operationId: newOperationId(),
    confirmationBinding: preview.confirmationBinding,
    targetVaultId: VAULT,
    expectedAccountRef: ACCOUNT,
  });
  const before = { rows: await allRows(setup.db), receipts: await allReceipts(setup.db) };
  return { ...setup, snapshot, snapshotRecords, confirmation, before };
}

type FaultableRestore = Awaited<ReturnType<typeof setUpFaultableRestore>>;

/**
 * Rows and receipts are read straight from the database rather than through the store, so a change
 * in any selected column shows. The last check makes sure the vault is not still marked as being
 * restored.
 */
async function expectUntouched({ db, store, before }: FaultableRestore) {
  expect(await allRows(db)).toEqual(before.rows);
  expect(await allReceipts(db)).toEqual(before.receipts);
  expect(store.isRestoring(VAULT)).toBe(false);
}

describe('a restore that fails part-way', () => {
  it.each<[RestoreFaultPoint, string, string]>([
    ['before_write', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi trước khi ghi'],
    ['mid_clear_insert', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi giữa clear và insert'],
    ['sqlite_full', 'SQLITE_FULL', 'SQLITE_FULL: database or disk is full'],
    ['before_commit', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi trước khi commit'],
  ])('leaves the vault as it was at the fault point %s', async (point, code, message) => {
    const setup = await setUpFaultableRestore();
    const failure = await failureOf(
      setup.service.applyRestore(setup.snapshot, setup.confirmation(), { injectFaultAt: point }),
    );
    expect(failure).toMatchObject({ code, message });
    await expectUntouched(setup);
  });

  // The abort is noticed at the first check after the held statement, so the message tells which
  // check stopped the restore. Without a statement to hold, the signal is already aborted when the
  // restore is called.
  it.each([
    ['before the first write', null, '[OPERATION_CANCELLED] Thao tác đã bị hủy trước khi ghi'],
    [
      'between the removes and the writes',
      /^DELETE FROM raw_records/,
      '[OPERATION_CANCELLED] Thao tác đã bị hủy giữa chừng',
    ],
    [
      'before the count check',
      /^INSERT OR IGNORE/,
      '[OPERATION_CANCELLED] Thao tác đã bị hủy trước khi verify',
    ],
  ])('leaves the vault as it was when aborted %s', async (_when, heldStatement, message) => {
    const setup = await setUpFaultableRestore();
    const controller = new AbortController();
    const held = heldStatement ? setup.db.seams.hold({ match: heldStatement }) : null;
    if (!held) controller.abort();
    const applying = failureOf(
      setup.service.applyRestore(setup.snapshot, setup.confirmation(), {
        signal: controller.signal,
      }),
    );
    if (held) {
      // Aborting before the statement is reached could stop the restore at an earlier check, with
      // another message. The release comes after the abort, so the restore goes on with its signal
      // already aborted.
      await held.reached;
      controller.abort();
      held.release();
    }
    expect(await applying).toMatchObject({ code: 'OPERATION_CANCELLED', message });
    await expectUntouched(setup);
  });

  // The full disk case injects a plain message without a code and still expects SQLITE_FULL, so
  // the engine's text must be turned into that code on the way out.
  it.each<[string, (db: NodeDatabaseHandle) => void, Record<string, unknown>]>([
    [
      'a write',
      (db) => db.seams.failNextStatement(new Error('disk I/O error'), /^INSERT OR IGNORE/),
      { message: 'disk I/O error' },
    ],
    [
      'a write on a full disk',
      (db) => db.seams.failNextStatement(new Error('database or disk is full'), /^DELETE/),
      { code: 'SQLITE_FULL', message: 'database or disk is full' },
    ],
    [
      'the receipt',
      (db) => db.seams.failNextStatement(new Error('constraint failed'), /restore_receipts/),
      { message: 'constraint failed' },
    ],
    [
      'the commit',
      (db) => db.seams.failNextCommit(new Error('commit refused')),
      { message: 'commit refused' },
    ],
  ])('leaves the vault as it was when %s fails in the engine', async (_what, inject, expected) => {
    const setup = await setUpFaultableRestore();
    // The fault hits the next matching statement or commit, so it is set only after the setup,
    // whose own writes could otherwise use it up.
    inject(setup.db);
    const failure = await failureOf(
      setup.service.applyRestore(setup.snapshot, setup.confirmation()),
    );
    expect(failure).toMatchObject(expected);
    await expectUntouched(setup);

    // Nothing of the failure stays in the way of the next restore.
    await setup.service.applyRestore(setup.snapshot, setup.confirmation());
    expect(await allRows(setup.db)).toEqual(await expectedRows(setup.snapshotRecords));
    // One receipt, that of the retry: the failed attempt must not have left one.
    expect(await allReceipts(setup.db)).toHaveLength(1);
  });

  it('leaves the file as it was when the restoring process is killed in its wait', async () => {
    const setup = await setUpFaultableRestore();
    const jobFolder = mkdtempSync(join(tmpdir(), 'norvane-restore-job-'));
    try {
      const jobPath = join(jobFolder, 'job.json');
      writeFileSync(
        jobPath,
        JSON.stringify({
          databasePath: setup.db.path,
          snapshot: setup.snapshot,
          confirmation: setup.confirmation(),
        }),
      );
      const child = spawn(
        process.execPath,
        ['-r', REGISTER_TYPESCRIPT, RESTORE_IN_CHILD, jobPath],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Listening starts right after the spawn, so an early exit is not missed. The signal is null
      // when the child ends by itself.
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.once('exit', (_code, signal) => resolve(signal)),
      );
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // Whichever comes first decides: the child's "waiting" gives true, its exit gives false.
      // Without the exit branch, a child that fails early would leave the test hanging.
      const waiting = await new Promise<boolean>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('waiting')) resolve(true);
        });
        child.once('exit', () => resolve(false));
      });
      // Comparing both values together puts the child's error output into the failure message.
      expect({ waiting, errors }).toEqual({ waiting: true, errors: '' });

      // The child's removes are in its open transaction; it dies holding it.
      process.kill(child.pid as number, 'SIGKILL');
      // The child's file locks are gone only once it has ended, and the reads and the new restore
      // below use the same file.
      expect(await exited).toBe('SIGKILL');

      await expectUntouched(setup);
      await setup.service.applyRestore(setup.snapshot, setup.confirmation());
      expect(await allRows(setup.db)).toEqual(await expectedRows(setup.snapshotRecords));
    } finally {
      rmSync(jobFolder, { recursive: true, force: true });
    }
  });
});

describe('a read made without a transaction handle while a restore is open', () => {
  /** Settles a promise into a flag, so a test can ask whether it has settled yet. */
  function watched<T>(promise: Promise<T>) {
    const watch = { settled: false, value: promise };
    const mark = () => {
      watch.settled = true;
    };
    // Both outcomes set the flag, and the promise made here never rejects. A rejection still
    // reaches whoever awaits the original in value.
    promise.then(mark, mark);
    return watch;
  }

  /** Lets the queue run everything it can run now. */
  async function drain() {
    await settle();
    await new Promise((resolve) => setImmediate(resolve));
    await settle();
  }

  /** A listing and a preview issued while the restore is held; both must still be waiting. */
  async function readsThatWait(setup: FaultableRestore) {
    const read = watched(setup.store.listScopedRecords(VAULT));
    const preview = watched(setup.service.createPreview(setup.snapshot, VAULT));
    await drain();
    expect({ read: read.settled, preview: preview.settled }).toEqual({
      read: false,
      preview: false,
    });
    // The promises travel inside the watch objects. An async function that returned a bare promise
    // would wait for it, and these cannot settle until the caller lets the restore go on.
    return { read, preview };
  }

  it('waits through the fault wait between the removes and the writes and sees the rollback', async () => {
    const wait = deferred();
    // The promise executor runs at once, so this is assigned before the restore can call it.
    let waiting!: () => void;
    const reachedWait = new Promise<void>((resolve) => (waiting = resolve));
    const setup = await setUpFaultableRestore({
      wait: () => {
        waiting();
        return wait.promise;
      },
    });
    // Listed through the store before the restore starts, so it has the same form as the listing
    // it is compared with.
    const before = await setup.store.listScopedRecords(VAULT);
    const applying = failureOf(
      setup.service.applyRestore(setup.snapshot, setup.confirmation(), {
        injectFaultAt: 'mid_clear_insert',
      }),
    );
    await reachedWait;

    const { read, preview } = await readsThatWait(setup);

    wait.resolve();
    expect(await applying).toMatchObject({ code: 'FAULT_INJECTED' });
    expect(await read.value).toEqual(before);
    // All four stored records are back, and the three that the snapshot lacks are again due for
    // removal. A preview taken inside the open transaction would have counted fewer.
    expect((await preview.value).summary).toMatchObject({ totalTargetRecords: 4, willRemove: 3 });
  });

  it('waits for the commit and sees the restored vault', async () => {
    const setup = await setUpFaultableRestore();
    const held = setup.db.seams.hold({ match: /^INSERT OR IGNORE/ });
    const applying = setup.service.applyRestore(setup.snapshot, setup.confirmation());
    await held.reached;

    const { read, preview } = await readsThatWait(setup);

    held.release();
    expect(await applying).toMatchObject({ status: 'completed' });
    expect(await read.value).toHaveLength(setup.snapshotRecords.length);
    // The same snapshot now matches the vault, so its three records are all skipped. A preview of
    // the old state would have counted four targets, two adds and three removes.
    expect((await preview.value).summary).toMatchObject({
      totalTargetRecords: setup.snapshotRecords.length,
      willAdd: 0,
      willRemove: 0,
      willSkip: setup.snapshotRecords.length,
    });
  });
});
