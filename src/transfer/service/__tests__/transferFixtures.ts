import { sha256Async } from '../../../core/hash';
import { createTestPlatform } from '../../../core/platform/__tests__/platformFixtures';
import { DEFAULT_VAULT_ID, type AppId } from '../../../core/recordModel';
import type { NodeDatabaseHandle } from '../../../device/sqlite/node';
import type { OstrelTransferPreview, TrustVerifier } from '../../plan';
import { SqliteOstrelTransferStore } from '../../store';
import {
  serializeOstrelTransfer,
  transferRecordId,
  writeOstrelTransfer,
  type ChainOptions,
  type EnvelopeOptions,
} from '../../testSupport';
import { OstrelTransferService, type TransferConfirmation } from '..';

export const VAULT = DEFAULT_VAULT_ID;
export const NOW = '2025-06-07T08:09:10.111Z';

/** Record ids of envelope chains, apart from those the core's record fixtures hand out. */
export function chainId(n: number): string {
  return transferRecordId(0x7000 + n);
}

/** `count` one-revision chains of the app, numbered from `from`. */
export function chains(appId: AppId, count: number, from = 1): ChainOptions[] {
  return Array.from({ length: count }, (_, i) => ({
    appId,
    recordId: chainId(from + i),
    revisions: 1,
  }));
}

export async function envelopeText(options: EnvelopeOptions): Promise<string> {
  return serializeOstrelTransfer(await writeOstrelTransfer(options));
}

/** What the dialog sends for a preview it showed, the unverified source accepted. */
export function confirmationOf(
  preview: OstrelTransferPreview,
  overrides: Partial<TransferConfirmation> = {},
): TransferConfirmation {
  return {
    transferId: preview.transferId,
    transferDigest: preview.transferDigest,
    targetVaultId: preview.targetVaultId,
    confirmationBinding: preview.confirmationBinding,
    acknowledgedUnverified: true,
    sourceAccountRef: preview.source.accountRef,
    expectedAccountRef: null,
    ...overrides,
  };
}

/** Every row of the record and receipt tables, as text, in key order. */
export async function tablesOf(db: NodeDatabaseHandle) {
  const records = await db.getAllAsync(
    'SELECT vaultId, recordId, revision, appId, hash, body, createdAt FROM raw_records ORDER BY vaultId, recordId, revision',
  );
  const receipts = await db.getAllAsync(
    'SELECT * FROM ostrel_transfer_receipts ORDER BY transferId, transferDigest, targetVaultId',
  );
  return { records: records.map((row) => JSON.stringify(row)), receipts };
}

/**
 * The app's wiring over a real database file: the record store of the
 * vault, and the transfer store and service on the same shared handle.
 */
export async function createTransferFixture(verifier?: TrustVerifier) {
  const test = createTestPlatform();
  const rawStore = await test.platform.openRawStore(VAULT);
  const db = await test.getDb();
  const store = new SqliteOstrelTransferStore(db, sha256Async);
  await store.init();
  const service = new OstrelTransferService({
    store,
    hashFn: sha256Async,
    verifier,
    now: () => new Date(NOW),
  });
  return {
    test,
    db,
    rawStore,
    store,
    service,
    /** A fresh preview of the text into the vault, and the confirmation the dialog would send. */
    async previewOf(text: string, targetVaultId: string = VAULT) {
      const preview = await service.createPreview(text, targetVaultId);
      return { preview, confirmation: confirmationOf(preview) };
    },
    tables: () => tablesOf(db),
    close: () => test.close(),
  };
}

export type TransferFixture = Awaited<ReturnType<typeof createTransferFixture>>;
