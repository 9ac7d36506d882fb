/*
 * Breaks an import at each of its statements in turn, then at its commit, and checks that it lands
 * whole or not at all while a diary insert issued meanwhile survives. A clean apply on a separate
 * platform first yields the statement count that bounds the loop. Each attempt takes a preview and
 * a snapshot, arms a hold and a failure, starts the apply, issues the insert during the hold,
 * releases, and compares the tables. The tests share one fixture, whose rows accumulate.
 */
import { makeRecord } from '../../../core/__tests__/recordFixtures';
import {
  chains,
  createTransferFixture,
  envelopeText,
  type TransferFixture,
} from './transferFixtures';

let fixture: TransferFixture;
beforeAll(async () => {
  fixture = await createTransferFixture();
  // Rows already there, which the import must leave as they are.
  await fixture.rawStore.ingest(makeRecord('diary'));
  await fixture.rawStore.ingest(makeRecord('meditation'));
});
afterAll(() => fixture.close());

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|ROLLBACK)\b/i;

/** Matches the `n`-th statement issued from now on, transaction control not counted. */
function nthStatement(n: number): (sql: string) => boolean {
  // Each matcher has its own count, so the hold and the failure need one each; a shared one could
  // advance twice for a single statement.
  let seen = 0;
  return (sql) => !TRANSACTION_CONTROL.test(sql) && ++seen === n;
}

let text: string;
beforeAll(async () => {
  // Numbering gratitude from 4 keeps its ids (4, 5) apart from diary's 1 to 3: five distinct
  // records.
  text = await envelopeText({ chains: [...chains('diary', 3), ...chains('gratitude', 2, 4)] });
});

async function statementsOfCleanApply(): Promise<number> {
  // This apply commits, so on the shared fixture its records and receipt would already be there
  // before the failure rounds.
  const probe = await createTransferFixture();
  try {
    await probe.rawStore.ingest(makeRecord('diary'));
    const { confirmation } = await probe.previewOf(text);
    let count = 0;
    // Armed after the preview, so only the apply's statements count; returning false means the
    // error is never thrown.
    probe.db.seams.failNextStatement(new Error('never'), (sql) => {
      if (!TRANSACTION_CONTROL.test(sql)) count += 1;
      return false;
    });
    await probe.service.applyPreview(text, confirmation);
    return count;
  } finally {
    await probe.close();
  }
}

it('leaves both tables as they were after any statement of a clean apply fails, and keeps a diary insert issued meanwhile', async () => {
  const statements = await statementsOfCleanApply();
  // The receipt lookup, two reads of four apps and the suppression table, the five inserts in
  // two statements (the first ends at the midpoint), the receipt.
  expect(statements).toBe(1 + 1 + 5 + 2 + 5 + 1);
  for (let n = 1; n <= statements; n += 1) {
    // Every round leaves one more diary row, so preview and snapshot are taken anew.
    const { confirmation } = await fixture.previewOf(text);
    const before = await fixture.tables();
    const held = fixture.db.seams.hold({ match: nthStatement(n) });
    fixture.db.seams.failNextStatement(new Error(`statement ${n} failed`), nthStatement(n));
    const applying = fixture.service.applyPreview(text, confirmation);
    await held.reached;
    const meanwhile = makeRecord('diary');
    const inserting = fixture.rawStore.ingest(meanwhile);
    held.release();
    await expect(applying).rejects.toThrow(`statement ${n} failed`);
    await expect(inserting).resolves.toMatchObject({ status: 'ingested' });

    const after = await fixture.tables();
    expect(after.receipts).toEqual(before.receipts);
    const added = after.records.filter((row) => !before.records.includes(row));
    expect(added.map((row) => JSON.parse(row).recordId)).toEqual([meanwhile.recordId]);
    // The filter above shows only new rows; the length also catches an earlier row that vanished.
    expect(after.records).toHaveLength(before.records.length + 1);
  }
});

it('keeps all or nothing when the commit fails, and a diary insert issued meanwhile', async () => {
  const { confirmation } = await fixture.previewOf(text);
  const before = await fixture.tables();
  const held = fixture.db.seams.hold({ match: /^INSERT INTO ostrel_transfer_receipts/ });
  fixture.db.seams.failNextCommit(new Error('commit failed'));
  const applying = fixture.service.applyPreview(text, confirmation);
  await held.reached;
  const meanwhile = makeRecord('diary');
  const inserting = fixture.rawStore.ingest(meanwhile);
  held.release();
  // Either outcome is allowed, so a rejection becomes its message instead of ending the test.
  const outcome = await applying.then(
    () => 'applied',
    (error: Error) => error.message,
  );
  await expect(inserting).resolves.toMatchObject({ status: 'ingested' });

  const after = await fixture.tables();
  const added = after.records.filter((row) => !before.records.includes(row));
  const ids = added.map((row) => JSON.parse(row).recordId as string);
  expect(ids).toContain(meanwhile.recordId);
  if (outcome === 'applied') {
    // Five imported records plus the diary insert.
    expect(ids).toHaveLength(6);
    expect(after.receipts).toHaveLength(before.receipts.length + 1);
  } else {
    expect(outcome).toBe('[STORAGE_ERROR] Không thể ghi dữ liệu (đã hoàn tác): commit failed');
    expect(ids).toEqual([meanwhile.recordId]);
    expect(after.receipts).toEqual(before.receipts);
  }
});
