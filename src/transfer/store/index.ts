export {
  OstrelTransferStoreError,
  type OstrelTransferStoreErrorCode,
} from './OstrelTransferStoreError';
export { MAX_ROWS_PER_INSERT, SqliteOstrelTransferStore } from './SqliteOstrelTransferStore';
export {
  MAX_RECEIPT_CONFLICTS,
  type ProvenanceLevel,
  type ReceiptConflict,
  type StoredTransferReceipt,
  type TransferResult,
} from './transferReceipt';
