export { classifyIncoming, type IncomingClass, type IncomingFacts } from './classifyIncoming';
export { OSTREL_TRANSFER_MAPPING_REVISION, OSTREL_TRANSFER_POLICY } from './constants';
export {
  computePreviewBinding,
  computeTargetFingerprint,
  type PreviewBindingInputs,
} from './fingerprints';
export { mappingKindFor, mapRecordToTarget } from './mapRecordToTarget';
export { planOstrelTransfer } from './planOstrelTransfer';
export { resolveOstrelProvenance, unavailableTrustVerifier } from './resolveOstrelProvenance';
export type {
  LocalRef,
  MappingKind,
  OstrelTransferPreview,
  OutcomeCounts,
  PlanOstrelTransferInput,
  ResolvedProvenance,
  TargetState,
  TransferDecision,
  TransferOutcome,
  TransferReason,
  TransferSummary,
  TransferWarning,
  TrustClaim,
  TrustVerifier,
} from './types';
// The suppression digest and the app list stand where the data core reaches
// them; the planner's callers find them here as well.
export { computeIdentityDigest, SUPPRESSION_DERIVATION_VERSION } from '../../core/identityDigest';
export { OSTREL_TRANSFER_APP_IDS } from '../../core/transferAppIds';
