export { defineMember } from '../../core/defineMember';
export { withoutMembers } from './withoutMembers';
export { jcs, writeJcs, writeJcsWith, writeJcsWithAndWithout } from './jcs';
export {
  OstrelTransferError,
  type OstrelTransferErrorCode,
  type OstrelTransferErrorOptions,
} from './OstrelTransferError';
export { MAX_JSON_DEPTH, parseStrictJson } from './parseStrictJson';
// One count of UTF-8 bytes for the whole app: the export file and the
// transfer's size limits must agree on what a text weighs.
export { utf8ByteLength } from '../../core/exportFile/utf8ByteLength';
export { hasLoneSurrogate, validateJsonDomain } from './validateJsonDomain';
