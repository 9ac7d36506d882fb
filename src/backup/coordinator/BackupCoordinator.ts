import type { HashFn } from '../../core/hash';
import { failureLabel } from '../../features/shared/failureText';
import { DriveAdapterFailure, DriveApiError, DriveQuotaError } from '../drive/driveErrors';
import { isDriveFileId } from '../drive/driveFileId';
import { driveFailureText } from '../driveFailureText';
import type { DeleteFenceStore } from '../persistence';
import type { PurgeBarrierCoordinator, PurgeBarrierRelease } from '../purgeBarrier';
import {
  buildSnapshotFileName,
  DeleteFenceManager,
  deepFreeze,
  OperationManager,
  sealSnapshot,
  SNAPSHOT_FORMAT_ID,
  SNAPSHOT_FORMAT_VERSION,
  SNAPSHOT_FOUR_APPS,
  SnapshotError,
  thrownMessage,
  toSnapshotSummary,
  validateAccountRef,
  validateSnapshotEnvelope,
  type DeleteFence,
  type SealedSnapshot,
  type SnapshotEnvelope,
  type SnapshotSummary,
  type UnsealedSnapshotEnvelope,
} from '../snapshot';
import { createAbortError, isAbortError } from './abortError';
import type { BackupAdapter } from './BackupAdapter';
import { BackupError } from './BackupError';
import type {
  BackupCoordinatorOptions,
  BackupReceipt,
  BackupRequest,
  BackupState,
} from './backupTypes';

const IDLE: BackupState = Object.freeze({ status: 'idle' });
const LISTING_ABORTED = 'Thao tác đã bị hủy.';

/** What one admitted backup works with; fixed when it is admitted. */
interface BackupRun extends BackupRequest {
  controller: AbortController;
  generation: number;
  sequence: number;
  adapter: BackupAdapter;
  accountRef: string;
  /** An upload of this snapshot went out and no answer said whether Drive stored it. */
  mayBeStored: boolean;
}

/** A backup whose upload went out without an answer: its number and ids are its own. */
interface UnsettledUpload {
  snapshotId: string;
  sequence: number;
  accountRef: string;
}

/**
 * Whether a failed upload may still have left its file on Drive. Only a
 * refusal Drive answered, and a request that was never sent, prove that
 * nothing was stored; a lost answer, an abort and an answer without a file
 * id leave it open.
 */
function uploadOutcomeUnknown(failure: unknown): boolean {
  if (failure instanceof DriveApiError || failure instanceof DriveQuotaError) return false;
  if (failure instanceof DriveAdapterFailure) return failure.reason === 'no_file_id';
  return true;
}

/**
 * The Drive backup engine of one vault: turns a request into one validated
 * snapshot file of the connected account, one backup at a time.
 *
 * Every `setAdapter` that changes the account, `clearAdapter` and
 * `acquirePurgeBarrier` raise the generation. A run remembers the generation
 * it was admitted in and, once that has moved, touches none of the
 * coordinator's flags, state or counter again: whoever moved it has already
 * released the coordinator, and a new backup may be running.
 */
export class BackupCoordinator implements PurgeBarrierCoordinator {
  private readonly vaultId: string;
  private readonly sourceId: string;
  private readonly exportData: BackupCoordinatorOptions['exportData'];
  private readonly hashFn: HashFn;
  private readonly fenceStore: DeleteFenceStore;
  private readonly now: () => Date;

  private readonly fences = new DeleteFenceManager();
  private readonly operations = new OperationManager();
  private readonly receipts = new Map<string, BackupReceipt>();
  private readonly fileIndex = new Map<string, string>();
  /** Operation id to a backup whose upload may have reached Drive unheard of. */
  private readonly unsettled = new Map<string, UnsettledUpload>();
  private readonly accountListeners = new Set<() => void>();

  private adapter: BackupAdapter | null = null;
  private accountRef: string | null = null;
  private sourceSequence = 0;
  private state: BackupState = IDLE;
  private activeController: AbortController | null = null;
  private busy = false;
  // Counts cancels, so that a start still waiting for the fences learns of one.
  private cancels = 0;
  private generation = 0;
  private purgeBarrierActive = false;
  private purgeBarrierDepth = 0;
  private activeOperation: Promise<BackupReceipt> | null = null;

  private fencesLoaded = false;
  private loadError: Error | null = null;
  private readonly fenceLoad: Promise<void>;

  constructor(options: BackupCoordinatorOptions) {
    this.vaultId = options.vaultId;
    this.sourceId = options.sourceId;
    this.exportData = options.exportData;
    this.hashFn = options.hashFn;
    this.fenceStore = options.fenceStore;
    this.now = options.now ?? (() => new Date());
    this.fenceLoad = this.loadFences();
  }

  /** Waits for the fence load that construction started. */
  async init(): Promise<void> {
    await this.ensureFencesLoaded();
  }

  /** Returns once the fences are in; a failed load fails every later call the same way, never retried. */
  async ensureFencesLoaded(): Promise<void> {
    if (this.fencesLoaded) return;
    if (this.loadError) throw this.loadError;
    await this.fenceLoad;
    if (this.loadError) throw this.loadError;
  }

  /** Registers a callback for every change of account; answers its removal. */
  onAccountTransition(listener: () => void): () => void {
    this.accountListeners.add(listener);
    return () => {
      this.accountListeners.delete(listener);
    };
  }

  /**
   * Binds the account's adapter. Another account than the held one aborts
   * the running backup; the account already held only swaps the adapter,
   * so its running backup goes on and finishes normally.
   */
  setAdapter(adapter: BackupAdapter, accountRef: string): void {
    validateAccountRef(accountRef);
    const held = this.accountRef;
    const changed = accountRef !== held;
    if (held !== null && changed) {
      this.abortPending();
      this.state = IDLE;
      this.busy = false;
    }
    if (changed) {
      this.generation += 1;
      this.unsettled.clear();
    }
    this.adapter = adapter;
    this.accountRef = accountRef;
    if (changed) this.notifyAccountListeners();
  }

  /** Drops the account: the running backup is aborted and the coordinator is free at once. */
  clearAdapter(): void {
    const held = this.accountRef;
    this.abortPending();
    this.generation += 1;
    this.unsettled.clear();
    this.adapter = null;
    this.accountRef = null;
    this.state = IDLE;
    this.busy = false;
    if (held !== null) this.notifyAccountListeners();
  }

  getState(): BackupState {
    return this.state;
  }

  getAccountRef(): string | null {
    return this.accountRef;
  }

  getSourceId(): string {
    return this.sourceId;
  }

  isPurgeBarrierActive(): boolean {
    return this.purgeBarrierActive;
  }

  /**
   * Raises the barrier, aborts the running backup and resolves once it has
   * ended, however it ended. Barriers nest; each release counts once.
   */
  async acquirePurgeBarrier(): Promise<PurgeBarrierRelease> {
    this.purgeBarrierDepth += 1;
    this.purgeBarrierActive = true;
    this.generation += 1;
    this.abortPending();
    const pending = this.activeOperation;
    if (pending) await pending.catch(() => undefined);
    this.busy = false;
    this.activeController = null;
    this.state = IDLE;

    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.purgeBarrierDepth -= 1;
      if (this.purgeBarrierDepth <= 0) {
        this.purgeBarrierDepth = 0;
        this.purgeBarrierActive = false;
      }
    };
  }

  /** Backs the vault up as one snapshot, or answers the receipt of an operation already completed. */
  async startBackup({ operationId, snapshotId }: BackupRequest): Promise<BackupReceipt> {
    this.assertNoBarrier();
    this.assertReady();
    const cancelsBefore = this.cancels;
    await this.ensureFencesLoaded();
    // The barrier, a disconnection or a cancel may have come while the fences loaded.
    this.assertNoBarrier();
    const { adapter, accountRef } = this.assertReady();
    if (this.cancels !== cancelsBefore) throw new BackupError('CANCELLED', 'Backup was cancelled');

    const receipt = this.receipts.get(operationId);
    if (receipt) {
      if (receipt.snapshotId === snapshotId) return receipt;
      throw new BackupError(
        'IDEMPOTENCY_CONFLICT',
        `Operation ${operationId} already completed with different snapshotId`,
      );
    }
    if (this.busy)
      throw new BackupError('BACKUP_ACTIVE', 'A backup operation is already in progress');
    if (this.fences.isFenced(snapshotId)) {
      throw new BackupError('DELETE_FENCED', `Snapshot ${snapshotId} has been fenced for deletion`);
    }

    this.busy = true;
    const controller = new AbortController();
    this.activeController = controller;
    // The same two ids after an upload that went unanswered are that backup again, under its number.
    const earlier = this.unsettled.get(operationId);
    const resumed = earlier?.snapshotId === snapshotId && earlier.accountRef === accountRef;
    if (!resumed) this.sourceSequence += 1;
    const operation = this.run({
      operationId,
      snapshotId,
      controller,
      generation: this.generation,
      sequence: resumed ? earlier.sequence : this.sourceSequence,
      adapter,
      accountRef,
      mayBeStored: resumed,
    });
    this.activeOperation = operation;
    try {
      return await operation;
    } finally {
      if (this.activeOperation === operation) this.activeOperation = null;
    }
  }

  /** Aborts the running backup, if any. */
  cancel(): void {
    this.cancels += 1;
    this.abortPending();
  }

  /**
   * The connected account's snapshots, each once; a file that cannot be read
   * or trusted, or whose id is no Drive id, is passed over.
   */
  async listSnapshots(signal?: AbortSignal): Promise<SnapshotSummary[]> {
    const { adapter } = await this.readyWithFences();
    const stopIfAborted = () => {
      if (signal?.aborted) throw createAbortError(LISTING_ABORTED);
    };
    const asAbort = (failure: unknown): Error | null => {
      if (isAbortError(failure)) return failure as Error;
      return signal?.aborted ? createAbortError(LISTING_ABORTED) : null;
    };

    const files = await adapter.listFiles(signal);
    stopIfAborted();
    let headers: Record<string, string> | undefined;
    if (adapter.getHeaders) {
      try {
        headers = await adapter.getHeaders();
      } catch (failure) {
        const abort = asAbort(failure);
        if (abort) throw abort;
        // Each download then fetches its own headers.
      }
    }

    const summaries: SnapshotSummary[] = [];
    for (const file of files) {
      if (!isDriveFileId(file.fileId)) continue;
      try {
        stopIfAborted();
        const content = await adapter.downloadFile(file.fileId, signal, headers);
        stopIfAborted();
        const envelope = await validateSnapshotEnvelope(content, this.hashFn);
        stopIfAborted();
        // A snapshot sent twice (its first answer lost) is listed once.
        const known = summaries.some((summary) => summary.snapshotId === envelope.snapshotId);
        if (
          known ||
          envelope.accountRef !== this.accountRef ||
          this.fences.isFenced(envelope.snapshotId)
        ) {
          continue;
        }
        summaries.push(toSnapshotSummary(envelope));
        this.fileIndex.set(envelope.snapshotId, file.fileId);
      } catch (failure) {
        const abort = asAbort(failure);
        if (abort) throw abort;
      }
    }
    return summaries;
  }

  /**
   * Fences the snapshot id first and for good, then deletes its file. A
   * failed remote delete leaves the fence standing, so the snapshot stays
   * hidden and its id unusable.
   */
  async deleteSnapshot(snapshotId: string): Promise<void> {
    const { adapter } = await this.readyWithFences();
    const fence: DeleteFence = {
      snapshotId,
      sourceId: this.sourceId,
      fencedSequence: this.sourceSequence,
      fencedAt: this.now().toISOString(),
    };
    try {
      await this.fenceStore.persistFence(fence);
    } catch (failure) {
      throw new BackupError(
        'DELETE_FAILED',
        `Failed to persist delete fence: ${thrownMessage(failure)}`,
      );
    }
    this.fences.addFence(fence);

    const fileId =
      this.fileIndex.get(snapshotId) ?? (await this.findRemoteFile(adapter, snapshotId));
    if (fileId === undefined) {
      throw new BackupError('SNAPSHOT_NOT_FOUND', `Snapshot ${snapshotId} not found on remote`);
    }
    try {
      await adapter.deleteFile(fileId);
    } catch (failure) {
      throw new BackupError('DELETE_FAILED', `Delete failed: ${driveFailureText(failure)}`);
    }
    this.fileIndex.delete(snapshotId);
  }

  /** Raises the counter to `sequence` when that is higher. */
  seedSequence(sequence: number): void {
    if (Number.isInteger(sequence) && sequence > this.sourceSequence)
      this.sourceSequence = sequence;
  }

  isFenced(snapshotId: string): boolean {
    return this.fences.isFenced(snapshotId);
  }

  private async loadFences(): Promise<void> {
    try {
      this.fences.loadFences(await this.fenceStore.load());
      this.fencesLoaded = true;
    } catch (failure) {
      this.loadError = failure instanceof Error ? failure : new Error(String(failure));
    }
  }

  private async run(run: BackupRun): Promise<BackupReceipt> {
    const { operationId, snapshotId, controller, generation, adapter } = run;
    try {
      this.state = { status: 'preparing', operationId };
      if (run.mayBeStored) {
        const stored = await this.findStoredUpload(run);
        this.checkAborted(controller);
        this.assertSameGeneration(generation);
        if (stored) return this.complete(run, stored.snapshot, stored.fileId);
      }
      let exported;
      try {
        exported = await this.exportData({
          vaultId: this.vaultId,
          appIds: [...SNAPSHOT_FOUR_APPS],
        });
      } catch (failure) {
        throw new BackupError('EXPORT_FAILED', `Export failed: ${thrownMessage(failure)}`);
      }
      this.checkAborted(controller);
      this.assertSameGeneration(generation);

      const { envelope: snapshot, content } = await this.sealedSnapshot(run, exported);
      this.checkAborted(controller);
      this.assertSameGeneration(generation);

      this.state = { status: 'uploading', operationId, snapshotId, progress: 0 };
      let uploaded: { fileId: string };
      try {
        // The text written with the checked envelope goes up, as it was written then.
        uploaded = await adapter.uploadSnapshot(
          buildSnapshotFileName(snapshotId),
          content,
          controller.signal,
        );
      } catch (failure) {
        if (uploadOutcomeUnknown(failure)) run.mayBeStored = true;
        if (isAbortError(failure)) throw new BackupError('CANCELLED', 'Backup was cancelled');
        throw new BackupError('UPLOAD_FAILED', `Upload failed: ${driveFailureText(failure)}`, {
          outcomeUnknown: run.mayBeStored,
        });
      }
      if (this.generation !== generation) {
        await this.deleteStrayUpload(adapter, uploaded.fileId);
        throw new BackupError('CANCELLED', 'Account changed during backup');
      }
      // Cancelled while the answer was on its way: the file goes again, as after any cancel.
      if (controller.signal.aborted) {
        run.mayBeStored = true;
        throw new BackupError('CANCELLED', 'Backup was cancelled');
      }
      if (this.fences.isFenced(snapshotId)) {
        await this.deleteStrayUpload(adapter, uploaded.fileId);
        throw new BackupError('DELETE_FENCED', `Snapshot ${snapshotId} was fenced during upload`);
      }

      return this.complete(run, snapshot, uploaded.fileId);
    } catch (failure) {
      if (run.mayBeStored) this.settleUnheardUpload(run, failure);
      if (this.generation === generation) {
        // The number goes back only while it is still the latest one handed out, and
        // never while a file that carries it may be on Drive.
        if (!run.mayBeStored && this.sourceSequence === run.sequence) {
          this.sourceSequence = run.sequence - 1;
        }
        if (failure instanceof BackupError) {
          this.state =
            failure.code === 'CANCELLED'
              ? IDLE
              : { status: 'error', operationId, errorCode: failure.code, message: failure.message };
        }
      }
      throw failure;
    } finally {
      if (this.generation === generation) {
        this.busy = false;
        if (this.activeController === controller) this.activeController = null;
      }
    }
  }

  /** Keeps the receipt of a snapshot that is on Drive as the file given, and answers it. */
  private complete(run: BackupRun, snapshot: SnapshotEnvelope, fileId: string): BackupReceipt {
    const { operationId, snapshotId } = run;
    this.operations.registerOperation(operationId, snapshotId, snapshot.integrity.digest);
    const completedAt = this.now().toISOString();
    const receipt: BackupReceipt = deepFreeze({
      operationId,
      snapshotId,
      sourceId: this.sourceId,
      sourceSequence: run.sequence,
      accountRef: run.accountRef,
      completedAt,
      digest: snapshot.integrity.digest,
      fileId,
      manifest: {
        total: snapshot.exportEnvelope.manifest.total,
        perApp: { ...snapshot.exportEnvelope.manifest.perApp },
      },
    });
    this.unsettled.delete(operationId);
    this.receipts.set(operationId, receipt);
    this.fileIndex.set(snapshotId, fileId);
    this.state = { status: 'completed', operationId, snapshotId, completedAt };
    return receipt;
  }

  /**
   * The file an unanswered upload of this backup left on Drive, when one of
   * its name holds this very backup; null when there is none to be found.
   * A failure to look leaves the question open, and the run fails with it.
   */
  private async findStoredUpload(
    run: BackupRun,
  ): Promise<{ snapshot: SnapshotEnvelope; fileId: string } | null> {
    const { adapter, controller } = run;
    const name = buildSnapshotFileName(run.snapshotId);
    const failed = (failure: unknown) =>
      isAbortError(failure)
        ? new BackupError('CANCELLED', 'Backup was cancelled')
        : new BackupError('UPLOAD_FAILED', `Upload failed: ${driveFailureText(failure)}`, {
            outcomeUnknown: true,
          });
    let files;
    try {
      files = await adapter.listFiles(controller.signal);
    } catch (failure) {
      throw failed(failure);
    }
    for (const file of files) {
      if (file.name !== name || !isDriveFileId(file.fileId)) continue;
      let snapshot: SnapshotEnvelope;
      try {
        snapshot = await validateSnapshotEnvelope(
          await adapter.downloadFile(file.fileId, controller.signal),
          this.hashFn,
        );
      } catch (failure) {
        // A file of that name that is no sound snapshot is not this backup; it is sent again.
        if (failure instanceof SnapshotError) continue;
        throw failed(failure);
      }
      const ours =
        snapshot.snapshotId === run.snapshotId &&
        snapshot.operationId === run.operationId &&
        snapshot.sourceId === this.sourceId &&
        snapshot.sourceSequence === run.sequence &&
        snapshot.accountRef === run.accountRef &&
        snapshot.isComplete;
      if (ours) return { snapshot, fileId: file.fileId };
    }
    return null;
  }

  /**
   * A run whose upload may be on Drive has ended without a receipt. A
   * cancelled one must leave no backup behind: its file is looked for by
   * name and deleted, best-effort and without holding anyone up. Any other
   * failure keeps the ids and the number, so that the same start again finds
   * the file instead of storing the snapshot twice.
   */
  private settleUnheardUpload(run: BackupRun, failure: unknown): void {
    const cancelled = failure instanceof BackupError && failure.code === 'CANCELLED';
    if (cancelled || this.generation !== run.generation) {
      this.unsettled.delete(run.operationId);
      void this.deleteFilesNamed(run.adapter, buildSnapshotFileName(run.snapshotId));
      return;
    }
    this.unsettled.set(run.operationId, {
      snapshotId: run.snapshotId,
      sequence: run.sequence,
      accountRef: run.accountRef,
    });
  }

  private async deleteFilesNamed(adapter: BackupAdapter, name: string): Promise<void> {
    try {
      for (const file of await adapter.listFiles()) {
        if (file.name === name && isDriveFileId(file.fileId)) await adapter.deleteFile(file.fileId);
      }
    } catch (failure) {
      console.warn('[BackupCoordinator] cancelled upload delete failed:', failureLabel(failure));
    }
  }

  /** The envelope of the export with its digest, through the same strict check every reader runs, and its file's text. */
  private async sealedSnapshot(
    run: BackupRun,
    exportEnvelope: UnsealedSnapshotEnvelope['exportEnvelope'],
  ): Promise<SealedSnapshot> {
    const unsealed: UnsealedSnapshotEnvelope = {
      formatId: SNAPSHOT_FORMAT_ID,
      formatVersion: SNAPSHOT_FORMAT_VERSION,
      snapshotId: run.snapshotId,
      operationId: run.operationId,
      sourceId: this.sourceId,
      sourceSequence: run.sequence,
      accountRef: run.accountRef,
      vaultId: this.vaultId,
      createdAt: this.now().toISOString(),
      isComplete: true,
      exportEnvelope,
    };
    return sealSnapshot(unsealed, this.hashFn);
  }

  /** Looks through the folder for the snapshot's file; only a `BackupError` stops the search. */
  private async findRemoteFile(
    adapter: BackupAdapter,
    snapshotId: string,
  ): Promise<string | undefined> {
    for (const file of await adapter.listFiles()) {
      if (!isDriveFileId(file.fileId)) continue;
      let envelope: SnapshotEnvelope;
      try {
        envelope = await validateSnapshotEnvelope(
          await adapter.downloadFile(file.fileId),
          this.hashFn,
        );
      } catch (failure) {
        if (failure instanceof BackupError) throw failure;
        continue;
      }
      if (envelope.snapshotId !== snapshotId) continue;
      if (envelope.accountRef !== this.accountRef) {
        throw new BackupError('ACCOUNT_MISMATCH', 'Snapshot belongs to a different account');
      }
      return file.fileId;
    }
    return undefined;
  }

  private async deleteStrayUpload(adapter: BackupAdapter, fileId: string): Promise<void> {
    try {
      await adapter.deleteFile(fileId);
    } catch (failure) {
      console.warn('[BackupCoordinator] stray upload delete failed:', failureLabel(failure));
    }
  }

  private async readyWithFences(): Promise<{ adapter: BackupAdapter; accountRef: string }> {
    this.assertReady();
    await this.ensureFencesLoaded();
    return this.assertReady();
  }

  private assertNoBarrier(): void {
    if (this.purgeBarrierActive) {
      throw new BackupError(
        'PURGE_BLOCKED',
        'Backup cannot start while a local purge is in progress',
      );
    }
  }

  private assertReady(): { adapter: BackupAdapter; accountRef: string } {
    if (!this.adapter) throw new BackupError('ADAPTER_UNAVAILABLE', 'No adapter connected');
    if (this.accountRef === null) throw new BackupError('NO_ACCOUNT', 'No account connected');
    return { adapter: this.adapter, accountRef: this.accountRef };
  }

  private checkAborted(controller: AbortController): void {
    if (controller.signal.aborted) throw new BackupError('CANCELLED', 'Backup was cancelled');
  }

  private assertSameGeneration(generation: number): void {
    if (this.generation !== generation) {
      throw new BackupError('CANCELLED', 'Account changed during backup');
    }
  }

  private abortPending(): void {
    const controller = this.activeController;
    this.activeController = null;
    controller?.abort();
  }

  private notifyAccountListeners(): void {
    for (const listener of [...this.accountListeners]) {
      try {
        listener();
      } catch (failure) {
        console.warn('[BackupCoordinator] account listener failed:', failureLabel(failure));
      }
    }
  }
}
