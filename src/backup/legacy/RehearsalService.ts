/*
 * Checks what the host passes in and holds the vault's lock while the store runs its transaction.
 * The preview carries a binding that the confirmation must repeat, and the store computes it again
 * from the vault's current records, so a change in between stops the import. An import runs its
 * argument checks first, then looks for a receipt, and takes the lock last.
 */
import type { HashFn } from '../../core/hash';
import { isUuidForm } from '../../core/valueRules';
import { mapLegacyDriveToRawRecords } from './mapLegacyDrive';
import { rehearsalErrors } from './RehearsalError';
import { DEFAULT_LEGACY_ACCOUNT_REF } from './rehearsalConstants';
import { buildRehearsalPreview, rejectedPreview } from './rehearsalPreview';
import type {
  RehearsalConfirmation,
  RehearsalPreview,
  RehearsalReceipt,
  RehearsalRollbackRequest,
  RehearsalRunOptions,
} from './rehearsalTypes';
import type { SqliteRehearsalStore } from './SqliteRehearsalStore';

export interface RehearsalServiceOptions {
  now?: () => Date;
}

function assertTargetVault(vaultId: unknown): asserts vaultId is string {
  if (!isUuidForm(vaultId)) throw rehearsalErrors.targetVault(vaultId);
}

/**
 * An empty string counts as not given; a string of spaces counts as filled.
 */
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The legacy import in the three steps a host drives: a preview against the
 * vault, an import of a confirmed preview that adds only ids the vault does
 * not hold, and a rollback of one import unless the user changed its records.
 */
export class RehearsalService {
  private readonly now: () => Date;

  constructor(
    private readonly store: SqliteRehearsalStore,
    private readonly hashFn: HashFn,
    options: RehearsalServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** Takes no lock: whatever changes afterwards is caught by the binding check of the import. */
  async createPreview(
    source: unknown,
    targetVaultId: string,
    options: { accountRef?: string } = {},
  ): Promise<RehearsalPreview> {
    assertTargetVault(targetVaultId);
    const accountRef = isFilledText(options.accountRef)
      ? options.accountRef
      : DEFAULT_LEGACY_ACCOUNT_REF;
    const mapping = mapLegacyDriveToRawRecords(source, {
      vaultId: targetVaultId,
      accountRef,
      now: this.now,
    });
    const context = { targetVaultId, accountRef, now: this.now() };
    // A rejected source gets its preview without the vault being read.
    if (mapping.status === 'REJECTED_FAIL_CLOSED') return rejectedPreview(mapping, context);
    const stored = await this.store.listScopedRecords(targetVaultId);
    return buildRehearsalPreview(mapping, stored, context, this.hashFn);
  }

  /** A confirmation applied before answers its receipt without taking the lock or writing. */
  async applyImport(
    preview: RehearsalPreview,
    confirmation: RehearsalConfirmation,
    options: RehearsalRunOptions = {},
  ): Promise<RehearsalReceipt> {
    const { operationId, targetVaultId, confirmationBinding, expectedAccountRef } = confirmation;
    if (!isFilledText(operationId)) throw rehearsalErrors.missingOperationId();
    assertTargetVault(targetVaultId);
    if (targetVaultId !== preview.targetVaultId) {
      throw rehearsalErrors.vaultMismatch(targetVaultId, preview.targetVaultId);
    }
    if (confirmationBinding !== preview.confirmationBinding)
      throw rehearsalErrors.bindingMismatch();
    if (preview.canConfirm !== true) throw rehearsalErrors.notConfirmable();
    // This check is optional: a missing or empty expected account skips it.
    if (isFilledText(expectedAccountRef) && expectedAccountRef !== preview.accountRef) {
      throw rehearsalErrors.accountMismatch(expectedAccountRef, preview.accountRef);
    }

    const receipt = await this.store.getReceipt(operationId);
    if (receipt) {
      // A repeated call is answered here, even after a rollback: the receipt then says rolled_back
      // and nothing is imported again.
      if (receipt.bindingHash === confirmationBinding) return receipt;
      throw rehearsalErrors.operationReused(operationId);
    }

    // Stays outside the try: if the vault is already locked this throws, and the finally block
    // would otherwise release the lock another operation holds.
    this.store.beginRehearsal(preview.targetVaultId);
    try {
      // The await matters: returning the bare promise would run the finally block, and so unlock
      // the vault, while the transaction is still going.
      return await this.store.executeImport(
        { preview, operationId, bindingHash: confirmationBinding },
        options,
      );
    } finally {
      this.store.endRehearsal(preview.targetVaultId);
    }
  }

  /**
   * Checks just the vault id; the store finds the receipt and compares its vault inside the
   * transaction.
   */
  async applyRollback(request: RehearsalRollbackRequest): Promise<RehearsalReceipt> {
    const { targetVaultId } = request;
    assertTargetVault(targetVaultId);
    this.store.beginRehearsal(targetVaultId);
    try {
      return await this.store.executeRollback(request);
    } finally {
      this.store.endRehearsal(targetVaultId);
    }
  }
}
