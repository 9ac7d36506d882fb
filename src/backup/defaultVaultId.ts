/** The one vault every record belongs to; the data dialogs use it when their host names none. */
export { DEFAULT_VAULT_ID } from '../core/recordModel';
