/*
 * Runs the data management service against a SQLite database opened in each test and an in-memory
 * secure storage, checking both what it returns and what stays stored. The raw store and the purge
 * store share one database handle, so a purge deletes the rows an export would read. Seams on that
 * handle hold or fail a chosen statement in the middle of a transaction. Records go in through the
 * raw store, the service is called, and the stored keys, digests and receipts are then read to
 * confirm the outcome.
 */
import { getRestoreCoordinator } from '../../../core/restoreCoordinator';
import { createMemorySecureStorage } from '../../../device/secureStorage/memory';
import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import { createAccessCore, createConsentStore, createSecureKeyStore } from '../../access';
import { sha256Async } from '../../hash';
import { SqlitePurgeStore, type PurgeStore } from '../../purgeStore';
import { RawStore } from '../../rawStore';
import type { RawRecord } from '../../recordModel';
import { SqliteRawBackend } from '../../sqliteRawBackend';
import { CorruptRecordError } from '../../storeErrors';
import { storedDigests, storedKeys } from '../../__tests__/backendFixtures';
import {
  createTestDatabases,
  makeRecord,
  newRecordId,
  OTHER_VAULT,
  VAULT,
} from '../../__tests__/recordFixtures';
import { createDataManagement } from '../createDataManagement';
import { DataManagementError } from '../DataManagementError';
import { validateExportEnvelope } from '../validateExportEnvelope';

const databases = createTestDatabases();
afterEach(() => databases.closeAll());

/**
 * Two different instants, so an assertion shows which clock was used: this one stamps envelopes,
 * while the next one belongs to the purge store and stamps receipts.
 */
const NOW = '2024-06-01T12:00:00.000Z';
const PURGED_AT = '2024-06-02T09:00:00.000Z';

/**
 * Builds the stores and a service for VAULT. The option lets a test wrap the purge store that the
 * service sees; the returned `purgeStore` is still the unwrapped one.
 */
async function setUp(options: { purgeStore?: (store: SqlitePurgeStore) => PurgeStore } = {}) {
  const db = await databases.open();
  const secureStorage = createMemorySecureStorage();
  const access = createAccessCore({
    keyStore: createSecureKeyStore(secureStorage),
    consentStore: createConsentStore(secureStorage),
  });
  const backend = new SqliteRawBackend(db, sha256Async);
  const sqlitePurgeStore = new SqlitePurgeStore(db, sha256Async, {
    now: () => new Date(PURGED_AT),
  });
  const purgeStore = options.purgeStore?.(sqlitePurgeStore) ?? sqlitePurgeStore;
  // Initialised on the inner store and before any service exists, so a wrapper needs no working
  // `init` of its own.
  await sqlitePurgeStore.init();
  // Opens a further vault over the same database. Its service shares the purge store, so an
  // operation id used in one vault is found from the other.
  const open = async (vaultId: string) => {
    const rawStore = new RawStore(vaultId, backend, sha256Async);
    await rawStore.init();
    const management = createDataManagement({
      vaultId,
      rawStore,
      purgeStore,
      access,
      now: () => new Date(NOW),
    });
    return { rawStore, management };
  };
  const { rawStore: store, management } = await open(VAULT);
  return { db, store, management, secureStorage, open, purgeStore: sqlitePurgeStore };
}

async function ingestAll(store: RawStore, records: RawRecord[]) {
  // Records are stored one after another, so the list order is the insertion order. The status
  // check stops a test whose record was not newly stored.
  for (const record of records) expect((await store.ingest(record)).status).toBe('ingested');
}

/**
 * Edits the stored body behind the raw store's back, which makes the next strict read fail. The
 * body has to contain the accented greeting; otherwise `replace` changes nothing and the row stays
 * intact.
 */
async function tamperBody(db: NodeDatabaseHandle, record: RawRecord) {
  await db.runAsync(
    `UPDATE raw_records SET body = replace(body, 'Xin chào', 'Xin chao') WHERE recordId = ?`,
    [record.recordId],
  );
}

describe('exportData', () => {
  it('exports every revision in one order whatever the order of the scope', async () => {
    const { store, management, open } = await setUp();
    const early = '2024-01-01T00:00:00.000Z';
    const late = '2024-03-01T00:00:00.000Z';
    const lowId = '00000000-0000-4000-8000-0000000000aa';
    const highId = '00000000-0000-4000-8000-0000000000bb';
    const lateCoach = makeRecord('coach', { createdAt: late });
    const earlyCoachHigh = makeRecord('coach', { recordId: highId, createdAt: early });
    const earlyCoachLow = makeRecord('coach', { recordId: lowId, createdAt: early });
    const diaryFirst = makeRecord('diary', { createdAt: early });
    // Keeps the record id of `diaryFirst` and raises the revision, so both revisions must appear
    // in the export, 1 before 2.
    const diarySecond = { ...diaryFirst, revision: 2, payload: { text: 'Sửa lại', extra: 1 } };
    // Stored in neither date nor app order, so the expected order can come only from sorting:
    // coach before diary, then the earlier date, then the lower record id (aa before bb), then the
    // revision.
    await ingestAll(store, [lateCoach, earlyCoachHigh, diaryFirst, earlyCoachLow]);
    // A second revision goes in through `update`, since `ingest` is used here for the first one.
    expect((await store.update(diarySecond)).status).toBe('ingested');
    // Outside the scope: another app of the vault, and the same app of another vault.
    await ingestAll(store, [makeRecord('meditation')]);
    await ingestAll((await open(OTHER_VAULT)).rawStore, [
      makeRecord('diary', { vaultId: OTHER_VAULT }),
    ]);

    // Member order matters in this literal because it is compared as JSON text. `gratitude` has no
    // records but still gets a count of 0, and the counts 3 + 2 + 0 give the total of 5.
    const expected = {
      formatId: 'norvane-raw-export',
      formatVersion: 1,
      schemaVersion: 1,
      createdAt: NOW,
      vaultId: VAULT,
      scope: ['coach', 'diary', 'gratitude'],
      manifest: { total: 5, perApp: { coach: 3, diary: 2, gratitude: 0 } },
      records: [earlyCoachLow, earlyCoachHigh, lateCoach, diaryFirst, diarySecond],
    };
    for (const appIds of [
      ['gratitude', 'diary', 'coach'],
      ['coach', 'diary', 'gratitude'],
      ['diary', 'coach', 'gratitude'],
    ]) {
      const envelope = await management.exportData({ vaultId: VAULT, appIds });
      // Comparing text also pins the order of members, which `toEqual` would ignore. All three
      // scope orders must give the same string.
      expect(JSON.stringify(envelope)).toBe(JSON.stringify(expected));
      expect(validateExportEnvelope(envelope)).toBe(true);
    }
  });

  it('orders the revisions of one record by number, 2 before 10', async () => {
    const { store, management } = await setUp();
    const first = makeRecord('diary');
    // Stored as 10, 2, 1. Sorting the numbers as text would give 1, 10, 2, so the expected 1, 2,
    // 10 proves a numeric comparison.
    const revisions = [10, 2, 1].map((revision) => ({ ...first, revision }));
    await ingestAll(store, revisions);
    const envelope = await management.exportData({ vaultId: VAULT, appIds: ['diary'] });
    expect(envelope.records.map((record) => record.revision)).toEqual([1, 2, 10]);
  });

  it('exports an empty vault as an envelope that passes its own check', async () => {
    const { management } = await setUp();
    const envelope = await management.exportData({
      vaultId: VAULT,
      appIds: ['coach', 'diary', 'gratitude', 'meditation'],
    });
    expect(envelope.manifest).toEqual({
      total: 0,
      perApp: { coach: 0, diary: 0, gratitude: 0, meditation: 0 },
    });
    expect(envelope.records).toEqual([]);
    // The round trip through JSON checks the envelope in the form it has after being written out
    // and parsed again.
    expect(validateExportEnvelope(JSON.parse(JSON.stringify(envelope)))).toBe(true);
  });

  it('fails whole on one tampered row of the scope, and ignores one outside it', async () => {
    const { db, store, management } = await setUp();
    const damaged = makeRecord('coach');
    await ingestAll(store, [makeRecord('coach'), damaged, makeRecord('diary')]);
    await tamperBody(db, damaged);

    // Turns the rejection into a value, so that its class and its fields can both be checked. If
    // the export succeeded, the envelope would land here and fail the class check.
    const failure = await management
      .exportData({ vaultId: VAULT, appIds: ['diary', 'coach'] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CorruptRecordError);
    expect(failure).toMatchObject({ recordId: damaged.recordId, revision: 1 });
    // The damaged row belongs to coach, and an export reads just the apps of its scope, so diary
    // alone still succeeds.
    const diaryOnly = await management.exportData({ vaultId: VAULT, appIds: ['diary'] });
    expect(diaryOnly.manifest.total).toBe(1);
  });

  it('reads one moment of the vault: a write issued meanwhile lands after the export', async () => {
    const { db, store, management } = await setUp();
    const before = makeRecord('diary');
    await ingestAll(store, [before]);
    // Pauses the read of one app inside the export's transaction. Coach sorts before diary, so the
    // diary read is still to come when the write below is issued; without the exclusive
    // transaction the new diary record could slip into the envelope.
    const held = db.seams.hold({ match: /FROM raw_records WHERE vaultId = \? AND appId = \?/ });
    const exporting = management.exportData({ vaultId: VAULT, appIds: ['coach', 'diary'] });
    await held.reached;
    const during = makeRecord('diary');
    // Started but not awaited: the write has to wait for the export, and the export is held until
    // `release`, so awaiting here would hang the test.
    const writing = store.ingest(during);
    held.release();
    const envelope = await exporting;
    expect(envelope.records).toEqual([before]);
    expect((await writing).status).toBe('ingested');
  });

  it('keeps a purge-store call made without a handle out of its transaction: it runs after the commit', async () => {
    const { db, store, management, purgeStore } = await setUp();
    const diary = makeRecord('diary');
    await ingestAll(store, [diary]);
    // Collects the names in the order in which the promises settle, which is the evidence that the
    // purge waited for the export.
    const settled: string[] = [];
    const held = db.seams.hold({ match: /FROM raw_records WHERE vaultId = \? AND appId = \?/ });
    const exporting = management.exportData({ vaultId: VAULT, appIds: ['diary'] });
    void exporting.then(() => settled.push('export'));
    await held.reached;
    // No transaction handle is passed, so this purge must queue for a transaction of its own
    // instead of joining the export's open one.
    const purging = purgeStore.executePurge('op-1', VAULT, ['diary']);
    void purging.then(() => settled.push('purge'));
    held.release();

    expect((await exporting).records).toEqual([diary]);
    // A count of 1 means the row was still present when the purge began, and the export above had
    // already returned that row.
    expect(await purging).toEqual({ diary: 1 });
    expect(settled).toEqual(['export', 'purge']);
    expect(await storedKeys(db)).toEqual([]);
  });

  it.each([
    [{ vaultId: 'not-a-uuid', appIds: ['diary'] }, 'vaultId phải là UUID, nhận: not-a-uuid'],
    [{ vaultId: VAULT, appIds: ['diary', 'diary'] }, 'Loại dữ liệu trùng: diary'],
    [
      { vaultId: OTHER_VAULT, appIds: ['diary'] },
      `Vault không khớp: scope ${OTHER_VAULT} != service ${VAULT}`,
    ],
  ])('refuses the scope %j for export and purge alike', async (scope, message) => {
    const { management, store, db } = await setUp();
    await ingestAll(store, [makeRecord('diary')]);
    // Both methods share the scope check, so they must refuse with the same code and message.
    // OTHER_VAULT passes as a UUID and is refused only by the comparison with the service's vault.
    for (const attempt of [management.exportData(scope), management.purge('op-x', scope)]) {
      const failure = await attempt.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DataManagementError);
      expect(failure).toMatchObject({ code: 'INVALID_SCOPE', message });
    }
    // The one ingested row is still stored, so the refused purge deleted nothing.
    expect(await storedKeys(db)).toHaveLength(1);
  });
});

describe('purge', () => {
  // One record per app, so the deleted counts are 1 each and the apps left out of a purge remain
  // visible in the stored keys.
  async function seeded() {
    const context = await setUp();
    const records = {
      coach: makeRecord('coach'),
      diary: makeRecord('diary'),
      gratitude: makeRecord('gratitude'),
    };
    await ingestAll(context.store, Object.values(records));
    return { ...context, records };
  }

  it('purges once per operation id: a repeat in another order deletes nothing, even rows added since', async () => {
    const { db, store, management, records } = await seeded();
    const first = await management.purge('op-1', { vaultId: VAULT, appIds: ['diary', 'coach'] });
    // The scope is stored sorted although it was given as diary, coach. `completedAt` comes from
    // the purge store's clock, not from the service's.
    const receipt = {
      operationId: 'op-1',
      vaultId: VAULT,
      scope: ['coach', 'diary'],
      deletedCounts: { coach: 1, diary: 1 },
      completedAt: PURGED_AT,
      remote: 'untouched',
    };
    expect(first).toEqual({ status: 'success', receipt });
    expect(await storedKeys(db)).toEqual([`gratitude/${records.gratitude.recordId}/1`]);
    // Two digests for two deleted records. The rollback test below expects none when no purge has
    // committed.
    expect(await storedDigests(db)).toHaveLength(2);

    // Added after the purge and inside its scope: a repeat that ran the deletion again would
    // remove this record.
    const added = makeRecord('diary', { recordId: newRecordId() });
    await ingestAll(store, [added]);
    expect(await management.purge('op-1', { vaultId: VAULT, appIds: ['coach', 'diary'] })).toEqual({
      status: 'already_done',
      receipt,
    });
    expect(await storedKeys(db)).toEqual(
      [`diary/${added.recordId}/1`, `gratitude/${records.gratitude.recordId}/1`].sort(),
    );
  });

  it('answers conflict for the same operation id with other apps or another vault', async () => {
    const { db, management, open, store } = await seeded();
    const first = await management.purge('op-1', { vaultId: VAULT, appIds: ['coach'] });
    // Narrows the result type so that `first.receipt` can be read below, and stops the test early
    // if the setup purge did not work.
    if (first.status !== 'success') throw new Error('the first purge should succeed');
    const other = (await open(OTHER_VAULT)).management;
    const otherRecord = makeRecord('coach', { vaultId: OTHER_VAULT });
    await ingestAll((await open(OTHER_VAULT)).rawStore, [otherRecord]);
    // Taken after the first purge and after the other vault's record is stored, so any later
    // difference comes from the three conflicting attempts.
    const keysBefore = await storedKeys(db);

    // The attempts differ from the receipt in one way each: a larger app list, another app in a
    // list of equal length, and the same app in another vault.
    for (const attempt of [
      management.purge('op-1', { vaultId: VAULT, appIds: ['coach', 'diary'] }),
      management.purge('op-1', { vaultId: VAULT, appIds: ['gratitude'] }),
      other.purge('op-1', { vaultId: OTHER_VAULT, appIds: ['coach'] }),
    ]) {
      expect(await attempt).toEqual({ status: 'conflict', existingReceipt: first.receipt });
    }
    expect(await storedKeys(db)).toEqual(keysBefore);
    expect(await store.countByApp('diary')).toBe(1);
  });

  it('rolls everything back when a step fails, so the same operation id can run again', async () => {
    const { db, management } = await seeded();
    const keysBefore = await storedKeys(db);
    // Fails the deletion itself, at a point where the transaction is already open, so anything
    // written before it has to be undone.
    db.seams.failNextStatement(new Error('disk I/O error'), /^DELETE FROM raw_records/);
    await expect(
      management.purge('op-1', { vaultId: VAULT, appIds: ['coach', 'diary'] }),
    ).rejects.toThrow('disk I/O error');
    // Rows, digests and receipts are checked separately, because a leftover in any of them would
    // mean that the purge was only partly undone.
    expect(await storedKeys(db)).toEqual(keysBefore);
    expect(await storedDigests(db)).toEqual([]);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM purge_receipts')).toEqual({ n: 0 });

    const again = await management.purge('op-1', { vaultId: VAULT, appIds: ['coach', 'diary'] });
    // The answer is `success` rather than `already_done` because the failed run left no receipt
    // under this id.
    expect(again.status).toBe('success');
  });

  it('fails with STORAGE_ERROR and keeps nothing when the receipt cannot be read back', async () => {
    // Set once the inner purge has finished. The lookup before the purge therefore reaches the
    // real store and finds nothing, and just the lookup after it is forced to null.
    let purged = false;
    const { db, store, management } = await setUp({
      purgeStore: (inner) => ({
        init: () => inner.init(),
        withExclusiveTransaction: (work) => inner.withExclusiveTransaction(work),
        // Passes on all arguments, including the transaction handle; without the handle the purge
        // would not run inside the transaction that is meant to roll back.
        executePurge: async (...args) => {
          const counts = await inner.executePurge(...args);
          purged = true;
          return counts;
        },
        getReceipt: async (id, tx) => (purged ? null : inner.getReceipt(id, tx)),
      }),
    });
    await ingestAll(store, [makeRecord('diary')]);
    const failure = await management
      .purge('op-1', { vaultId: VAULT, appIds: ['diary'] })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataManagementError);
    expect(failure).toMatchObject({
      code: 'STORAGE_ERROR',
      message: 'Purge hoàn tất nhưng không đọc được biên nhận',
    });
    // The inner purge did delete this row, so finding it again proves that the thrown error rolled
    // the transaction back.
    expect(await storedKeys(db)).toHaveLength(1);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM purge_receipts')).toEqual({ n: 0 });
  });

  it('is refused while the vault is being restored and leaves no receipt', async () => {
    const { db, management } = await seeded();
    const restores = getRestoreCoordinator(db);
    // The restore is marked on the coordinator obtained for this database handle, which is how the
    // purge comes to see it.
    restores.beginRestore(VAULT);
    await expect(management.purge('op-1', { vaultId: VAULT, appIds: ['diary'] })).rejects.toThrow(
      `Vault ${VAULT} đang trong quá trình restore, không thể purge`,
    );
    restores.endRestore(VAULT);
    // Reusing the id and getting `success` shows that the refused attempt stored no receipt; a
    // stored one would have given `already_done`.
    expect((await management.purge('op-1', { vaultId: VAULT, appIds: ['diary'] })).status).toBe(
      'success',
    );
  });
});

describe('revokeConsent and deleteApiKey', () => {
  it('answers by what was stored before', async () => {
    const { management, secureStorage } = await setUp();
    expect(await management.revokeConsent()).toMatchObject({
      status: 'no_consent',
      state: { consentStatus: 'unknown' },
    });
    expect(await management.deleteApiKey()).toMatchObject({
      status: 'no_key',
      state: { hasApiKey: false },
    });

    // Written straight into the storage map, so the service must pick up values stored after it
    // was created.
    secureStorage.values.set('norvane.byok.gemini', 'AIza-key');
    secureStorage.values.set(
      'norvane.consent',
      '{"accepted":true,"isAdultConfirmed":true,"version":"3.1","acceptedAt":"2024-06-01T12:00:00.000Z"}',
    );
    // Revoking changes the consent status alone: the key and the adult confirmation stay as they
    // were.
    expect(await management.revokeConsent()).toEqual({
      status: 'revoked',
      state: { hasApiKey: true, isAdultConfirmed: true, consentStatus: 'declined' },
    });
    expect(await management.revokeConsent()).toMatchObject({ status: 'already_revoked' });
    // The reverse case: deleting the key leaves the declined consent in place, so the two
    // operations are independent.
    expect(await management.deleteApiKey()).toEqual({
      status: 'deleted',
      state: { hasApiKey: false, isAdultConfirmed: true, consentStatus: 'declined' },
    });
    // Looks at the storage itself, since the returned state alone would not prove that the value
    // is gone.
    expect(secureStorage.values.has('norvane.byok.gemini')).toBe(false);
  });
});
