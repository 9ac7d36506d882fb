/** Why a picked folder may not receive an export file. */
export type FolderRejectionReason = 'cloud_provider' | 'unverified_location';

/** Whether an export file may be written into a folder, and if not, why. */
export type FolderClassification = { ok: true } | { ok: false; reason: FolderRejectionReason };
