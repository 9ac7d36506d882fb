export {
  OstrelTransferStoreError,
  type OstrelTransferStoreErrorCode,
} from './OstrelTransferStoreError';
export { SqliteOstrelTransferStore } from './SqliteOstrelTransferStore';
export {
  MAX_RECEIPT_CONFLICTS,
  type ProvenanceLevel,
  type ReceiptConflict,
  type StoredTransferReceipt,
  type TransferResult,
} from './transferReceipt';
