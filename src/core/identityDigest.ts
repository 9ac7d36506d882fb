import { toCompactJson } from './canonicalJson';
import type { HashFn } from './hash';

/** Version of the identity digest's derivation; stored beside every suppression row. */
export const SUPPRESSION_DERIVATION_VERSION = 'v1';

const IDENTITY_TAG = `norvane-ostrel-transfer-identity-${SUPPRESSION_DERIVATION_VERSION}`;

/**
 * The digest of one record identity (vault, app, record) across all its
 * revisions. Ids enter in lower case so that a record written with capital
 * letters by another installation still matches; the app id is exact.
 */
export async function computeIdentityDigest(
  vaultId: string,
  appId: string,
  recordId: string,
  hashFn: HashFn,
): Promise<string> {
  const identity = [IDENTITY_TAG, vaultId.toLowerCase(), appId, recordId.toLowerCase()];
  return hashFn(toCompactJson(identity));
}
