import { createHash } from 'node:crypto';

import type { NodeDatabaseHandle } from '../../device/sqlite/node';
import { toCompactJson } from '../canonicalJson';
import { computeRecordHash, sha256Async } from '../hash';
import type { RawRow } from '../rawBackend';
import type { RawRecord } from '../recordModel';

/** The row the record store would write for a record. */
export async function rowOf(record: RawRecord): Promise<RawRow> {
  return {
    vaultId: record.vaultId,
    recordId: record.recordId,
    revision: record.revision,
    appId: record.appId,
    hash: await computeRecordHash(record, sha256Async),
    body: toCompactJson(record),
    createdAt: record.createdAt,
  };
}

/** The suppression digest, derived here independently of the code under test. */
export function expectedDigest(vaultId: string, appId: string, recordId: string): string {
  const text = `["norvane-ostrel-transfer-identity-v1","${vaultId.toLowerCase()}","${appId}","${recordId.toLowerCase()}"]`;
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export async function storedKeys(db: NodeDatabaseHandle): Promise<string[]> {
  const rows = await db.getAllAsync<{ recordId: string; revision: number; appId: string }>(
    'SELECT appId, recordId, revision FROM raw_records ORDER BY appId, recordId, revision',
  );
  return rows.map((row) => `${row.appId}/${row.recordId}/${row.revision}`);
}

export async function storedDigests(db: NodeDatabaseHandle): Promise<string[]> {
  const rows = await db.getAllAsync<{ identityDigest: string }>(
    'SELECT identityDigest FROM ostrel_transfer_suppressions ORDER BY rowid',
  );
  return rows.map((row) => row.identityDigest);
}

export async function storedHashAt(
  db: NodeDatabaseHandle,
  row: Pick<RawRow, 'vaultId' | 'recordId' | 'revision'>,
): Promise<string | null> {
  const found = await db.getFirstAsync<{ hash: string }>(
    'SELECT hash FROM raw_records WHERE vaultId = ? AND recordId = ? AND revision = ?',
    [row.vaultId, row.recordId, row.revision],
  );
  return found?.hash ?? null;
}
