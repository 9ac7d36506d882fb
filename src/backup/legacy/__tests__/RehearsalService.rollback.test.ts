/*
 * Checks that a rollback removes exactly the rows its import wrote, and that it refuses whole when
 * it can't. The request carries only an operation id and a vault id; the stored receipt supplies
 * the record ids to delete and is then marked instead of removed. That mark lets later calls with
 * the same operation id be answered without touching the rows. Most tests start from
 * `setUpImported`, whose snapshot from before the import is the state a rollback has to restore.
 */
import { toCompactJson } from '../../../core/canonicalJson';
import type { RawRecord } from '../../../core/recordModel';
import { makeRecord, OTHER_VAULT, VAULT } from '../../../core/__tests__/recordFixtures';
import { getRestoreCoordinator } from '../../restore';
import { normalizeLegacyRecordId } from '../legacyRecordId';
import {
  allReceipts,
  allRows,
  cleanUpRehearsals,
  confirmationOf,
  failureOf,
  importLayout,
  importRecords,
  setUpRehearsal,
} from './rehearsalFixtures';

afterEach(cleanUpRehearsals);

/** A vault of two records of its own, with the import layout's four records imported into it. */
async function setUpImported() {
  const own = [makeRecord('diary'), makeRecord('gratitude')];
  const setup = await setUpRehearsal(own);
  // Taken before the import, so it holds just the vault's own two rows.
  const beforeImport = await setup.snapshot();
  const preview = await setup.service.createPreview(importLayout, VAULT);
  const confirmation = confirmationOf(preview);
  const receipt = await setup.service.applyImport(preview, confirmation);
  const request = { operationId: confirmation.operationId, targetVaultId: VAULT };
  return { ...setup, own, beforeImport, preview, confirmation, receipt, request };
}

describe('applyRollback', () => {
  it('deletes what the import wrote and nothing else, and marks the receipt', async () => {
    const { service, store, db, beforeImport, receipt, request } = await setUpImported();

    const rolledBack = await service.applyRollback(request);

    // The answer differs from the import's receipt in its status alone; the completion time stays
    // that of the import.
    expect(rolledBack).toEqual({ ...receipt, status: 'rolled_back' });
    expect((await allReceipts(db)).map((row) => row.status)).toEqual(['rolled_back']);
    expect((await allReceipts(db))[0]).toMatchObject({ completedAt: receipt.completedAt });
    const rows = await db.getAllAsync(
      'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records ORDER BY vaultId, recordId, revision',
    );
    expect(rows).toEqual(beforeImport.rows);
    expect(store.isRehearsing(VAULT)).toBe(false);
  });

  it('touches only its own vault when the same layout was imported into another one too', async () => {
    const { service, test, db, beforeImport, request } = await setUpImported();
    // Record ids derive from the legacy ids and not from the vault, so both vaults now hold the
    // same four ids. A delete by record id alone would empty the other vault too.
    const preview = await service.createPreview(importLayout, OTHER_VAULT);
    await service.applyImport(preview, confirmationOf(preview));
    // The user went on writing the same record in the other vault.
    const [gratitude] = importRecords(OTHER_VAULT) as RawRecord[];
    const otherStore = await test.platform.openRawStore(OTHER_VAULT);
    // This second revision would also make the rollback refuse if its search for edited records
    // were not limited to its own vault.
    const edited = { ...gratitude, revision: 2, payload: { ...gratitude.payload, items: ['Mưa'] } };
    expect((await otherStore.update(edited)).status).toBe('ingested');
    const otherRows = (await allRows(db)).filter((row) => row.vaultId === OTHER_VAULT);
    // The other vault began empty, so it holds 4 imported rows plus 1 new revision, 5 in all.
    expect(otherRows).toHaveLength(importRecords().length + 1);

    expect((await service.applyRollback(request)).status).toBe('rolled_back');
    const rows = await allRows(db);
    expect(rows.filter((row) => row.vaultId === OTHER_VAULT)).toEqual(otherRows);
    expect(rows.filter((row) => row.vaultId === VAULT)).toEqual(beforeImport.rows);
  });

  it('answers a second rollback, and a later import of that confirmation, with the same receipt', async () => {
    const { service, snapshot, preview, confirmation, request } = await setUpImported();
    const first = await service.applyRollback(request);
    const after = await snapshot();

    expect(await service.applyRollback(request)).toEqual(first);
    // The answer stays `rolled_back` and does not become `already_applied`, and no rows return. A
    // used operation id can't bring the records back.
    expect(await service.applyImport(preview, confirmation)).toEqual(first);
    expect(await snapshot()).toEqual(after);
  });

  it('refuses once the user saved a new revision of an imported record, and deletes nothing', async () => {
    const { service, rawStore, snapshot, request } = await setUpImported();
    const [gratitude] = importRecords() as RawRecord[];
    const edited = {
      ...gratitude,
      revision: 2,
      payload: { ...gratitude.payload, items: ['Nắng chiều'] },
    };
    expect((await rawStore.update(edited)).status).toBe('ingested');
    const before = await snapshot();

    expect(await failureOf(service.applyRollback(request))).toMatchObject({
      code: 'ROLLBACK_STALE_ERROR',
      message: `[ROLLBACK_STALE_ERROR] Bản ghi ${gratitude.recordId} đã được chỉnh sửa trên máy (revision 2), từ chối rollback an toàn`,
    });
    // Three of the four records are unedited, but they must stay as well. All records have to pass
    // the check before the first one is deleted.
    expect(await snapshot()).toEqual(before);
  });

  // The null in the second row stands for the operation id of the import, which doesn't exist
  // until the test has run its setup. OTHER_VAULT is a well-formed id, so that request fails on
  // the comparison with the receipt and not on the id's form.
  it.each([
    [
      'an operation without a receipt',
      'legacy-op-none',
      VAULT,
      '[ROLLBACK_STALE_ERROR] Không tìm thấy receipt cho thao tác legacy-op-none',
    ],
    [
      'another vault than the receipt',
      null,
      OTHER_VAULT,
      `[TARGET_VAULT_ERROR] targetVaultId không khớp receipt: ${OTHER_VAULT} !== ${VAULT}`,
    ],
  ])('refuses %s and writes nothing', async (_what, operationId, targetVaultId, message) => {
    const { service, snapshot, request } = await setUpImported();
    const before = await snapshot();
    const failure = await failureOf(
      service.applyRollback({ operationId: operationId ?? request.operationId, targetVaultId }),
    );
    expect(failure).toMatchObject({ message });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses while a restore holds the vault', async () => {
    const { service, db, snapshot, request } = await setUpImported();
    const before = await snapshot();
    // The lock is taken after the import, which would itself have been refused under it.
    getRestoreCoordinator(db).beginRestore(VAULT);
    expect(await failureOf(service.applyRollback(request))).toMatchObject({
      message: `[CONCURRENCY_FENCE_ERROR] Vault ${VAULT} đang bị khóa bởi tiến trình Restore`,
    });
    getRestoreCoordinator(db).endRestore(VAULT);
    expect(await snapshot()).toEqual(before);
  });

  it('leaves a row that was there before the import, though the preview could not read it', async () => {
    const setup = await setUpRehearsal();
    const { service, db } = setup;
    const unreadable = normalizeLegacyRecordId('g-1');
    // Plain SQL gets past the record store, which would not accept such a row: the body holds
    // nothing but an id, and the hash is a filler. The id is the one that the layout's gratitude
    // entry maps to.
    await db.runAsync(
      'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, 1, ?, ?, ?, ?)',
      [
        VAULT,
        unreadable,
        'gratitude',
        'f'.repeat(64),
        toCompactJson({ recordId: unreadable }),
        '2024-05-01T07:00:00.000Z',
      ],
    );
    const preview = await service.createPreview(importLayout, VAULT);
    // Since the preview couldn't read the row, it lists the record as importable, and only the
    // import discovers that the id is taken.
    expect(preview.recordsToImport.map((record) => record.recordId)).toContain(unreadable);

    const receipt = await service.applyImport(preview, confirmationOf(preview));
    // The four records split into 3 written and 1 preserved. The receipt must leave out the
    // preserved id, because the rollback deletes whatever ids it finds there.
    expect(receipt.appliedCounts).toEqual({ imported: 3, duplicates: 0, conflictsPreserved: 1 });
    expect(receipt.importedRecordIds).not.toContain(unreadable);

    await service.applyRollback({ operationId: receipt.operationId, targetVaultId: VAULT });
    // The row that was there first is all that remains, with its hash unchanged.
    expect(await db.getAllAsync('SELECT recordId, hash FROM raw_records')).toEqual([
      { recordId: unreadable, hash: 'f'.repeat(64) },
    ]);
  });
});
