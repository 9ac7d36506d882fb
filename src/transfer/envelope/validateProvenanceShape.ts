/*
 * Checks the form of an envelope's provenance, which has two shapes chosen by its state. An
 * unverified one carries the state alone and ends the check early; a verified one must also name
 * the supported scheme, a key id and a signature. The state is read before the members are
 * compared because it decides which members are allowed.
 */
import { OstrelTransferError } from '../json';
import { OSTREL_PROVENANCE_SCHEME } from './constants';
import { exactKeys, requireObject } from './rules';
import type { OstrelProvenanceClaim } from './types';

const KEY_ID = /^[A-Za-z0-9._-]{1,128}$/;
/** 64 bytes in unpadded base64url. */
const SIGNATURE = /^[A-Za-z0-9_-]{86}$/;

/** The provenance declares the envelope unverified, or carries a well-formed signature claim; nothing is verified here. */
export function validateProvenanceShape(
  provenance: unknown,
): asserts provenance is OstrelProvenanceClaim {
  const path = '$.provenance';
  requireObject(provenance, path);
  if (provenance.state === 'unverified') {
    exactKeys(provenance, ['state'], path);
    return;
  }
  if (provenance.state !== 'verified') {
    throw new OstrelTransferError('PROVENANCE', `${path}.state`, 'expected unverified or verified');
  }
  exactKeys(provenance, ['state', 'scheme', 'keyId', 'signature'], path);
  const { scheme, keyId, signature } = provenance;
  if (scheme !== OSTREL_PROVENANCE_SCHEME) {
    throw new OstrelTransferError('PROVENANCE', `${path}.scheme`, 'unsupported scheme');
  }
  if (typeof keyId !== 'string' || !KEY_ID.test(keyId)) {
    throw new OstrelTransferError('PROVENANCE', `${path}.keyId`, 'invalid key id');
  }
  // 64 bytes are 512 bits, which at 6 bits a character need 86 characters; with padding the text
  // would have 88 and fail.
  if (typeof signature !== 'string' || !SIGNATURE.test(signature)) {
    throw new OstrelTransferError(
      'PROVENANCE',
      `${path}.signature`,
      'expected unpadded base64url Ed25519 signature',
    );
  }
}
