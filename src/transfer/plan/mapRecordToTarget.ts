import type { RawRecord } from '../../core/recordModel';
import type { MappingKind } from './types';

/**
 * The record to insert into the target vault: exactly the eight hashed
 * members, in their fixed order, with the target's vault id as passed.
 * The record id keeps its letter case; members beyond the eight are dropped.
 */
export function mapRecordToTarget(record: RawRecord, targetVaultId: string): RawRecord {
  return {
    schemaVersion: record.schemaVersion,
    vaultId: targetVaultId,
    recordId: record.recordId,
    revision: record.revision,
    appId: record.appId,
    actor: record.actor,
    createdAt: record.createdAt,
    payload: record.payload,
  };
}

/** Whether the records move to another vault or return to the one the envelope names. */
export function mappingKindFor(sourceVaultRef: string, targetVaultId: string): MappingKind {
  return sourceVaultRef.toLowerCase() === targetVaultId.toLowerCase() ? 'original_vault' : 'remap';
}
