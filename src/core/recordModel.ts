/** The record model shared by every store, service and file format of the vault. */

export const SCHEMA_VERSION = 1;

/** The id of the one vault every record of this app belongs to. */
export const DEFAULT_VAULT_ID = '00000000-0000-4000-8000-000000000001';

export const VALID_APP_IDS = Object.freeze(['coach', 'diary', 'gratitude', 'meditation'] as const);
export type AppId = (typeof VALID_APP_IDS)[number];

export const VALID_ACTOR_TYPES = Object.freeze(['user', 'ai', 'system'] as const);
export type ActorType = (typeof VALID_ACTOR_TYPES)[number];

/** The members that enter a record's canonical text, in their fixed order. */
export const HASHED_FIELDS = Object.freeze([
  'schemaVersion',
  'vaultId',
  'recordId',
  'revision',
  'appId',
  'actor',
  'createdAt',
  'payload',
] as const);
export type HashedField = (typeof HASHED_FIELDS)[number];

export interface RecordActor {
  type: ActorType;
  /** Names the writer: "app" for the feature services. */
  origin: string;
  [extra: string]: unknown;
}

/**
 * One revision of one record. Members beyond the eight hashed ones are kept
 * in the stored body and handed back on reads, but the hash does not cover them.
 */
export interface RawRecord {
  schemaVersion: typeof SCHEMA_VERSION;
  vaultId: string;
  recordId: string;
  revision: number;
  appId: AppId;
  actor: RecordActor;
  /** Creation time of the record's first revision; the same for all its revisions. */
  createdAt: string;
  payload: Record<string, unknown>;
  [extra: string]: unknown;
}

export function isAppId(value: unknown): value is AppId {
  return typeof value === 'string' && (VALID_APP_IDS as readonly string[]).includes(value);
}
