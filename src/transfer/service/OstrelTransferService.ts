import { computeRecordHash, type HashFn } from '../../core/hash';
import type { RawRecord } from '../../core/recordModel';
import { isUuidForm } from '../../core/valueRules';
import { validateRawRecord } from '../../core/validateRawRecord';
import { isDiskFullError, type SqlExecutor } from '../../device/sqlite';
import {
  OSTREL_TRANSFER_CONTRACT,
  readOstrelTransfer,
  type RecordTransferEntry,
  type ValidatedOstrelTransfer,
} from '../envelope';
import { OstrelTransferError } from '../json';
import {
  computeIdentityDigest,
  mapRecordToTarget,
  OSTREL_TRANSFER_APP_IDS,
  planOstrelTransfer,
  resolveOstrelProvenance,
  unavailableTrustVerifier,
  type OstrelTransferPreview,
  type ResolvedProvenance,
  type TargetState,
  type TransferDecision,
  type TrustVerifier,
} from '../plan';
import {
  MAX_RECEIPT_CONFLICTS,
  MAX_ROWS_PER_INSERT,
  OstrelTransferStoreError,
  type ReceiptConflict,
  type StoredTransferReceipt,
  type TransferResult,
} from '../store';
import { OstrelTransferServiceError } from './errors';
import { toReceipt } from './toReceipt';
import type {
  ApplyOptions,
  OstrelTransferServiceDeps,
  OstrelTransferStorePort,
  PreviewOptions,
  TransferConfirmation,
  TransferReceipt,
  TransferStage,
} from './types';

/** What both entry points know once the envelope has been read and judged. */
interface Prepared {
  validated: ValidatedOstrelTransfer;
  provenance: ResolvedProvenance;
  sourceAccountRef: string | null;
}

/** One Add as it was inserted: the record id is the embedded record's, in its own letter case. */
interface InsertedAdd {
  decision: TransferDecision;
  recordId: string;
}

function textOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

function refKey(appId: string, recordId: string, revision: number): string {
  return `${appId}:${recordId}:${revision}`;
}

function verificationFailed(text: string): OstrelTransferServiceError {
  return new OstrelTransferServiceError('VERIFICATION_FAILED', text);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Turns the text of a transfer envelope into a preview of an add-only
 * import into a vault, and applies a preview the user confirmed: in one
 * exclusive transaction it reads the vault again, plans again, inserts only
 * the new revisions, checks that nothing else changed and stores a receipt,
 * so an envelope is imported into a vault at most once.
 */
export class OstrelTransferService {
  private readonly store: OstrelTransferStorePort;
  private readonly hashFn: HashFn;
  private readonly verifier: TrustVerifier;
  private readonly now: () => Date;

  constructor(deps: OstrelTransferServiceDeps) {
    this.store = deps.store;
    this.hashFn = deps.hashFn;
    this.verifier = deps.verifier ?? unavailableTrustVerifier;
    this.now = deps.now ?? (() => new Date());
  }

  /** What importing the envelope would do now; reads the vault outside any transaction and writes nothing. */
  async createPreview(
    envelopeText: string,
    targetVaultId: string,
    options: PreviewOptions = {},
  ): Promise<OstrelTransferPreview> {
    const prepared = await this.prepare(envelopeText, targetVaultId, options);
    const state = await this.store.readTargetState(targetVaultId);
    return this.plan(prepared, targetVaultId, state);
  }

  /** The receipt of an earlier import of that envelope into the vault, or null. */
  async getReceipt(
    transferId: string,
    transferDigest: string,
    targetVaultId: string,
  ): Promise<TransferReceipt | null> {
    const stored = await this.store.getReceipt(transferId, transferDigest, targetVaultId);
    return stored === null ? null : toReceipt(stored, 'already_applied');
  }

  /**
   * Imports what the confirmed preview showed, or answers the receipt of an
   * earlier import of the same envelope. Either every new revision and the
   * receipt are stored, or nothing is.
   */
  async applyPreview(
    envelopeText: string,
    confirmation: TransferConfirmation,
    options: ApplyOptions = {},
  ): Promise<TransferReceipt> {
    if (
      confirmation === null ||
      typeof confirmation !== 'object' ||
      typeof confirmation.transferId !== 'string' ||
      typeof confirmation.transferDigest !== 'string' ||
      !isFilledText(confirmation.confirmationBinding)
    ) {
      throw new OstrelTransferServiceError('INVALID_CONFIRMATION', 'Thiếu thông tin xác nhận');
    }
    const target = confirmation.targetVaultId;
    const prepared = await this.prepare(envelopeText, target, confirmation);
    const { envelope, transferDigest } = prepared.validated;
    if (
      envelope.transferId !== confirmation.transferId ||
      transferDigest !== confirmation.transferDigest
    ) {
      throw new OstrelTransferServiceError(
        'STALE_PREVIEW',
        'Bản chuyển đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
      );
    }
    // Before the provenance and fence tests: a repeat is answered whatever holds now.
    const earlier = await this.store.getReceipt(
      confirmation.transferId,
      confirmation.transferDigest,
      target,
    );
    if (earlier !== null) return toReceipt(earlier, 'already_applied');
    if (
      prepared.provenance.level === 'unverified' &&
      confirmation.acknowledgedUnverified !== true
    ) {
      throw new OstrelTransferServiceError(
        'UNVERIFIED_NOT_CONFIRMED',
        'Nguồn chưa được xác minh: cần cảnh báo và xác nhận tường minh trước khi nhập',
      );
    }
    await this.stage('before_write', options);
    this.throwIfAborted(options);

    try {
      this.store.assertNoConflictingOperation(target);
      return await this.store.withExclusiveTransaction((transaction) =>
        this.importInside(transaction, prepared, confirmation, options),
      );
    } catch (failure) {
      throw this.mapError(failure);
    }
  }

  /** The steps both entry points share: the target, the envelope, the account, the provenance. */
  async prepare(
    envelopeText: string,
    targetVaultId: string,
    options: PreviewOptions,
  ): Promise<Prepared> {
    this.assertTarget(targetVaultId);
    const validated = await readOstrelTransfer(envelopeText, { hashFn: this.hashFn });
    const sourceAccountRef = options.sourceAccountRef ?? null;
    this.assertAccount(sourceAccountRef, options.expectedAccountRef ?? null);
    const provenance = await resolveOstrelProvenance(validated, this.verifier);
    return { validated, provenance, sourceAccountRef };
  }

  assertTarget(targetVaultId: unknown): asserts targetVaultId is string {
    if (typeof targetVaultId !== 'string' || !isUuidForm(targetVaultId)) {
      throw new OstrelTransferServiceError(
        'TARGET_VAULT_ERROR',
        `targetVaultId không hợp lệ: ${String(targetVaultId)}`,
      );
    }
  }

  /** With an expected account, the source must name exactly that one; no source account differs from any. */
  assertAccount(sourceAccountRef: string | null, expectedAccountRef: string | null): void {
    if (expectedAccountRef !== null && expectedAccountRef !== sourceAccountRef) {
      throw new OstrelTransferServiceError(
        'ACCOUNT_MISMATCH',
        'Tài khoản nguồn của bản chuyển không khớp tài khoản đang dùng trong ứng dụng',
      );
    }
  }

  async stage(name: TransferStage, options: ApplyOptions): Promise<void> {
    if (!options.onStage) return;
    try {
      await options.onStage(name);
    } catch (failure) {
      throw new OstrelTransferServiceError(
        'FAULT_INJECTED',
        `Lỗi được mô phỏng tại ${name}: ${textOf(failure)}`,
      );
    }
  }

  throwIfAborted(options: ApplyOptions): void {
    if (options.signal?.aborted === true) {
      throw new OstrelTransferServiceError('OPERATION_CANCELLED', 'Thao tác nhập đã bị hủy');
    }
  }

  /**
   * The state after the inserts against the state before: every earlier row
   * unchanged, exactly the planned rows added, under the record ids they
   * were inserted with, and the suppression digests the same.
   */
  async verifyAddOnly(
    transaction: SqlExecutor,
    targetVaultId: string,
    before: TargetState,
    inserted: readonly InsertedAdd[],
  ): Promise<void> {
    const after = await this.store.readTargetState(targetVaultId, transaction);
    if (after.local.length !== before.local.length + inserted.length) {
      throw verificationFailed('Số bản ghi sau khi nhập không khớp plan');
    }
    const afterByKey = new Map(
      after.local.map((ref) => [refKey(ref.appId, ref.recordId, ref.revision), ref]),
    );
    for (const ref of before.local) {
      const now = afterByKey.get(refKey(ref.appId, ref.recordId, ref.revision));
      if (now === undefined || now.hash !== ref.hash || now.integrity !== ref.integrity) {
        throw verificationFailed('Phát hiện bản ghi cũ bị thay đổi hoặc mất — hủy nhập');
      }
    }
    for (const { decision, recordId } of inserted) {
      const now = afterByKey.get(refKey(decision.appId, recordId, decision.revision));
      if (now === undefined || now.hash !== decision.targetHash || now.integrity !== 'ok') {
        throw verificationFailed('Bản ghi mới không được ghi đúng như plan');
      }
    }
    const digestsAfter = after.suppressionDigests;
    if (
      digestsAfter.size !== before.suppressionDigests.size ||
      [...before.suppressionDigests].some((digest) => !digestsAfter.has(digest))
    ) {
      throw verificationFailed('Suppression bị thay đổi trong lúc nhập');
    }
  }

  /** The receipt's account of a plan: its counts, at most 200 conflicts without content, the apps that gained records. */
  async buildResult(plan: OstrelTransferPreview): Promise<TransferResult> {
    const conflicts: ReceiptConflict[] = [];
    let conflictsTruncated = false;
    for (const decision of plan.decisions) {
      if (decision.outcome !== 'Conflict') continue;
      if (conflicts.length >= MAX_RECEIPT_CONFLICTS) {
        conflictsTruncated = true;
        break;
      }
      conflicts.push({
        identityDigest: await computeIdentityDigest(
          plan.targetVaultId,
          decision.appId,
          decision.recordId,
          this.hashFn,
        ),
        revision: decision.revision,
        reason: decision.reason,
      });
    }
    const { add, skip, conflict, omitted, suppress, byReason } = plan.summary;
    const added = new Set(
      plan.decisions.filter((decision) => decision.outcome === 'Add').map((d) => d.appId),
    );
    return {
      counts: { add, skip, conflict, omitted, suppress },
      byReason: { ...byReason },
      conflicts,
      conflictsTruncated,
      affectedApps: OSTREL_TRANSFER_APP_IDS.filter((appId) => added.has(appId)),
    };
  }

  /** Every failure of the writing part as one of the service's own, with the engine's cause named in its text. */
  mapError(failure: unknown): Error {
    if (failure instanceof OstrelTransferServiceError || failure instanceof OstrelTransferError) {
      return failure;
    }
    if (failure instanceof OstrelTransferStoreError) {
      const code = failure.code === 'CONCURRENCY_FENCE_ERROR' ? failure.code : 'STORAGE_ERROR';
      return new OstrelTransferServiceError(code, failure.message);
    }
    if (isDiskFullError(failure)) {
      return new OstrelTransferServiceError(
        'STORAGE_FULL',
        'Bộ nhớ đầy — đã hoàn tác, không có dữ liệu nào được nhập',
      );
    }
    return new OstrelTransferServiceError(
      'STORAGE_ERROR',
      `Không thể ghi dữ liệu (đã hoàn tác): ${textOf(failure)}`,
    );
  }

  private plan(
    prepared: Prepared,
    targetVaultId: string,
    state: TargetState,
  ): Promise<OstrelTransferPreview> {
    return planOstrelTransfer({
      validated: prepared.validated,
      provenance: prepared.provenance,
      targetVaultId,
      local: state.local,
      suppressionDigests: state.suppressionDigests,
      sourceAccountRef: prepared.sourceAccountRef,
      hashFn: this.hashFn,
      now: this.now,
    });
  }

  /** The import inside its transaction; every read and write goes through `transaction`. */
  private async importInside(
    transaction: SqlExecutor,
    prepared: Prepared,
    confirmation: TransferConfirmation,
    options: ApplyOptions,
  ): Promise<TransferReceipt> {
    const target = confirmation.targetVaultId;
    const { envelope } = prepared.validated;
    const earlier = await this.store.getReceipt(
      confirmation.transferId,
      confirmation.transferDigest,
      target,
      transaction,
    );
    if (earlier !== null) return toReceipt(earlier, 'already_applied');

    const before = await this.store.readTargetState(target, transaction);
    const plan = await this.plan(prepared, target, before);
    if (plan.confirmationBinding !== confirmation.confirmationBinding) {
      throw new OstrelTransferServiceError(
        'STALE_PREVIEW',
        'Dữ liệu trên thiết bị đã thay đổi kể từ khi xem trước. Vui lòng xem trước lại.',
      );
    }
    if (!plan.canConfirm) {
      throw new OstrelTransferServiceError('NOTHING_TO_IMPORT', 'Không có bản ghi mới để nhập');
    }

    const adds = plan.decisions.filter((decision) => decision.outcome === 'Add');
    const midpoint = Math.max(1, Math.floor(adds.length / 2));
    const inserted: InsertedAdd[] = [];
    // Multi-row statements, one of which ends exactly at the midpoint, so
    // that "mid_insert" comes after the midpoint-th row as it always did.
    for (const [half, [from, to]] of [
      [0, midpoint],
      [midpoint, adds.length],
    ].entries()) {
      for (let start = from; start < to; start += MAX_ROWS_PER_INSERT) {
        const rows: { record: RawRecord; hash: string }[] = [];
        for (const decision of adds.slice(start, Math.min(start + MAX_ROWS_PER_INSERT, to))) {
          // Each Add is checked before the statement that carries it.
          this.throwIfAborted(options);
          const entry = envelope.entries[decision.index] as RecordTransferEntry;
          const mapped = mapRecordToTarget(entry.record, target);
          const hash = await computeRecordHash(mapped, this.hashFn);
          if (hash !== decision.targetHash) throw verificationFailed('Hash target không khớp plan');
          validateRawRecord(mapped);
          rows.push({ record: mapped, hash });
          inserted.push({ decision, recordId: mapped.recordId });
        }
        await this.store.insertMappedRecords(transaction, rows);
      }
      if (half === 0) await this.stage('mid_insert', options);
    }
    this.throwIfAborted(options);
    await this.verifyAddOnly(transaction, target, before, inserted);
    await this.stage('before_commit', options);
    this.throwIfAborted(options);

    const stored: StoredTransferReceipt = {
      transferId: plan.transferId,
      transferDigest: plan.transferDigest,
      targetVaultId: target.toLowerCase(),
      bindingHash: plan.confirmationBinding,
      contract: OSTREL_TRANSFER_CONTRACT,
      sourceVaultKind: plan.source.vaultKind,
      provenanceLevel: plan.provenance.level,
      result: await this.buildResult(plan),
      completedAt: this.now().toISOString(),
    };
    await this.store.insertReceipt(transaction, stored);
    return toReceipt(stored, 'completed');
  }
}
