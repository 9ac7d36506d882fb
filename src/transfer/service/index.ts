export {
  OstrelTransferGatewayError,
  OstrelTransferServiceError,
  type OstrelTransferServiceErrorCode,
} from './errors';
export { OstrelTransferService } from './OstrelTransferService';
export { toReceipt } from './toReceipt';
export type {
  ApplyOptions,
  OstrelTransferServiceDeps,
  OstrelTransferStorePort,
  PreviewOptions,
  TransferConfirmation,
  TransferReceipt,
  TransferStage,
} from './types';
