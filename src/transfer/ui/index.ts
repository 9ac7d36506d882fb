export { classifyFailure, type TransferFailure } from './classifyFailure';
export { expectedAccountRefOf } from './expectedAccountRef';
export { OstrelTransferModal } from './OstrelTransferModal';
export {
  APP_LABELS as OSTREL_TRANSFER_APP_LABELS,
  OSTREL_TRANSFER_ACTION_LABEL,
} from './transferCopy';
export type {
  OstrelTransferGateway,
  OstrelTransferRunner,
  OstrelTransferSource,
  TransferArtifact,
} from './transferTypes';
export type { OstrelTransferModalProps, TransferDialogState } from './useOstrelTransferDialog';
