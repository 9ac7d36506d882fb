import { CONSENT_VERSION } from '../../../core/access';

/** Model of the first call of every coach operation. */
export const PRIMARY_MODEL = 'gemini-3.5-flash-lite';
/** Model of the second and third calls. */
export const FALLBACK_MODEL = 'gemini-3.1-flash-lite';
/** The only models the coach may call; a model name goes into the call's address as it stands. */
export const MODEL_ALLOWLIST: readonly string[] = Object.freeze([PRIMARY_MODEL, FALLBACK_MODEL]);

export const DEFAULT_MAX_OUTPUT_TOKENS = 800;
/** Provider calls allowed in one coach operation (one send or one retry). */
export const MAX_PROVIDER_CALLS_PER_OPERATION = 3;
/** Coach operations allowed per 24-hour quota window on one device. */
export const DAILY_QUOTA_LIMIT = 500;
/** The consent version the coach requires: the access core's own. */
export const AI_CONSENT_VERSION = CONSENT_VERSION;
/** Version label of the system instruction. */
export const COACH_PROMPT_VERSION = 'PC-2026-10-31-r1';
