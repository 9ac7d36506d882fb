import type { ExportEnvelope } from '../../core/dataManagement';
import { sha256Async } from '../../core/hash';
import type { AppId, RawRecord } from '../../core/recordModel';
import { makeRecord, VAULT } from '../../core/__tests__/recordFixtures';
import { computeSnapshotDigest } from '../snapshot/canonicalSnapshot';
import type { SnapshotEnvelope, UnsealedSnapshotEnvelope } from '../snapshot/snapshotTypes';

export const SNAPSHOT_ID = '5e1b7a52-9c3d-4f0e-8a61-0b2c3d4e5f60';
export const OPERATION_ID = '7a0c1d2e-3f40-4b51-9c62-7d8e9fa0b1c2';
export const SOURCE_ID = '1f2e3d4c-5b6a-4798-8877-665544332211';
export const ACCOUNT = 'google_104857600123';
export const SNAPSHOT_CREATED_AT = '2024-06-01T12:00:00.000Z';

/** A valid export envelope of the given records; the scope is the four apps unless given. */
export function exportOf(
  records: RawRecord[],
  scope: AppId[] = ['coach', 'diary', 'gratitude', 'meditation'],
  vaultId = VAULT,
): ExportEnvelope {
  const perApp = Object.fromEntries(
    scope.map((appId) => [appId, records.filter((record) => record.appId === appId).length]),
  );
  return {
    formatId: 'norvane-raw-export',
    formatVersion: 1,
    schemaVersion: 1,
    createdAt: SNAPSHOT_CREATED_AT,
    vaultId,
    scope,
    manifest: { total: records.length, perApp },
    records,
  };
}

/** One record of each app, then a second diary record, so that reordering is visible. */
export function fourAppRecords(vaultId = VAULT): RawRecord[] {
  return [
    makeRecord('coach', { vaultId }),
    makeRecord('diary', { vaultId }),
    makeRecord('diary', { vaultId, payload: { text: 'Ngày thứ hai' } }),
    makeRecord('gratitude', { vaultId }),
    makeRecord('meditation', { vaultId }),
  ];
}

export function unsealedSnapshot(
  overrides: Partial<UnsealedSnapshotEnvelope> = {},
): UnsealedSnapshotEnvelope {
  return {
    formatId: 'norvane-drive-snapshot',
    formatVersion: 1,
    snapshotId: SNAPSHOT_ID,
    operationId: OPERATION_ID,
    sourceId: SOURCE_ID,
    sourceSequence: 1,
    accountRef: ACCOUNT,
    vaultId: VAULT,
    createdAt: SNAPSHOT_CREATED_AT,
    isComplete: true,
    exportEnvelope: exportOf(fourAppRecords()),
    ...overrides,
  };
}

/** A valid snapshot whose digest matches its content. */
export async function sealedSnapshot(
  overrides: Partial<UnsealedSnapshotEnvelope> = {},
): Promise<SnapshotEnvelope> {
  const unsealed = unsealedSnapshot(overrides);
  const digest = await computeSnapshotDigest(unsealed, sha256Async);
  return { ...unsealed, integrity: { algorithm: 'sha256', digest, canonicalVersion: 1 } };
}

/** A plain copy of a value, as a file read back would give it. */
export function reparsed<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
