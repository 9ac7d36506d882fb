import type { AccessCore, AccessState } from '../access';
import type { PurgeReceipt } from '../purgeStore';
import type { DataScope } from './dataScope';
import type { ExportEnvelope } from './exportEnvelope';

export type PurgeResult =
  | { status: 'success'; receipt: PurgeReceipt }
  | { status: 'already_done'; receipt: PurgeReceipt }
  | { status: 'conflict'; existingReceipt: PurgeReceipt };

export interface RevokeConsentResult {
  status: 'revoked' | 'already_revoked' | 'no_consent';
  state: AccessState;
}

export interface DeleteApiKeyResult {
  status: 'deleted' | 'no_key';
  state: AccessState;
}

/** The access operations data management uses. */
export type DataAccess = Pick<AccessCore, 'getAccessState' | 'revokeConsent' | 'deleteApiKey'>;

/** The user's whole-vault operations on one vault. */
export interface DataManagement {
  /** Every stored revision of the scope's apps, read in one exclusive transaction. */
  exportData(scope: DataScope): Promise<ExportEnvelope>;
  /** Deletes the scope's apps once per operation id; a repeat answers from the receipt. */
  purge(operationId: string, scope: DataScope): Promise<PurgeResult>;
  revokeConsent(): Promise<RevokeConsentResult>;
  deleteApiKey(): Promise<DeleteApiKeyResult>;
}
