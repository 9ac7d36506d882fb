/*
 * Breaks imports and rollbacks at chosen points and checks that the database looks as it did
 * before. Each test starts from setUpFaultableImport, which gives stored records, a preview and a
 * snapshot of rows and receipts. The failure comes from the service's own fault points, from an
 * abort signal or from the database seams, which hold or fail a matching statement or the commit.
 * Afterwards the snapshot is taken again and compared, and the vault must no longer be marked as
 * rehearsing.
 */
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import type { RehearsalFaultPoint } from '../rehearsalConstants';
import {
  cleanUpRehearsals,
  confirmationOf,
  failureOf,
  importLayout,
  setUpRehearsal,
} from './rehearsalFixtures';

// Each setup opens its own database and queues its closing; this drains the queue, also after a
// failed test.
afterEach(cleanUpRehearsals);

/** A vault of its own records and a preview of four importable ones, so a fault after any insert would show. */
async function setUpFaultableImport() {
  const setup = await setUpRehearsal([makeRecord('diary'), makeRecord('coach')]);
  const preview = await setup.service.createPreview(importLayout, VAULT);
  // Taken after the preview, so the comparison covers the import alone.
  const before = await setup.snapshot();
  return { ...setup, preview, before };
}

type FaultableImport = Awaited<ReturnType<typeof setUpFaultableImport>>;

/**
 * The rows and receipts show that the writes were undone; the flag shows that the vault was
 * released, which a rollback of the data alone would not do.
 */
async function expectUntouched({ snapshot, store, before }: FaultableImport) {
  expect(await snapshot()).toEqual(before);
  expect(store.isRehearsing(VAULT)).toBe(false);
}

describe('an import that fails part-way', () => {
  it.each<[RehearsalFaultPoint, string, string]>([
    ['before_write', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi trước khi ghi dữ liệu'],
    ['mid_insert', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi trong quá trình insert'],
    ['sqlite_full', 'SQLITE_FULL', 'SQLITE_FULL: database or disk is full'],
    ['before_commit', 'FAULT_INJECTED', '[FAULT_INJECTED] Mô phỏng lỗi trước khi commit'],
  ])('leaves rows and receipts as they were at %s', async (point, code, message) => {
    const setup = await setUpFaultableImport();
    const { service, preview } = setup;
    const failure = await failureOf(
      service.applyImport(preview, confirmationOf(preview), { injectFaultAt: point }),
    );
    // The sqlite_full point is expected to look like SQLite's own error, with its code and no
    // bracketed prefix; the other points carry the rehearsal code in both places.
    expect(failure).toMatchObject({ code, message });
    await expectUntouched(setup);
  });

  it('fails at the second insert, after the first has written its row', async () => {
    const setup = await setUpFaultableImport();
    const { service, preview, db } = setup;
    const first = db.seams.hold({ match: /^INSERT OR IGNORE INTO raw_records/ });
    const applying = failureOf(
      service.applyImport(preview, confirmationOf(preview), { injectFaultAt: 'mid_insert' }),
    );
    await first.reached;
    let secondIssued = false;
    // Registered only once the first insert has been reached, so it can match a later one only.
    // The flag staying false shows that the fault comes before the second insert is issued.
    void db.seams.hold({ match: /^INSERT OR IGNORE INTO raw_records/ }).reached.then(() => {
      secondIssued = true;
    });
    first.release();
    expect(await applying).toMatchObject({ code: 'FAULT_INJECTED' });
    expect(secondIssued).toBe(false);
    await expectUntouched(setup);
  });

  it.each([
    ['before the first write', null, '[OPERATION_CANCELLED] Thao tác đã bị hủy'],
    [
      'after the inserts',
      /^INSERT OR IGNORE INTO raw_records/,
      '[OPERATION_CANCELLED] Thao tác đã bị hủy trước khi commit',
    ],
  ])('leaves everything as it was when aborted %s', async (_when, heldStatement, message) => {
    const setup = await setUpFaultableImport();
    const { service, preview, db } = setup;
    const controller = new AbortController();
    const held = heldStatement ? db.seams.hold({ match: heldStatement }) : null;
    // With no statement to hold, the signal is already aborted when applyImport is called.
    // Otherwise the abort comes while an insert is waiting, and the longer message shows that the
    // check before the commit caught it.
    if (!held) controller.abort();
    const applying = failureOf(
      service.applyImport(preview, confirmationOf(preview), { signal: controller.signal }),
    );
    if (held) {
      await held.reached;
      controller.abort();
      held.release();
    }
    expect(await applying).toMatchObject({ code: 'OPERATION_CANCELLED', message });
    await expectUntouched(setup);
  });

  it.each<[string, (db: NodeDatabaseHandle) => void, string]>([
    [
      'an insert',
      (db) => db.seams.failNextStatement(new Error('disk I/O error'), /^INSERT OR IGNORE/),
      'disk I/O error',
    ],
    [
      'the receipt',
      (db) => db.seams.failNextStatement(new Error('constraint failed'), /rehearsal_receipts/),
      'constraint failed',
    ],
    ['the commit', (db) => db.seams.failNextCommit(new Error('commit failed')), 'commit failed'],
  ])(
    'leaves everything as it was when %s fails, and the operation can run again',
    async (_what, fail, message) => {
      const setup = await setUpFaultableImport();
      const { service, preview, db } = setup;
      const confirmation = confirmationOf(preview);
      // The fault is set after the preview, so that the preview's own statements cannot use it up.
      fail(db);
      expect(await failureOf(service.applyImport(preview, confirmation))).toMatchObject({
        message,
      });
      await expectUntouched(setup);
      // The same confirmation, and so the same operation id, is sent again. A receipt left by the
      // failed attempt would give already_applied instead of completed.
      expect((await service.applyImport(preview, confirmation)).status).toBe('completed');
    },
  );

  it('answers a receipt check made during an import only after the import has settled', async () => {
    const setup = await setUpFaultableImport();
    const { service, store, preview, db } = setup;
    const confirmation = confirmationOf(preview);
    const held = db.seams.hold({ match: /^INSERT INTO rehearsal_receipts/ });
    db.seams.failNextCommit(new Error('commit failed'));
    const applying = failureOf(service.applyImport(preview, confirmation));
    await held.reached;

    // The receipt is about to be written, then the commit fails: a check must not take it for a done import.
    const checking = store.getReceipt(confirmation.operationId);
    // The check is started before the release and awaited after it. It settles only once the
    // import has, so awaiting it first would leave both waiting.
    held.release();
    expect(await applying).toMatchObject({ message: 'commit failed' });
    expect(await checking).toBeNull();
    await expectUntouched(setup);
  });
});

describe('a rollback that fails part-way', () => {
  it.each([
    ['a delete', /^DELETE FROM raw_records/],
    ['the receipt update', /^UPDATE rehearsal_receipts/],
  ])('leaves rows and receipts as they were when %s fails', async (_what, statement) => {
    const setup = await setUpFaultableImport();
    const { service, preview, db, snapshot, store } = setup;
    const receipt = await service.applyImport(preview, confirmationOf(preview));
    // The state to keep is the one after the import, since a failed rollback must leave the
    // imported rows and their completed receipt in place.
    const imported = await snapshot();
    // Set only after the import has finished, so the failure meets the rollback. When the receipt
    // update fails, the deletes must be undone with it.
    db.seams.failNextStatement(new Error('disk I/O error'), statement);

    const failure = await failureOf(
      service.applyRollback({ operationId: receipt.operationId, targetVaultId: VAULT }),
    );

    expect(failure).toMatchObject({ message: 'disk I/O error' });
    expect(await snapshot()).toEqual(imported);
    expect(store.isRehearsing(VAULT)).toBe(false);
  });
});
