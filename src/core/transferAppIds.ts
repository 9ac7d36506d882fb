import { VALID_APP_IDS, type AppId } from './recordModel';

/** The apps a transfer from the sibling edition covers: the vault's four, in their listed order. */
export const OSTREL_TRANSFER_APP_IDS: readonly AppId[] = VALID_APP_IDS;
