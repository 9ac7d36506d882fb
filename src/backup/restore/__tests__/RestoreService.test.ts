/*
 * Drives the restore service end to end against a database that the service, the record store and
 * the diary share. The usual path seeds a vault, previews a snapshot, turns the preview into a
 * confirmation, applies it, and then compares whole rows and receipts, not just the returned
 * value. The preview has to come first, since the confirmation carries its binding and a change to
 * the vault's revisions in between makes that binding stale. Refusals are checked from the other
 * side: rows and receipts stay as they were and the vault's restore lock is free again.
 */
import { makeRecord, OTHER_VAULT, VAULT } from '../../../core/__tests__/recordFixtures';
import { seedRawRows } from '../../../core/testSupport/seedRawRows';
import { createDiaryService } from '../../../features/journal';
import { reparsed, sealedSnapshot } from '../../__tests__/snapshotFixtures';
import type { RestoreConfirmation, RestorePreview } from '../restoreTypes';
import { failureOf } from '../../coordinator/__tests__/coordinatorFixtures';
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

// Clean-up follows every test because each one makes a setup of its own.
afterEach(cleanUpRestores);

/**
 * Takes the binding and target from the preview but draws a new operation id per call, so two
 * calls for one preview are two operations. A test that wants a repeat has to keep the returned
 * object. The overrides are spread last, so they can replace any field with a bad value.
 */
function confirmationOf(
  preview: RestorePreview,
  overrides: Partial<RestoreConfirmation> = {},
): RestoreConfirmation {
  return {
    operationId: newOperationId(),
    confirmationBinding: preview.confirmationBinding,
    targetVaultId: preview.targetVaultId,
    expectedAccountRef: ACCOUNT,
    ...overrides,
  };
}

describe('RestoreService over the shared database', () => {
  it('replaces three other records by the snapshot’s two, with one receipt', async () => {
    // The three stored records share no key with the snapshot's two, hence 2 adds, 3 removes and
    // no replace.
    const { db, service } = await setUpRestore(threeOthers());
    const records = [makeRecord('diary'), makeRecord('gratitude')];
    const snapshot = reparsed(await snapshotOf(records));

    const preview = await service.createPreview(snapshot, VAULT, { expectedAccountRef: ACCOUNT });
    expect(preview.summary).toMatchObject({
      totalSnapshotRecords: 2,
      totalTargetRecords: 3,
      willAdd: 2,
      willRemove: 3,
    });
    // A frozen action cannot be edited between the preview a user sees and the restore that
    // follows.
    expect(Object.isFrozen(preview.actions[0])).toBe(true);
    const confirmation = confirmationOf(preview);
    const receipt = await service.applyRestore(snapshot, confirmation);

    expect(receipt).toMatchObject({
      operationId: confirmation.operationId,
      status: 'completed',
      appliedCounts: { added: 2, replaced: 0, skipped: 0, removed: 3 },
    });
    expect(await allRows(db)).toEqual(await expectedRows(records));
    // The counts are compared as JSON text, so the order of their keys matters here too. The
    // stored binding is what a later call with the same operation id is checked against.
    expect(await allReceipts(db)).toEqual([
      {
        operationId: confirmation.operationId,
        snapshotId: snapshot.snapshotId,
        targetVaultId: VAULT,
        bindingHash: preview.confirmationBinding,
        resultJson: '{"appliedCounts":{"added":2,"replaced":0,"skipped":0,"removed":3}}',
        completedAt: receipt.completedAt,
      },
    ]);
    // The shape is that of toISOString: UTC with exactly three digits of milliseconds.
    expect(receipt.completedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('plans skips, replaces and removes, and writes only what differs', async () => {
    const kept = makeRecord('coach');
    const edited = makeRecord('diary');
    // Same record, other revision: the two together form the key, so this is a row of its own that
    // the snapshot lacks. It is removed, not replaced.
    const laterRevision = { ...edited, revision: 2, payload: { text: 'Sửa lại' } };
    const { db, service } = await setUpRestore([kept, edited, laterRevision]);
    // Only createdAt differs from the stored revision 1, and that is enough for a replace: the
    // comparison covers more than the payload.
    const snapshot = await snapshotOf([kept, { ...edited, createdAt: '2024-05-02T08:30:00.000Z' }]);

    const preview = await service.createPreview(snapshot, VAULT);
    expect(preview.actions.map(({ action, revision }) => [action, revision])).toEqual([
      ['willSkip', 1],
      ['willReplace', 1],
      ['willRemove', 2],
    ]);
    const receipt = await service.applyRestore(snapshot, confirmationOf(preview));

    expect(receipt.appliedCounts).toEqual({ added: 0, replaced: 1, skipped: 1, removed: 1 });
    expect(await allRows(db)).toEqual(
      await expectedRows([kept, { ...edited, createdAt: '2024-05-02T08:30:00.000Z' }]),
    );
  });

  it('leaves a suppression digest table untouched when the restore removes rows', async () => {
    const deleted = makeRecord('diary');
    const { db, rawStore, service } = await setUpRestore([deleted, ...threeOthers()]);
    // The record store's own delete writes a digest, so there is one to keep.
    await rawStore.delete(deleted.recordId, 1);
    // The fixed order keeps the later equality from depending on the order in which the database
    // returns rows.
    const suppressions = () =>
      db.getAllAsync('SELECT * FROM ostrel_transfer_suppressions ORDER BY identityDigest');
    const before = await suppressions();
    // With no digest in the table, the comparison at the end would hold without proving anything.
    expect(before).toHaveLength(1);

    const snapshot = await snapshotOf([makeRecord('gratitude')]);
    const preview = await service.createPreview(snapshot, VAULT);
    const receipt = await service.applyRestore(snapshot, confirmationOf(preview));

    // Four records were seeded and one was deleted beforehand, so three are left to remove. Unlike
    // the store's own delete, these removals add no digest.
    expect(receipt.appliedCounts.removed).toBe(3);
    expect(await suppressions()).toEqual(before);
  });

  it('refuses a preview gone stale by a diary save, writing nothing and freeing the lock', async () => {
    const { db, rawStore, store, service } = await setUpRestore(threeOthers());
    const snapshot = await snapshotOf([makeRecord('gratitude')]);
    const preview = await service.createPreview(snapshot, VAULT);

    const diary = createDiaryService(VAULT, rawStore);
    // The entry adds a key to the vault, which changes the target fingerprint and with it the
    // binding that the old preview carries.
    expect(await diary.createEntry('Viết sau khi xem trước', '2024-06-02')).toMatchObject({
      status: 'ok',
    });
    // Taken after the save, so the refused restore is also shown to keep the new entry.
    const rowsAfterSave = await allRows(db);

    const failure = await failureOf(service.applyRestore(snapshot, confirmationOf(preview)));
    expect(failure).toMatchObject({
      code: 'STALE_PREVIEW',
      message:
        '[STALE_PREVIEW] Target vault hoặc snapshot đã bị thay đổi kể từ khi tạo preview. Vui lòng preview lại.',
    });
    expect(await allRows(db)).toEqual(rowsAfterSave);
    expect(await allReceipts(db)).toEqual([]);
    // A lock left behind by the failure would make the next restore of this vault fail as a
    // concurrent one.
    expect(store.isRestoring(VAULT)).toBe(false);

    // A fresh preview goes through.
    const fresh = await service.createPreview(snapshot, VAULT);
    await expect(service.applyRestore(snapshot, confirmationOf(fresh))).resolves.toMatchObject({
      status: 'completed',
    });
  });

  it('answers a repeated operation from its receipt, even for a snapshot that no longer validates', async () => {
    const { db, service } = await setUpRestore();
    const snapshot = await snapshotOf([makeRecord('diary')]);
    const preview = await service.createPreview(snapshot, VAULT);
    const confirmation = confirmationOf(preview);
    const first = await service.applyRestore(snapshot, confirmation);

    // This object could not pass as a snapshot, so an answer shows that the receipt is looked up
    // before the snapshot is validated. A caller that missed the first answer can therefore ask
    // again.
    const again = await service.applyRestore({ broken: true }, confirmation);
    // Only the status changes; the counts and the completion time are still those of the first
    // run.
    expect(again).toEqual({ ...first, status: 'already_applied' });

    // An operation id already on record with a different binding is no repeat. It is refused
    // instead of being answered from the receipt.
    const conflict = await failureOf(
      service.applyRestore(snapshot, { ...confirmation, confirmationBinding: 'other' }),
    );
    expect(conflict).toMatchObject({
      code: 'IDEMPOTENCY_CONFLICT',
      message: `[IDEMPOTENCY_CONFLICT] Thao tác ${confirmation.operationId} đã tồn tại nhưng có confirmation binding khác biệt`,
    });
    expect(await allReceipts(db)).toHaveLength(1);
  });

  // Each case spoils one field of an otherwise valid confirmation, so the message can only come
  // from the check on that field.
  it.each([
    [
      'no operation id',
      { operationId: '' },
      '[IDEMPOTENCY_CONFLICT] operationId là bắt buộc và phải là chuỗi hợp lệ',
    ],
    [
      'a malformed vault id',
      { targetVaultId: 'vault-1' },
      '[TARGET_VAULT_ERROR] targetVaultId không hợp lệ: vault-1',
    ],
    [
      'another policy',
      { policy: 'merge' },
      '[INVALID_SNAPSHOT] Chính sách merge không được hỗ trợ, chỉ hỗ trợ replace_confirmed_scope',
    ],
    [
      'another account',
      { expectedAccountRef: 'google_999' },
      `[ACCOUNT_MISMATCH] Tài khoản kỳ vọng (google_999) không khớp snapshot (${ACCOUNT})`,
    ],
  ])('refuses %s before anything is written', async (_case, overrides, message) => {
    const { db, store, service } = await setUpRestore(threeOthers());
    const snapshot = await snapshotOf([makeRecord('gratitude')]);
    const preview = await service.createPreview(snapshot, VAULT);
    const rows = await allRows(db);

    const failure = await failureOf(
      service.applyRestore(snapshot, confirmationOf(preview, overrides)),
    );
    // The full message is compared because the code alone is ambiguous: IDEMPOTENCY_CONFLICT
    // stands both for a missing operation id and for a reused one with another binding.
    expect(failure.message).toBe(message);
    expect(await allRows(db)).toEqual(rows);
    expect(store.isRestoring(VAULT)).toBe(false);
  });

  it('refuses an incomplete snapshot and a preview for another account', async () => {
    const { service } = await setUpRestore();
    const snapshot = await snapshotOf([]);
    const incomplete = await sealedSnapshot({ isComplete: false });

    await expect(service.createPreview(incomplete, VAULT)).rejects.toMatchObject({
      code: 'INVALID_SNAPSHOT',
      message:
        '[INVALID_SNAPSHOT] Snapshot chưa hoàn tất (isComplete: false), không thể phục hồi dữ liệu',
    });
    await expect(
      service.createPreview(snapshot, VAULT, { expectedAccountRef: 'google_999' }),
    ).rejects.toMatchObject({ code: 'ACCOUNT_MISMATCH' });
    // An empty expected account counts as no expectation, so the account check is passed over. The
    // same call shows that a snapshot without records can be previewed.
    await expect(
      service.createPreview(snapshot, VAULT, { expectedAccountRef: '' }),
    ).resolves.toBeDefined();
  });

  it('lets a second restore of the vault fail at the lock while the first one runs', async () => {
    const { db, store, service } = await setUpRestore(threeOthers());
    const snapshot = await snapshotOf([makeRecord('gratitude')]);
    const preview = await service.createPreview(snapshot, VAULT);
    // The first restore stops under its lock once its listing is read.
    const held = db.seams.hold({ match: /^SELECT body FROM raw_records/, phase: 'completion' });
    const first = service.applyRestore(snapshot, confirmationOf(preview));
    // Without this wait the second call might reach the lock before the first one holds it, and
    // the result would hang on timing.
    await held.reached;

    // This confirmation has its own operation id, so the refusal comes from the lock and has
    // nothing to do with receipts.
    const second = await failureOf(service.applyRestore(snapshot, confirmationOf(preview)));
    expect(second).toMatchObject({ code: 'CONCURRENCY_FENCE_ERROR' });
    // The refusal did not lift the first restore's lock.
    expect(store.isRestoring(VAULT)).toBe(true);
    // The first restore stays parked until this call; awaiting it earlier would never finish.
    held.release();
    await expect(first).resolves.toMatchObject({ status: 'completed' });
    expect(store.isRestoring(VAULT)).toBe(false);
  });

  it('takes a vault id in capitals as another vault: nothing of the lower-case rows matches', async () => {
    // The id used here has to contain letters, or its upper-case form would be the same vault.
    const others = threeOthers().map((record) => ({ ...record, vaultId: OTHER_VAULT }));
    const { db, service } = await setUpRestore(others, {}, OTHER_VAULT);
    const rowsBefore = await allRows(db);
    const upper = OTHER_VAULT.toUpperCase();
    const records = [makeRecord('diary')];
    const snapshot = await snapshotOf(records);

    const preview = await service.createPreview(snapshot, upper);
    // Three rows exist under the lower-case spelling, yet none is counted: vault ids are compared
    // with regard to case.
    expect(preview.summary.totalTargetRecords).toBe(0);
    await service.applyRestore(snapshot, confirmationOf(preview));

    const rows = await allRows(db);
    // Both spellings are checked apart: the old rows are unchanged, and the restored record is
    // stored under the capital id as given.
    expect(rows.filter((row) => row.vaultId === OTHER_VAULT)).toEqual(rowsBefore);
    expect(rows.filter((row) => row.vaultId === upper)).toEqual(await expectedRows(records, upper));
  });

  it('leaves a stored body that is no JSON object where it is, and does not trip over it', async () => {
    const { db, service } = await setUpRestore();
    // The first body fails to parse; the second is valid JSON but yields null, so catching parse
    // errors alone would not be enough.
    for (const [recordId, body] of [
      ['00000000-0000-4000-8000-0000000000aa', '{not json'],
      ['00000000-0000-4000-8000-0000000000bb', 'null'],
    ]) {
      await db.runAsync(
        'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, 1, ?, ?, ?, ?)',
        [VAULT, recordId, 'diary', 'f'.repeat(64), body, '2024-05-01T08:30:00.000Z'],
      );
    }
    const records = [makeRecord('diary')];
    const snapshot = await snapshotOf(records);

    const preview = await service.createPreview(snapshot, VAULT);
    // Rows that are not counted as targets are not planned for removal either, which is why they
    // survive the restore.
    expect(preview.summary.totalTargetRecords).toBe(0);
    await service.applyRestore(snapshot, confirmationOf(preview));

    const bodies = (await allRows(db)).map((row) => row.body);
    expect(bodies).toEqual(expect.arrayContaining(['{not json', 'null']));
    // Two unreadable bodies plus the one restored record.
    expect(bodies).toHaveLength(3);
  });

  // These bodies do parse to objects, but each lacks something a plan needs: one of the four apps,
  // a record id, or a revision that is a whole number rather than the string "1".
  it.each([
    ['an empty object', '{}'],
    ['an object of no app', '{"recordId":"00000000-0000-4000-8000-0000000000cc","revision":1}'],
    ['an object of another app', '{"appId":"notes"}'],
    ['an object of the diary without a key', '{"appId":"diary"}'],
    [
      'an object of the diary whose revision is no whole number',
      '{"appId":"diary","recordId":"00000000-0000-4000-8000-0000000000cc","revision":"1"}',
    ],
  ])(
    'applies over a vault holding a stored body that is %s, which it leaves where it is',
    async (_what, body) => {
      const { db, service } = await setUpRestore(threeOthers());
      // The columns name a valid app, record and revision; only the body is damaged. The row is
      // still passed over, so it is the body that decides, not the columns.
      const damaged = {
        vaultId: VAULT,
        recordId: '00000000-0000-4000-8000-0000000000cc',
        revision: 1,
        appId: 'diary',
        hash: 'f'.repeat(64),
        body,
        createdAt: '2024-05-01T08:30:00.000Z',
      };
      // Object.values binds by position, so the properties of the row above must stay in the order
      // of this column list.
      await db.runAsync(
        'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
        Object.values(damaged),
      );
      const records = [makeRecord('diary'), makeRecord('gratitude')];
      const snapshot = await snapshotOf(records);

      const preview = await service.createPreview(snapshot, VAULT);
      // Four rows are stored and three are counted; the damaged one is in neither total.
      expect(preview.summary).toMatchObject({ totalTargetRecords: 3, willRemove: 3, willAdd: 2 });
      const receipt = await service.applyRestore(snapshot, confirmationOf(preview));

      expect(receipt.appliedCounts).toEqual({ added: 2, replaced: 0, skipped: 0, removed: 3 });
      const rows = await allRows(db);
      expect(rows).toContainEqual(damaged);
      expect(rows.filter((row) => row.body !== body)).toEqual(await expectedRows(records));
      expect(await allReceipts(db)).toHaveLength(1);
    },
  );

  it('removes and writes in multi-row statements, each within the lowest limit of parameters', async () => {
    // The sizes are chosen to overflow a batch: 450 removals need a second DELETE after 400 rows,
    // and 250 additions need a third INSERT after two of 100.
    const { db, service } = await setUpRestore();
    await seedRawRows(
      db,
      Array.from({ length: 450 }, () => makeRecord('coach')),
    );
    const records = Array.from({ length: 250 }, (_, i) =>
      makeRecord(i % 2 === 0 ? 'diary' : 'gratitude'),
    );
    const snapshot = await snapshotOf(records);
    const preview = await service.createPreview(snapshot, VAULT);

    const statements: string[] = [];
    // The seam serves as a listener here. Its predicate sees the SQL and returns false, so the
    // error is never raised. It is set after seeding and preview, which keeps their statements out
    // of the list.
    db.seams.failNextStatement(new Error('never'), (sql) => {
      if (/^(DELETE|INSERT OR IGNORE) /.test(sql)) statements.push(sql);
      return false;
    });
    const receipt = await service.applyRestore(snapshot, confirmationOf(preview));

    expect(receipt.appliedCounts).toEqual({ added: 250, replaced: 0, skipped: 0, removed: 450 });
    expect(await allRows(db)).toEqual(await expectedRows(records));
    // Splitting at n question marks gives n + 1 pieces, hence the minus one.
    const parameters = (sql: string) => sql.split('?').length - 1;
    // A DELETE takes one parameter plus two per row, so 400 rows make 801; an INSERT takes seven
    // per row, so 100 rows make 700. The removals come before the additions.
    expect(statements.map((sql) => [sql.split(' ')[0], parameters(sql)])).toEqual([
      ['DELETE', 1 + 2 * 400],
      ['DELETE', 1 + 2 * 50],
      ['INSERT', 7 * 100],
      ['INSERT', 7 * 100],
      ['INSERT', 7 * 50],
    ]);
    // 999 is the default parameter limit of older SQLite builds. A larger batch, say 500 removals
    // with 1001 parameters, would go over it.
    expect(Math.max(...statements.map(parameters))).toBeLessThanOrEqual(999);
  });

  it('fails a snapshot holding one revision twice at the count check and keeps the vault', async () => {
    const { db, service } = await setUpRestore(threeOthers());
    const twice = makeRecord('diary');
    // Two entries with one key: the preview accepts them, but the table can hold only one such
    // row, so the count after writing is 1 against the snapshot's 2.
    const snapshot = await snapshotOf([twice, { ...twice }]);
    const preview = await service.createPreview(snapshot, VAULT);
    const rows = await allRows(db);

    const failure = await failureOf(service.applyRestore(snapshot, confirmationOf(preview)));
    expect(failure.message).toBe(
      '[VERIFICATION_FAILED] Số lượng record sau restore (1) không khớp snapshot scoped (2)',
    );
    // The count is taken after the restore's writes, so unchanged rows mean that the removals and
    // the insert were undone.
    expect(await allRows(db)).toEqual(rows);
  });
});
