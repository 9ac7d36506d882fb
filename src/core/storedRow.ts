import { computeRecordHash, type HashFn } from './hash';
import type { RawRow } from './rawBackend';
import type { RawRecord } from './recordModel';
import { validateRawRecord } from './validateRawRecord';

/**
 * The record a stored row holds, or null when the row can't be trusted: its
 * body does not parse or breaks the record rules, its key columns, `appId`
 * or `createdAt` say something else than the body, or the body's canonical
 * text no longer hashes to the stored hash.
 */
export async function readStoredRecord(row: RawRow, hashFn: HashFn): Promise<RawRecord | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.body);
    validateRawRecord(parsed);
  } catch {
    return null;
  }
  const record = parsed as RawRecord;
  if (
    record.vaultId !== row.vaultId ||
    record.recordId !== row.recordId ||
    record.revision !== row.revision ||
    record.appId !== row.appId ||
    record.createdAt !== row.createdAt
  ) {
    return null;
  }
  return (await computeRecordHash(record, hashFn)) === row.hash ? record : null;
}
