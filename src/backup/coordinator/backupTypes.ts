import type { ExportEnvelope, ExportManifest } from '../../core/dataManagement';
import type { DataScope } from '../../core/dataManagement';
import type { HashFn } from '../../core/hash';
import type { DeleteFenceStore } from '../persistence';
import type { BackupErrorCode } from './BackupError';

export interface BackupCoordinatorOptions {
  vaultId: string;
  /** This installation's source id. */
  sourceId: string;
  /** The export of data management. */
  exportData: (scope: DataScope) => Promise<ExportEnvelope>;
  hashFn: HashFn;
  fenceStore: DeleteFenceStore;
  /** The clock of snapshots, receipts and fences; the system clock when not given. */
  now?: () => Date;
}

/** The proof of one completed backup; immutable. */
export interface BackupReceipt {
  operationId: string;
  snapshotId: string;
  sourceId: string;
  sourceSequence: number;
  /** The account the backup was made for. */
  accountRef: string;
  completedAt: string;
  digest: string;
  /** Drive's id of the uploaded file. */
  fileId: string;
  /** The export's record counts, which the backup dialog shows. */
  manifest: ExportManifest;
}

export type BackupState =
  | { status: 'idle' }
  | { status: 'preparing'; operationId: string }
  | { status: 'uploading'; operationId: string; snapshotId: string; progress: 0 }
  | { status: 'completed'; operationId: string; snapshotId: string; completedAt: string }
  | { status: 'error'; operationId: string; errorCode: BackupErrorCode; message: string };

export interface BackupRequest {
  operationId: string;
  snapshotId: string;
}
