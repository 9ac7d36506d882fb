/**
 * What the restore benchmarks share, in Node and in the browser alike: the
 * snapshot they restore, the vault they restore over, the floor they are
 * held against, and the check that a restore left exactly what it must.
 */
import { buildCanonicalString, toCompactJson } from '../../src/core/canonicalJson';
import type { ExportEnvelope } from '../../src/core/dataManagement';
import type { HashFn } from '../../src/core/hash';
import {
  DEFAULT_VAULT_ID,
  VALID_APP_IDS,
  type AppId,
  type RawRecord,
} from '../../src/core/recordModel';
import type { SqlExecutor, SqlValue } from '../../src/device/sqlite';
import { computeSnapshotDigest } from '../../src/backup/snapshot/canonicalSnapshot';
import type { SnapshotEnvelope, UnsealedSnapshotEnvelope } from '../../src/backup/snapshot';
import { buildAppRecord } from '../../src/features/shared/entryRecords';
import { COACH_TEXT, DIARY_TEXT, ROW_COLUMNS, rowOf } from './benchKit';

export const RESTORE_ACCOUNT = 'google_104857600123456789012';
export const RESTORE_SNAPSHOT_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f60';

function idOf(set: number, app: number, index: number): string {
  return `${set.toString(16).padStart(4, '0')}${app.toString(16).padStart(4, '0')}-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

function payloadOf(appId: AppId, index: number, revision: number): Record<string, unknown> {
  const date = new Date(Date.UTC(2021, 0, 1) + index * 3_600_000).toISOString();
  switch (appId) {
    case 'diary':
      return {
        diaryType: 'entry',
        entryDate: date.slice(0, 10),
        text: DIARY_TEXT.repeat(1 + (index % 4)) + `(${revision})`,
      };
    case 'coach':
      return {
        chatType: 'message',
        sessionId: idOf(9, 9, index % 50),
        role: index % 2 === 0 ? 'user' : 'assistant',
        text: COACH_TEXT,
        responseState: 'complete',
      };
    case 'gratitude':
      return {
        gratitudeType: 'entry',
        entryDate: date.slice(0, 10),
        items: ['Gia đình', 'Sức khỏe', `${revision}`],
      };
    case 'meditation':
      return {
        meditationType: 'session',
        contentId: 'hit-tho-chanh-niem',
        targetDurationSec: 600,
        elapsedMs: 1000 * revision,
        durationSec: revision,
        state: 'running',
        operationId: `op-${index}-${revision}`,
        startedAt: date,
        lastActiveAt: date,
      };
  }
}

/** The `at`-th revision of a set: two to a record, the records spread over the four apps. */
function revisionAt(at: number, set: number): RawRecord {
  const index = Math.floor(at / 2);
  const revision = (at % 2) + 1;
  const app = index % VALID_APP_IDS.length;
  const appId = VALID_APP_IDS[app];
  return buildAppRecord(
    appId,
    DEFAULT_VAULT_ID,
    idOf(set, app + 1, index),
    revision,
    new Date(Date.UTC(2021, 0, 1) + index * 3_600_000).toISOString(),
    payloadOf(appId, index, revision),
  );
}

/**
 * `count` revisions of a set from the `from`-th on, spread over the four
 * apps, two to a record; `set` keeps the record ids of one set apart from
 * another's.
 */
export function restoreRevisions(count: number, set: number, from = 0): RawRecord[] {
  return Array.from({ length: count }, (_, at) => revisionAt(from + at, set));
}

/** The export of the four apps holding these records, in the export's order. */
export function exportOfRecords(records: RawRecord[]): ExportEnvelope {
  const sorted = [...records].sort(
    (a, b) =>
      (a.appId < b.appId ? -1 : a.appId > b.appId ? 1 : 0) ||
      (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0) ||
      (a.recordId < b.recordId ? -1 : a.recordId > b.recordId ? 1 : 0) ||
      a.revision - b.revision,
  );
  const perApp = Object.fromEntries(
    VALID_APP_IDS.map((appId) => [appId, sorted.filter((record) => record.appId === appId).length]),
  );
  return {
    formatId: 'norvane-raw-export',
    formatVersion: 1,
    schemaVersion: 1,
    createdAt: '2025-01-01T00:00:00.000Z',
    vaultId: DEFAULT_VAULT_ID,
    scope: [...VALID_APP_IDS],
    manifest: { total: sorted.length, perApp },
    records: sorted,
  };
}

/** A complete snapshot of the account holding these records, its digest sealed. */
export async function sealedRestoreSnapshot(
  records: RawRecord[],
  hashFn: HashFn,
): Promise<SnapshotEnvelope> {
  const unsealed: UnsealedSnapshotEnvelope = {
    formatId: 'norvane-drive-snapshot',
    formatVersion: 1,
    snapshotId: RESTORE_SNAPSHOT_ID,
    operationId: '7a0c1d2e-3f40-4b51-9c62-7d8e9fa0b1c2',
    sourceId: '1f2e3d4c-5b6a-4798-8877-665544332211',
    sourceSequence: 1,
    accountRef: RESTORE_ACCOUNT,
    vaultId: DEFAULT_VAULT_ID,
    createdAt: '2025-01-01T00:00:00.000Z',
    isComplete: true,
    exportEnvelope: exportOfRecords(records),
  };
  const digest = await computeSnapshotDigest(unsealed, hashFn);
  return { ...unsealed, integrity: { algorithm: 'sha256', digest, canonicalVersion: 1 } };
}

/** Rows a statement of the floor carries: 100 for an insert (700 parameters), 400 for a delete. */
const FLOOR_INSERT_ROWS = 100;
const FLOOR_DELETE_ROWS = 400;

interface TransactionTarget {
  withExclusiveTransactionAsync<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface RestoreKey {
  recordId: string;
  revision: number;
}

/**
 * The writes of a restore done the plainest way: in one exclusive
 * transaction, the given keys deleted and the rows inserted, each with
 * multi-row statements.
 */
export async function floorWrites(
  db: TransactionTarget,
  vaultId: string,
  removed: readonly RestoreKey[],
  rows: readonly SqlValue[][],
): Promise<void> {
  await db.withExclusiveTransactionAsync(async (tx) => {
    for (let start = 0; start < removed.length; start += FLOOR_DELETE_ROWS) {
      const batch = removed.slice(start, start + FLOOR_DELETE_ROWS);
      await tx.runAsync(
        `DELETE FROM raw_records WHERE vaultId = ? AND (recordId, revision) IN (VALUES ${batch.map(() => '(?, ?)').join(', ')})`,
        [vaultId, ...batch.flatMap((key) => [key.recordId, key.revision])],
      );
    }
    for (let start = 0; start < rows.length; start += FLOOR_INSERT_ROWS) {
      const batch = rows.slice(start, start + FLOOR_INSERT_ROWS);
      await tx.runAsync(
        `INSERT INTO raw_records (${ROW_COLUMNS}) VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        batch.flat(),
      );
    }
  });
}

/** The same writes one row a statement, as a transaction of plain deletes and inserts does them. */
export async function floorWritesByRow(
  db: TransactionTarget,
  vaultId: string,
  removed: readonly RestoreKey[],
  rows: readonly SqlValue[][],
): Promise<void> {
  await db.withExclusiveTransactionAsync(async (tx) => {
    for (const key of removed) {
      await tx.runAsync(
        'DELETE FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
        [vaultId, key.recordId, key.revision],
      );
    }
    for (const row of rows) {
      await tx.runAsync(
        `INSERT INTO raw_records (${ROW_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        row,
      );
    }
  });
}

/** Empties the record and receipt tables, so the next round meets the vault as the first did. */
export async function emptyVault(db: SqlExecutor): Promise<void> {
  await db.execAsync('DELETE FROM raw_records; DELETE FROM restore_receipts;');
}

/**
 * Whether the vault holds exactly the rows a restore of the snapshot must
 * leave (each record's body, its hash, its key) and one receipt with these
 * counts; answers the first difference found, or null.
 */
export async function restoredDifference(
  db: SqlExecutor,
  snapshot: SnapshotEnvelope,
  hashFn: HashFn,
  counts: { added: number; replaced: number; skipped: number; removed: number },
): Promise<string | null> {
  const rows = await db.getAllAsync<Record<string, SqlValue>>(
    `SELECT ${ROW_COLUMNS} FROM raw_records WHERE vaultId = ? ORDER BY recordId, revision`,
    [DEFAULT_VAULT_ID],
  );
  const expected = [...snapshot.exportEnvelope.records].sort(
    (a, b) =>
      (a.recordId < b.recordId ? -1 : a.recordId > b.recordId ? 1 : 0) || a.revision - b.revision,
  );
  if (rows.length !== expected.length) return `${rows.length} rows, ${expected.length} expected`;
  for (const [index, record] of expected.entries()) {
    const row = rows[index];
    const restored = { ...record, vaultId: DEFAULT_VAULT_ID };
    // Hashed by the general writer, not the faster one the restore takes.
    const want = rowOf(restored, await hashFn(buildCanonicalString(restored)));
    const got = [
      row.vaultId,
      row.recordId,
      row.revision,
      row.appId,
      row.hash,
      row.body,
      row.createdAt,
    ];
    if (want.some((value, at) => value !== got[at]))
      return `row ${record.recordId}:${record.revision} differs`;
  }
  const receipts = await db.getAllAsync<{ snapshotId: string; resultJson: string }>(
    'SELECT snapshotId, resultJson FROM restore_receipts',
  );
  const result = toCompactJson({ appliedCounts: counts });
  if (
    receipts.length !== 1 ||
    receipts[0].resultJson !== result ||
    receipts[0].snapshotId !== snapshot.snapshotId
  ) {
    return `receipts ${JSON.stringify(receipts)}`;
  }
  return null;
}
