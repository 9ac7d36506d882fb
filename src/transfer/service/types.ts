import type { HashFn } from '../../core/hash';
import type { RawRecord } from '../../core/recordModel';
import type { SqlExecutor } from '../../device/sqlite';
import type { OutcomeCounts, TargetState, TransferReason, TrustVerifier } from '../plan';
import type { ProvenanceLevel, ReceiptConflict, StoredTransferReceipt } from '../store';

/** What the user confirmed, filled from the preview the dialog showed. */
export interface TransferConfirmation {
  transferId: string;
  transferDigest: string;
  targetVaultId: string;
  confirmationBinding: string;
  /** Only exactly true counts as accepting an unverified source. */
  acknowledgedUnverified?: boolean;
  /** The account reference that came with the envelope text. */
  sourceAccountRef?: string | null;
  /** The account the app uses now; null or absent compares nothing. */
  expectedAccountRef?: string | null;
}

/** What an apply (or a receipt lookup) answers. */
export interface TransferReceipt {
  transferId: string;
  transferDigest: string;
  /** In lower case. */
  targetVaultId: string;
  status: 'completed' | 'already_applied';
  contract: string;
  provenanceLevel: ProvenanceLevel;
  counts: OutcomeCounts;
  byReason: Partial<Record<TransferReason, number>>;
  conflicts: ReceiptConflict[];
  conflictsTruncated: boolean;
  affectedApps: string[];
  /** Of the first, completing application. */
  completedAt: string;
}

export interface PreviewOptions {
  sourceAccountRef?: string | null;
  expectedAccountRef?: string | null;
}

export type TransferStage = 'before_write' | 'mid_insert' | 'before_commit';

export interface ApplyOptions {
  /** Read at fixed points; once `aborted` is true the import stops and rolls back. */
  signal?: { readonly aborted: boolean };
  /** Awaited at each stage; a failure of it undoes the import. */
  onStage?: (stage: TransferStage) => Promise<void> | void;
}

/** The store operations the service needs; `SqliteOstrelTransferStore` in practice. */
export interface OstrelTransferStorePort {
  assertNoConflictingOperation(vaultId: string): void;
  readTargetState(vaultId: string, transaction?: SqlExecutor): Promise<TargetState>;
  getReceipt(
    transferId: string,
    transferDigest: string,
    vaultId: string,
    transaction?: SqlExecutor,
  ): Promise<StoredTransferReceipt | null>;
  insertMappedRecord(transaction: SqlExecutor, record: RawRecord, hash: string): Promise<void>;
  /** Inserts up to `MAX_ROWS_PER_INSERT` records in one statement. */
  insertMappedRecords(
    transaction: SqlExecutor,
    rows: readonly { record: RawRecord; hash: string }[],
  ): Promise<void>;
  insertReceipt(transaction: SqlExecutor, receipt: StoredTransferReceipt): Promise<void>;
  withExclusiveTransaction<T>(work: (transaction: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface OstrelTransferServiceDeps {
  store: OstrelTransferStorePort;
  hashFn: HashFn;
  /** Without one, no signature can be verified and every signed envelope reads as unverified. */
  verifier?: TrustVerifier;
  /** Stamps the preview and the receipt; the wall clock when not given. */
  now?: () => Date;
}
