export { compareEntries } from './compareEntries';
export {
  OSTREL_PROVENANCE_SCHEME,
  OSTREL_PROVENANCE_SIGNATURE_PREFIX,
  OSTREL_TRANSFER_CANONICAL_VERSION,
  OSTREL_TRANSFER_CONTRACT,
  OSTREL_TRANSFER_FORMAT_ID,
  OSTREL_TRANSFER_FORMAT_VERSION,
  OSTREL_TRANSFER_KIND,
  OSTREL_TRANSFER_LIMITS,
  type OstrelTransferLimits,
} from './constants';
export {
  computeEntryDigest,
  computeTransferDigest,
  entryCore,
  envelopeCore,
  provenanceSignatureInput,
} from './digests';
export { readOstrelTransfer, type ReadOstrelTransferOptions } from './readOstrelTransfer';
export {
  exactKeys,
  isAppId,
  requireDigest,
  requireInteger,
  requireLowerUuid,
  requireObject,
  requireUtcTimestamp,
} from './rules';
export type {
  OstrelProvenanceClaim,
  OstrelTransferEnvelope,
  OstrelTransferManifest,
  RecordTransferEntry,
  SourceVaultKind,
  TombstoneTransferEntry,
  TransferEntry,
  ValidatedOstrelTransfer,
} from './types';
export { validateEmbeddedRecord, validateEntry } from './validateEntry';
export { validateManifest } from './validateManifest';
export {
  validateOstrelTransferEnvelope,
  type ValidateEnvelopeOptions,
} from './validateOstrelTransferEnvelope';
export { validateProvenanceShape } from './validateProvenanceShape';
