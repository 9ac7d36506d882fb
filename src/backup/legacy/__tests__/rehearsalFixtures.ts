import { sha256Async } from '../../../core/hash';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import type { RawRecord } from '../../../core/recordModel';
import { VAULT } from '../../../core/__tests__/recordFixtures';
import type { SqlExecutor } from '../../../device/sqlite';
import { mapLegacyDriveToRawRecords } from '../mapLegacyDrive';
import type { RehearsalConfirmation, RehearsalPreview } from '../rehearsalTypes';
import { RehearsalService } from '../RehearsalService';
import { SqliteRehearsalStore } from '../SqliteRehearsalStore';
import importLayout from './fixtures/importLayout.json';

export { importLayout };
export { failureOf } from '../../coordinator/__tests__/coordinatorFixtures';

export const NOW = new Date('2024-06-01T12:00:00.000Z');
export const clock = () => NOW;

/** The four records of the import layout, as the mapper makes them for the vault. */
export function importRecords(vaultId = VAULT) {
  return mapLegacyDriveToRawRecords(importLayout, { vaultId, now: clock }).records;
}

/** The import layout with one more diary list. */
export function withDiaryEntries(...entries: object[]) {
  return { ...importLayout, apps_diary_legacy: { content: { entries } } };
}

const cleanups: (() => Promise<void>)[] = [];

/** Closes every database the file's tests opened once its statements settled, and removes the folders. */
export async function cleanUpRehearsals(): Promise<void> {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
}

/**
 * The import's store and service over a real database file that the record
 * store shares, with the given records stored through the record store.
 */
export async function setUpRehearsal(stored: readonly RawRecord[] = [], vaultId = VAULT) {
  const test = createTestPlatform();
  cleanups.push(() => test.close());
  const rawStore = await test.platform.openRawStore(vaultId);
  for (const record of stored) {
    const { status } = await rawStore.ingest(record);
    if (status !== 'ingested') throw new Error(`fixture record not stored: ${status}`);
  }
  const db = await test.getDb();
  const store = new SqliteRehearsalStore(db, sha256Async, { now: clock });
  await store.init();
  const service = new RehearsalService(store, sha256Async, { now: clock });
  const snapshot = async () => ({ rows: await allRows(db), receipts: await allReceipts(db) });
  return { test, rawStore, db, store, service, snapshot };
}

/** Every row of the record table, in a fixed order. */
export function allRows(db: SqlExecutor) {
  return db.getAllAsync(
    'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records ORDER BY vaultId, recordId, revision',
  );
}

export function allReceipts(db: SqlExecutor) {
  return db.getAllAsync('SELECT * FROM rehearsal_receipts ORDER BY operationId');
}

let operations = 0;
export function newOperationId(): string {
  operations += 1;
  return `legacy-op-${operations}`;
}

/** The confirmation a host sends for the preview as it stands. */
export function confirmationOf(
  preview: RehearsalPreview,
  overrides: Partial<RehearsalConfirmation> = {},
): RehearsalConfirmation {
  return {
    operationId: newOperationId(),
    targetVaultId: preview.targetVaultId,
    confirmationBinding: preview.confirmationBinding,
    ...overrides,
  };
}
