import { rmSync } from 'node:fs';

import { toCompactJson } from '../../../core/canonicalJson';
import { computeRecordHash, sha256Async } from '../../../core/hash';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import type { RawRecord } from '../../../core/recordModel';
import { makeRecord, VAULT } from '../../../core/__tests__/recordFixtures';
import type { SqlExecutor } from '../../../device/sqlite';
import type { SnapshotEnvelope } from '../../snapshot';
import { exportOf, sealedSnapshot } from '../../__tests__/snapshotFixtures';
import { RestoreService } from '../RestoreService';
import { SqliteRestoreStore, type SqliteRestoreStoreOptions } from '../SqliteRestoreStore';

export { ACCOUNT } from '../../__tests__/snapshotFixtures';

const cleanups: (() => void)[] = [];

/** Closes every database the tests of the file opened and removes their folders. */
export function cleanUpRestores(): void {
  for (const cleanup of cleanups.splice(0)) cleanup();
}

/** Every row of the record table, in a fixed order. */
export function allRows(db: SqlExecutor) {
  return db.getAllAsync(
    'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records ORDER BY vaultId, recordId, revision',
  );
}

export function allReceipts(db: SqlExecutor) {
  return db.getAllAsync('SELECT * FROM restore_receipts ORDER BY operationId');
}

/** A snapshot of exactly these records, with a digest that matches. */
export function snapshotOf(records: RawRecord[]): Promise<SnapshotEnvelope> {
  return sealedSnapshot({ exportEnvelope: exportOf(records) });
}

let operationCounter = 0;
export function newOperationId(): string {
  operationCounter += 1;
  return `op-1717243200000-${operationCounter.toString(36)}`;
}

/**
 * The restore store and service over a real database file that the record
 * store shares, with the given records stored through the record store.
 */
export async function setUpRestore(
  stored: RawRecord[] = [],
  storeOptions: SqliteRestoreStoreOptions = {},
  vaultId = VAULT,
) {
  const test = createTestPlatform();
  cleanups.push(() => {
    test.close();
    rmSync(test.opener.directory, { recursive: true, force: true });
  });
  const rawStore = await test.platform.openRawStore(vaultId);
  for (const record of stored) await rawStore.ingest(record);
  const db = await test.getDb();
  const store = new SqliteRestoreStore(db, sha256Async, storeOptions);
  await store.init();
  const service = new RestoreService(store, sha256Async);
  return { test, rawStore, db, store, service };
}

/** Three records of three apps, none of which the fixture snapshots hold. */
export function threeOthers(): RawRecord[] {
  return [makeRecord('coach'), makeRecord('diary'), makeRecord('meditation')];
}

/** What a restore of these records into the vault must leave: their rows, sorted as `allRows` sorts. */
export async function expectedRows(records: RawRecord[], vaultId = VAULT) {
  const rows = await Promise.all(
    records.map(async (record) => {
      const restored = { ...record, vaultId };
      return {
        vaultId,
        recordId: record.recordId,
        revision: record.revision,
        appId: record.appId,
        hash: await computeRecordHash(restored, sha256Async),
        body: toCompactJson(restored),
        createdAt: record.createdAt,
      };
    }),
  );
  // The order of SQLite's binary collation, as `allRows` sorts.
  const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return rows.sort((a, b) => byCodeUnits(a.recordId, b.recordId) || a.revision - b.revision);
}
