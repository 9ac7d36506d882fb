import { DEFAULT_VAULT_ID as VAULT_OF_EVERY_RECORD } from '../core/recordModel';

/** The vault of every record; the same value as the data core's and the backup module's. */
export const DEFAULT_VAULT_ID: string = VAULT_OF_EVERY_RECORD;

/** How long the branded loading shows, in milliseconds. */
export const STARTUP_LOADING_MS = 2000;
