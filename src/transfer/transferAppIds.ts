import type { AppId } from '../core/recordModel';

/** The apps a transfer from the sibling edition covers, in the order every per-app listing uses. */
export const OSTREL_TRANSFER_APP_IDS: readonly AppId[] = Object.freeze([
  'coach',
  'diary',
  'gratitude',
  'meditation',
] as const);
