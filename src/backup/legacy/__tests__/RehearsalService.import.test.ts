/*
 * Runs the import step against a real preview and database rows, from confirmation to stored
 * receipt. Most tests build a vault, create a preview, turn it into a confirmation and apply it,
 * then compare a snapshot of rows and receipts taken before with one taken after. Refusals must
 * leave that snapshot equal and must neither keep a lock they took nor free one held by someone
 * else. The receipt is what makes a repeated confirmation harmless: it is found by operation id
 * and tied to the preview through the binding.
 */
import { toCompactJson } from '../../../core/canonicalJson';
import { computeRecordHash, sha256Async } from '../../../core/hash';
import type { RawRecord } from '../../../core/recordModel';
import { makeRecord, OTHER_VAULT, VAULT } from '../../../core/__tests__/recordFixtures';
import { ValidationError } from '../../../core/recordErrors';
import { getRestoreCoordinator } from '../../restore';
import { normalizeLegacyRecordId } from '../legacyRecordId';
import type { RehearsalConfirmation } from '../rehearsalTypes';
import {
  allReceipts,
  cleanUpRehearsals,
  confirmationOf,
  failureOf,
  importLayout,
  importRecords,
  NOW,
  setUpRehearsal,
  withDiaryEntries,
} from './rehearsalFixtures';

afterEach(cleanUpRehearsals);

/**
 * Builds the row expected for a freshly imported record. The hash is computed from the record
 * while the body is its compact JSON, so a change in either form shows up as a mismatch. The
 * revision is fixed at 1 because an import starts each record's history.
 */
async function rowOf(record: RawRecord) {
  return {
    vaultId: record.vaultId,
    recordId: record.recordId,
    revision: 1,
    appId: record.appId,
    hash: await computeRecordHash(record, sha256Async),
    body: toCompactJson(record),
    createdAt: record.createdAt,
  };
}

describe('applyImport', () => {
  it('inserts the importable records as readable rows and keeps a receipt', async () => {
    const setup = await setUpRehearsal([makeRecord('gratitude')]);
    const { service, rawStore, db, snapshot } = setup;
    const before = await snapshot();
    const preview = await service.createPreview(importLayout, VAULT, { accountRef: 'acct-1' });
    const confirmation = confirmationOf(preview, { expectedAccountRef: 'acct-1' });

    const receipt = await service.applyImport(preview, confirmation);

    const records = importRecords() as RawRecord[];
    const ids = records.map((record) => record.recordId);
    expect(receipt).toEqual({
      operationId: confirmation.operationId,
      targetVaultId: VAULT,
      accountRef: 'acct-1',
      bindingHash: preview.confirmationBinding,
      status: 'completed',
      appliedCounts: { imported: 4, duplicates: 0, conflictsPreserved: 0 },
      importedRecordIds: ids,
      completedAt: NOW.toISOString(),
    });
    // Ordering by rowid returns the rows in the order they were inserted, so comparing them with
    // the mapped records also checks that the import writes in mapping order: gratitude,
    // meditation, coach, diary.
    const rows = await db.getAllAsync(
      'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records WHERE recordId IN (?, ?, ?, ?) ORDER BY rowid',
      ids,
    );
    expect(rows).toEqual(await Promise.all(records.map(rowOf)));
    // The vault began with one record of its own, so the four imports add to the rows already
    // there and replace none.
    expect((await snapshot()).rows).toHaveLength(before.rows.length + 4);
    // The record store reads them back as its own: each row's hash matches its body.
    expect(await rawStore.listByApp('gratitude')).toHaveLength(2);
    // The vault's own record is a gratitude one, which is why gratitude lists two records above
    // and diary only the imported one.
    expect(await rawStore.listByApp('diary')).toEqual([records[3]]);
    expect(await allReceipts(db)).toEqual([
      {
        operationId: confirmation.operationId,
        targetVaultId: VAULT,
        accountRef: 'acct-1',
        bindingHash: preview.confirmationBinding,
        status: 'completed',
        importedRecordIdsJson: JSON.stringify(ids),
        appliedCountsJson: '{"imported":4,"duplicates":0,"conflictsPreserved":0}',
        completedAt: NOW.toISOString(),
      },
    ]);
    expect(setup.store.isRehearsing(VAULT)).toBe(false);
  });

  // Rows that break two rules at once pin the order of the checks, since only the first failure is
  // reported. An empty operation id wins over a malformed vault id, and a wrong binding wins over
  // a wrong account. The vault id is compared as exact text, so a different letter case is a
  // mismatch even though the UUID is the same.
  it.each<[string, Partial<RehearsalConfirmation>, string]>([
    [
      'no operation id',
      { operationId: undefined },
      '[IDEMPOTENCY_CONFLICT] operationId là bắt buộc và phải là chuỗi hợp lệ',
    ],
    [
      'an empty operation id before a bad vault',
      { operationId: '', targetVaultId: 'vault-1' },
      '[IDEMPOTENCY_CONFLICT] operationId là bắt buộc và phải là chuỗi hợp lệ',
    ],
    [
      'another vault',
      { targetVaultId: VAULT },
      `[TARGET_VAULT_ERROR] targetVaultId trong confirmation (${VAULT}) không khớp với preview (${OTHER_VAULT})`,
    ],
    [
      'the vault in another letter case',
      { targetVaultId: OTHER_VAULT.toUpperCase() },
      `[TARGET_VAULT_ERROR] targetVaultId trong confirmation (${OTHER_VAULT.toUpperCase()}) không khớp với preview (${OTHER_VAULT})`,
    ],
    [
      'another binding before another account',
      { confirmationBinding: 'b'.repeat(64), expectedAccountRef: 'acct-2' },
      '[STALE_PREVIEW] confirmationBinding không khớp với bản preview hiện tại',
    ],
    [
      'another account',
      { expectedAccountRef: 'acct-2' },
      '[ACCOUNT_MISMATCH] Tài khoản kỳ vọng (acct-2) không khớp preview (legacy_web_user)',
    ],
  ])('refuses a confirmation with %s and writes nothing', async (_what, overrides, message) => {
    // The preview targets OTHER_VAULT and names no account. VAULT is therefore a well-formed id
    // that still doesn't match, and the account in the last message is the default one.
    const { service, snapshot } = await setUpRehearsal([], OTHER_VAULT);
    const preview = await service.createPreview(importLayout, OTHER_VAULT);
    const before = await snapshot();
    // The spread lets an override replace a field even with undefined, which is how the first row
    // takes the operation id away; the cast is needed for that.
    const confirmation = { ...confirmationOf(preview), ...overrides } as RehearsalConfirmation;
    expect(await failureOf(service.applyImport(preview, confirmation))).toMatchObject({ message });
    expect(await snapshot()).toEqual(before);
  });

  // An empty expected account counts as no expectation. The preview's account here is the default
  // `legacy_web_user`, so comparing the empty text with it would refuse the import.
  it('imports with an empty expected account', async () => {
    const { service } = await setUpRehearsal();
    const preview = await service.createPreview(importLayout, VAULT);
    const receipt = await service.applyImport(
      preview,
      confirmationOf(preview, { expectedAccountRef: '' }),
    );
    expect(receipt.status).toBe('completed');
  });

  it('refuses to confirm the preview of a rejected source', async () => {
    const { service, snapshot } = await setUpRehearsal();
    const preview = await service.createPreview(42, VAULT);
    expect(await failureOf(service.applyImport(preview, confirmationOf(preview)))).toMatchObject({
      code: 'MALFORMED_STRUCTURE',
      message:
        '[MALFORMED_STRUCTURE] Bản xem trước ở trạng thái không thể xác nhận (canConfirm = false)',
    });
    // With a foreign binding the same preview fails as stale instead, which shows that the binding
    // is compared before `canConfirm` is looked at.
    const otherBinding = confirmationOf(preview, { confirmationBinding: 'a'.repeat(64) });
    expect(await failureOf(service.applyImport(preview, otherBinding))).toMatchObject({
      code: 'STALE_PREVIEW',
    });
    expect((await snapshot()).receipts).toEqual([]);
  });

  it('answers a confirmation applied before from its receipt, without the lock and without writing', async () => {
    const { service, store, db, snapshot } = await setUpRehearsal();
    const preview = await service.createPreview(importLayout, VAULT);
    const confirmation = confirmationOf(preview);
    const first = await service.applyImport(preview, confirmation);
    const before = await snapshot();

    // Both locks are taken here, and either of them would refuse a new import. The repeat still
    // succeeds, so the receipt has to be looked up before any lock is tried.
    store.beginRehearsal(VAULT);
    getRestoreCoordinator(db).beginRestore(VAULT);
    const again = await service.applyImport(preview, confirmation);
    getRestoreCoordinator(db).endRestore(VAULT);

    // Only the answer says `already_applied`; the stored receipt keeps its status, as the equal
    // snapshot shows. The lock taken above must also survive, because this call never owned it.
    expect(again).toEqual({ ...first, status: 'already_applied' });
    expect(await snapshot()).toEqual(before);
    expect(store.isRehearsing(VAULT)).toBe(true);
  });

  it('refuses an operation id applied before under another binding', async () => {
    const { service } = await setUpRehearsal();
    const first = await service.createPreview(importLayout, VAULT);
    const confirmation = confirmationOf(first);
    await service.applyImport(first, confirmation);
    // The first import added rows, so the vault's fingerprint has changed and the second preview
    // gets another binding, although source, vault and account are the same. The second preview is
    // itself up to date, so the reused operation id is the one thing wrong.
    const second = await service.createPreview(importLayout, VAULT);
    const reused = { ...confirmationOf(second), operationId: confirmation.operationId };
    expect(await failureOf(service.applyImport(second, reused))).toMatchObject({
      code: 'IDEMPOTENCY_CONFLICT',
      message: `[IDEMPOTENCY_CONFLICT] Thao tác ${confirmation.operationId} đã tồn tại nhưng có confirmation binding khác biệt`,
    });
  });

  it.each([
    ['another import or rollback', 'đang trong quá trình rehearsal import bởi một thao tác khác'],
    ['a restore', 'đang bị khóa bởi tiến trình Restore'],
  ])('refuses while %s holds the vault, and leaves that lock held', async (holder, text) => {
    const { service, store, db, snapshot } = await setUpRehearsal();
    const preview = await service.createPreview(importLayout, VAULT);
    const before = await snapshot();
    // The comma expressions take the lock first and then yield a function that reads it. The check
    // after the refusal therefore asks the same lock that was taken, whichever kind it is.
    const isHeld =
      holder === 'a restore'
        ? (getRestoreCoordinator(db).beginRestore(VAULT),
          () => getRestoreCoordinator(db).isRestoring(VAULT))
        : (store.beginRehearsal(VAULT), () => store.isRehearsing(VAULT));

    const failure = await failureOf(service.applyImport(preview, confirmationOf(preview)));

    expect(failure).toMatchObject({
      code: 'CONCURRENCY_FENCE_ERROR',
      message: `[CONCURRENCY_FENCE_ERROR] Vault ${VAULT} ${text}`,
    });
    // A release that also ran when the lock was never obtained would free the other holder's vault
    // in the middle of its work.
    expect(isHeld()).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a vault changed since the preview, leaving it as it was and the lock free', async () => {
    const entry = makeRecord('diary');
    const { service, store, rawStore, snapshot } = await setUpRehearsal([entry]);
    const preview = await service.createPreview(importLayout, VAULT);
    // A second revision is enough to make the preview stale, although this diary record is not
    // among those to import: the comparison covers the whole vault, not just the ids in the
    // preview.
    const edited = { ...entry, revision: 2, payload: { ...entry.payload, text: 'Sửa lại' } };
    expect((await rawStore.update(edited)).status).toBe('ingested');
    const before = await snapshot();

    expect(await failureOf(service.applyImport(preview, confirmationOf(preview)))).toMatchObject({
      code: 'STALE_PREVIEW',
      message:
        '[STALE_PREVIEW] Kho dữ liệu đích đã bị thay đổi kể từ lúc xem trước (Preview Stale), thao tác bị hủy để bảo toàn tính toàn vẹn',
    });
    expect(await snapshot()).toEqual(before);
    // Here the import held the lock itself when it found the change, so it has to release it on
    // the way out.
    expect(store.isRehearsing(VAULT)).toBe(false);
  });

  // The preview accepts these records, so the record rules first apply during the import. In the
  // diary case the layout's four sound records are confirmed along with the bad one, and they must
  // not be stored either.
  it.each([
    [
      'a diary entry without a date',
      withDiaryEntries({ id: 'd-9', content: 'Không ngày' }),
      'payload.entryDate',
    ],
    [
      'a meditation without a duration',
      { ...importLayout, apps_goc_thien: { content: { sessions: [{ id: 'm-9' }] } } },
      'payload.durationSec',
    ],
  ])('fails whole on %s and writes nothing', async (_what, layout, field) => {
    const { service, store, snapshot } = await setUpRehearsal();
    const preview = await service.createPreview(layout, VAULT);
    const before = await snapshot();
    const failure = await failureOf(service.applyImport(preview, confirmationOf(preview)));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ field });
    expect(await snapshot()).toEqual(before);
    expect(store.isRehearsing(VAULT)).toBe(false);
  });

  // The preview compares each mapped record with the vault and not with the others, so both count
  // as importable. During the import the gratitude record is written first and the diary record
  // then finds its id taken. Of 2 records, 1 is imported and 1 preserved, and the receipt names
  // the id once.
  it('lists an id once when two mapped records share it, counting the second as preserved', async () => {
    const { service, db } = await setUpRehearsal();
    const layout = {
      apps_biet_on: {
        content: { entries: [{ id: 'shared-1', content: 'Biết ơn', createdAt: '2024-05-01' }] },
      },
      apps_diary_legacy: {
        content: {
          entries: [
            { id: 'shared-1', content: 'Nhật ký', date: '2024-05-01', createdAt: '2024-05-01' },
          ],
        },
      },
    };
    const preview = await service.createPreview(layout, VAULT);
    expect(preview.summary.importable).toBe(2);

    const receipt = await service.applyImport(preview, confirmationOf(preview));

    const shared = normalizeLegacyRecordId('shared-1');
    expect(receipt.appliedCounts).toEqual({ imported: 1, duplicates: 0, conflictsPreserved: 1 });
    expect(receipt.importedRecordIds).toEqual([shared]);
    // One row remains for the shared id and it is the first record's; the later one has not
    // overwritten it.
    expect(
      await db.getAllAsync('SELECT appId FROM raw_records WHERE recordId = ?', [shared]),
    ).toEqual([{ appId: 'gratitude' }]);
  });

  it('counts handed-back records whose id the vault holds by then, and writes none of them', async () => {
    const [gratitude, meditation, coach, diary] = importRecords() as RawRecord[];
    // The vault already holds the gratitude record unchanged and the meditation record with
    // another payload, which makes the first a duplicate and the second a conflict.
    const { service, db } = await setUpRehearsal([
      gratitude,
      { ...meditation, payload: { durationSec: 60 } },
    ]);
    const preview = await service.createPreview(importLayout, VAULT);
    expect(preview.recordsToImport).toEqual([coach, diary]);
    // The confirmation binding doesn't cover the list of records, so a caller can hand back a
    // longer list and still pass the checks. The import must therefore look up each id again
    // rather than rely on the preview's sorting. The four records end as 2 imported, 1 duplicate
    // and 1 conflict.
    const handedBack = { ...preview, recordsToImport: [gratitude, meditation, coach, diary] };

    const receipt = await service.applyImport(handedBack, confirmationOf(preview));

    expect(receipt.appliedCounts).toEqual({ imported: 2, duplicates: 1, conflictsPreserved: 1 });
    expect(receipt.importedRecordIds).toEqual([coach.recordId, diary.recordId]);
    const stored = await db.getFirstAsync<{ body: string }>(
      'SELECT body FROM raw_records WHERE recordId = ?',
      [meditation.recordId],
    );
    // The vault's own 60 seconds are still there, so the conflict was settled in favour of the
    // stored record.
    expect(JSON.parse(stored?.body ?? '{}')).toMatchObject({ payload: { durationSec: 60 } });
  });

  it('stores an empty receipt for a source of several devices', async () => {
    const { service, db } = await setUpRehearsal();
    // This source can be confirmed although it yields no records. A receipt is stored all the
    // same, so the operation id is used up like that of any other import.
    const preview = await service.createPreview({ devices: [{}, {}] }, VAULT);
    expect(preview).toMatchObject({ canConfirm: true, recordsToImport: [] });
    const receipt = await service.applyImport(preview, confirmationOf(preview));
    expect(receipt).toMatchObject({
      appliedCounts: { imported: 0, duplicates: 0, conflictsPreserved: 0 },
      importedRecordIds: [],
    });
    expect(await allReceipts(db)).toHaveLength(1);
  });

  it('keeps the letter case of the vault id, and locks by its exact text', async () => {
    const upper = OTHER_VAULT.toUpperCase();
    const { service, db } = await setUpRehearsal([], upper);
    // The restore lock is on the other letter case of the same UUID and stays held throughout the
    // import, which has to succeed because locks match on exact text.
    getRestoreCoordinator(db).beginRestore(OTHER_VAULT);
    const preview = await service.createPreview(importLayout, upper);
    const receipt = await service.applyImport(preview, confirmationOf(preview));
    getRestoreCoordinator(db).endRestore(OTHER_VAULT);
    expect(receipt.targetVaultId).toBe(upper);
    // One distinct value means that the id was stored as given, with no row under a lower-case
    // form.
    expect(await db.getAllAsync('SELECT DISTINCT vaultId FROM raw_records')).toEqual([
      { vaultId: upper },
    ]);
  });
});
