import { VALID_APP_IDS, type AppId } from '../../core/recordModel';

/** Which mapping made a preview; part of its binding, so a preview of another mapping never applies. */
export const REHEARSAL_MAPPING_REVISION = 'r2';

/** The one policy: a record id the vault already holds is never written again. */
export const REHEARSAL_POLICY = 'preserve_mobile';

/** The apps the import reads and writes, in this order. */
export const REHEARSAL_APP_IDS: readonly AppId[] = VALID_APP_IDS;

/** The account reference of a preview made without one. */
export const DEFAULT_LEGACY_ACCOUNT_REF = 'legacy_web_user';

/** The actor origin of every record the mapper makes. */
export const LEGACY_ACTOR_ORIGIN = 'migration_web_legacy';

/** Points at which an import can be told to fail, to prove that it leaves nothing behind. */
export const REHEARSAL_FAULT_POINTS = Object.freeze([
  'before_write',
  'mid_insert',
  'sqlite_full',
  'before_commit',
] as const);
export type RehearsalFaultPoint = (typeof REHEARSAL_FAULT_POINTS)[number];
