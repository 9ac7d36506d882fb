import type { SqlValue } from '../../device/sqlite';
import { computeRecordHash, sha256Async } from '../hash';
import { toCompactJson } from '../canonicalJson';
import type { RawRecord } from '../recordModel';

interface SeedTarget {
  withExclusiveTransactionAsync<T>(
    work: (tx: {
      runAsync(sql: string, params?: readonly SqlValue[]): Promise<number>;
    }) => Promise<T>,
  ): Promise<T>;
}

// Rows per statement: seven parameters each, well below SQLite's limit.
const ROWS_PER_STATEMENT = 200;

/**
 * Puts many valid rows straight into the record table in one transaction,
 * for tests and benchmarks: the store's own fenced writes would take minutes
 * for ten thousand rows. A key that is taken fails the whole seeding.
 */
export async function seedRawRows(db: SeedTarget, records: readonly RawRecord[]): Promise<void> {
  const rows = await Promise.all(
    records.map(async (record): Promise<SqlValue[]> => [
      record.vaultId,
      record.recordId,
      record.revision,
      record.appId,
      await computeRecordHash(record, sha256Async),
      toCompactJson(record),
      record.createdAt,
    ]),
  );
  await db.withExclusiveTransactionAsync(async (tx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
      const batch = rows.slice(start, start + ROWS_PER_STATEMENT);
      await tx.runAsync(
        'INSERT INTO raw_records (vaultId, recordId, revision, appId, hash, body, createdAt) VALUES ' +
          batch.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', '),
        batch.flat(),
      );
    }
  });
}
