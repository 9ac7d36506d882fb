import type { SqlExecutor } from '../device/sqlite';
import { computeIdentityDigest, SUPPRESSION_DERIVATION_VERSION } from './identityDigest';
import type { HashFn } from './hash';

/** The two tables of the import from the sibling edition; created by the record backend and the purge store. */
export const OSTREL_TRANSFER_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS ostrel_transfer_receipts (
  transferId TEXT NOT NULL,
  transferDigest TEXT NOT NULL,
  targetVaultId TEXT NOT NULL,
  bindingHash TEXT NOT NULL,
  contract TEXT NOT NULL,
  sourceVaultKind TEXT NOT NULL,
  provenanceLevel TEXT NOT NULL,
  resultJson TEXT NOT NULL,
  completedAt TEXT NOT NULL,
  PRIMARY KEY (transferId, transferDigest, targetVaultId)
);
CREATE TABLE IF NOT EXISTS ostrel_transfer_suppressions (
  targetVaultId TEXT NOT NULL,
  identityDigest TEXT NOT NULL,
  derivationVersion TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (targetVaultId, identityDigest)
);`;

/** One record identity that a delete or purge removed. */
export interface DeletedIdentity {
  appId: string;
  recordId: string;
}

/**
 * Stores digests of deleted identities, one row each in list order; a digest
 * already stored for the vault keeps its first row and time.
 */
export async function recordSuppressionDigests(
  executor: SqlExecutor,
  vaultId: string,
  digests: readonly string[],
  derivationVersion: string,
  createdAt: string,
): Promise<void> {
  const target = vaultId.toLowerCase();
  for (const digest of digests) {
    await executor.runAsync(
      'INSERT OR IGNORE INTO ostrel_transfer_suppressions (targetVaultId, identityDigest, derivationVersion, createdAt) VALUES (?, ?, ?, ?)',
      [target, digest, derivationVersion, createdAt],
    );
  }
}

/** Forgets everything the sibling-edition import knows of the vault: its digests, then its receipts. */
export async function clearOstrelTransferState(
  executor: SqlExecutor,
  vaultId: string,
): Promise<void> {
  const target = vaultId.toLowerCase();
  await executor.runAsync('DELETE FROM ostrel_transfer_suppressions WHERE targetVaultId = ?', [
    target,
  ]);
  await executor.runAsync('DELETE FROM ostrel_transfer_receipts WHERE targetVaultId = ?', [target]);
}

/**
 * Writes the digest of every identity given, so that an import never brings
 * a deleted record back. Digests are computed one at a time and written once
 * each, in the order their identities first appear.
 */
export async function suppressDeletedIdentities(
  executor: SqlExecutor,
  vaultId: string,
  identities: readonly DeletedIdentity[],
  hashFn: HashFn,
  createdAt: string,
): Promise<void> {
  const digests: string[] = [];
  const seen = new Set<string>();
  for (const { appId, recordId } of identities) {
    const digest = await computeIdentityDigest(vaultId, appId, recordId, hashFn);
    if (seen.has(digest)) continue;
    seen.add(digest);
    digests.push(digest);
  }
  await recordSuppressionDigests(
    executor,
    vaultId,
    digests,
    SUPPRESSION_DERIVATION_VERSION,
    createdAt,
  );
}
