/*
 * Restores 20,000 revisions over a vault holding as many others, first with a fault injected at
 * each known point, then to the end. The tests share one database, snapshot and preview, built
 * once because seeding and hashing at this size is slow. That makes their order matter: a faulted
 * run must leave the vault exactly as it was for the shared preview to stay valid, and the
 * successful run, which replaces the contents, has to come last.
 */
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import type { AppId, RawRecord } from '../../../core/recordModel';
import { seedRawRows } from '../../../core/testSupport/seedRawRows';
import { failureOf } from '../../coordinator/__tests__/coordinatorFixtures';
import { RESTORE_FAULT_POINTS } from '../restoreConstants';
import type { RestoreConfirmation, RestorePreview } from '../restoreTypes';
import {
  ACCOUNT,
  allReceipts,
  allRows,
  cleanUpRestores,
  expectedRows,
  newOperationId,
  setUpRestore,
  snapshotOf,
} from './restoreFixtures';

// The limit holds for the setup hook as well as for each test.
jest.setTimeout(180_000);

const REVISIONS = 20_000;
const APPS: AppId[] = ['coach', 'diary', 'gratitude', 'meditation'];

/** Revisions of the four apps, two of each record, each with a text of its own. */
function revisions(count: number): RawRecord[] {
  const records: RawRecord[] = [];
  // Each round adds two revisions, so 20,000 takes the indexes 0 to 9,999. An odd count would come
  // out one too high.
  for (let index = 0; records.length < count; index += 1) {
    const first = makeRecord(APPS[index % APPS.length]);
    const text = `Mục ${index}: hôm nay mình đi dạo và viết vài dòng.`;
    // Each app has its own payload shape. Meditation carries no text, so the index goes into its
    // duration to keep the records distinct: index 3 gives 63.
    const payload =
      first.appId === 'gratitude'
        ? { items: [text] }
        : first.appId === 'meditation'
          ? { durationSec: 60 + index }
          : { ...first.payload, text };
    records.push({ ...first, payload });
    // Same record id as the first revision, but with an extra member, so the two differ in content
    // as well as in number.
    records.push({ ...first, revision: 2, payload: { ...payload, edited: true } });
  }
  return records;
}

describe(`a restore of ${REVISIONS} revisions over a vault of as many others`, () => {
  let setup: Awaited<ReturnType<typeof setUpRestore>>;
  let records: RawRecord[];
  let snapshot: Awaited<ReturnType<typeof snapshotOf>>;
  let preview: RestorePreview;
  let before: { rows: unknown[]; receipts: unknown[] };

  beforeAll(async () => {
    setup = await setUpRestore();
    await seedRawRows(setup.db, revisions(REVISIONS));
    // A second call makes records with ids of their own, so nothing matches the seeded rows and
    // the plan is purely adds and removes.
    records = revisions(REVISIONS);
    snapshot = await snapshotOf(records);
    preview = await setup.service.createPreview(snapshot, VAULT, { expectedAccountRef: ACCOUNT });
    before = { rows: await allRows(setup.db), receipts: await allReceipts(setup.db) };
  });
  afterAll(cleanUpRestores);

  // A function, so each run has a fresh operation id and cannot be answered from another run's
  // receipt.
  const confirmation = (): RestoreConfirmation => ({
    operationId: newOperationId(),
    confirmationBinding: preview.confirmationBinding,
    targetVaultId: VAULT,
    expectedAccountRef: ACCOUNT,
  });

  it.each(RESTORE_FAULT_POINTS)('leaves the vault as it was after a fault at %s', async (point) => {
    const failure = await failureOf(
      setup.service.applyRestore(snapshot, confirmation(), { injectFaultAt: point }),
    );
    // A fault shows up either as the injected error or as SQLite reporting a full database,
    // depending on the point.
    expect(failure.message).toMatch(/FAULT_INJECTED|SQLITE_FULL/);
    expect(await allRows(setup.db)).toEqual(before.rows);
    // No receipt may remain either, or a retry with the same operation id would be told that the
    // restore had been applied.
    expect(await allReceipts(setup.db)).toEqual(before.receipts);
    expect(setup.store.isRestoring(VAULT)).toBe(false);
  });

  it('leaves exactly the snapshot’s rows, each with its hash, and one receipt', async () => {
    expect(preview.summary).toMatchObject({ willAdd: REVISIONS, willRemove: REVISIONS });
    const applied = confirmation();
    const receipt = await setup.service.applyRestore(snapshot, applied);

    expect(receipt.appliedCounts).toEqual({
      added: REVISIONS,
      replaced: 0,
      skipped: 0,
      removed: REVISIONS,
    });
    // Comparing the whole table catches leftovers of the old vault as well as rows lost between
    // batches.
    expect(await allRows(setup.db)).toEqual(await expectedRows(records));
    expect(await allReceipts(setup.db)).toEqual([
      {
        operationId: applied.operationId,
        snapshotId: snapshot.snapshotId,
        targetVaultId: VAULT,
        bindingHash: preview.confirmationBinding,
        resultJson: `{"appliedCounts":{"added":${REVISIONS},"replaced":0,"skipped":0,"removed":${REVISIONS}}}`,
        completedAt: receipt.completedAt,
      },
    ]);
  });
});
