import type { AppId, RecordActor, SCHEMA_VERSION } from '../../core/recordModel';

export type LegacyMappingStatus = 'OK' | 'REJECTED_FAIL_CLOSED' | 'CONFLICT_PRESERVE_BASELINE';

/**
 * A record the mapper made. It is not checked against the record rules:
 * its `createdAt` is whatever time the earlier app stored, and the import
 * refuses the record when that, or anything else, breaks a rule.
 */
export interface LegacyRawRecord {
  schemaVersion: typeof SCHEMA_VERSION;
  vaultId: string;
  recordId: string;
  revision: number;
  appId: AppId;
  actor: RecordActor;
  createdAt: unknown;
  payload: Record<string, unknown>;
}

export interface LegacyMappingResult {
  status: LegacyMappingStatus;
  /** Gratitude, then meditation, coach and diary records. */
  records: LegacyRawRecord[];
  /** The coach's replies of a session that is not marked deleted, which are not carried over. */
  droppedModelMessages: number;
  /** How many of the kinds that are counted but not mapped the layout holds. */
  unmappedAppsCount: number;
  warnings: string[];
}

export interface LegacyMappingOptions {
  /** The vault the records are made for. */
  vaultId: string;
  /** Accepted for the callers' symmetry; the mapping does not depend on it. */
  accountRef?: string;
  /** The time given to records the earlier app stored without one. */
  now?: () => Date;
}
