/** An import never deletes, replaces or brings back anything. */
export const OSTREL_TRANSFER_POLICY = 'add_only';
export const OSTREL_TRANSFER_MAPPING_REVISION = 'v2-r1';
