import type { HashFn } from '../../core/hash';
import type { SignInOptions } from '../../device/googleSignIn';
import { isAbortError, type BackupAdapter } from '../coordinator';
import {
  DriveAdapterFailure,
  DriveApiError,
  DriveQuotaError,
  isDriveFileId,
  type AccountState,
  type OAuthConfig,
} from '../drive';
import type { DeleteFenceStore } from '../persistence';
import type { RestoreRunner } from '../restore';
import {
  filterRestoreCandidates,
  toSnapshotSummary,
  validateSnapshotEnvelope,
  type SnapshotEnvelope,
  type SnapshotSummary,
} from '../snapshot';
import { CANCELLED_TEXT, classifyAdapterError } from './classifyAdapterError';
import { GatewayError } from './GatewayError';
import type { GatewayAccount, RestoreGateway, SnapshotCatalogEntry } from './gatewayTypes';

/** Decides whether Drive counts as configured. */
export interface OAuthConfigSource {
  getConfig(): OAuthConfig | null;
}

/** The Google account session the gateway drives. */
export interface GatewayAuthProvider {
  getAccountState(): AccountState;
  checkAccount(config: OAuthConfig | null): Promise<AccountState>;
  connect(config: OAuthConfig | null, options?: SignInOptions): Promise<AccountState>;
  switchAccount?(config: OAuthConfig | null, options?: SignInOptions): Promise<AccountState>;
  disconnect(): void;
  subscribeAccountState?(listener: (state: AccountState) => void): () => void;
}

/** Told of every account change, inside the report, before the gateway's own call resolves. */
export interface SessionBinding {
  onConnected(accountRef: string): void;
  onDisconnected(): void;
}

const NOT_CONFIGURED_TEXT = 'Google Drive chưa được cấu hình.';
const NOT_SIGNED_IN_TEXT = 'Chưa đăng nhập Google Drive. Vui lòng kết nối trước.';

/**
 * Whether a failure of one file's download ends the whole catalogue: a rate
 * limit, an abort, and a session that lapsed since the listing (the
 * download's own retry with fresh headers included), which every later
 * download would meet too. Any other failure leaves that file out.
 */
function endsCatalogue(failure: unknown): boolean {
  return (
    failure instanceof DriveQuotaError ||
    isAbortError(failure) ||
    (failure instanceof DriveApiError && failure.kind === 'permission_required') ||
    (failure instanceof DriveAdapterFailure && failure.reason === 'not_connected')
  );
}

const notFound = (snapshotId: string) =>
  new GatewayError('SNAPSHOT_NOT_FOUND', `Không tìm thấy snapshot ${snapshotId} trên Drive.`);

/**
 * The restore gateway of the app: the Google account session, the restore
 * catalogue and the download of one snapshot. At most one Drive operation
 * of the gateway runs at a time: a new one aborts the one before.
 */
export class DriveRestoreCoordinator implements RestoreGateway {
  private currentAccountRef: string | null = null;
  private activeController: AbortController | null = null;

  constructor(
    private readonly configProvider: OAuthConfigSource,
    private readonly authProvider: GatewayAuthProvider,
    /** The one Drive adapter, shared with the backup coordinator through the binding. */
    readonly adapter: BackupAdapter,
    private readonly restoreService: RestoreRunner,
    private readonly hashFn: HashFn,
    private readonly sessionBinding?: SessionBinding,
    /** The snapshots deleted from this device, which the catalogue never offers. */
    private readonly deleteFences?: Pick<DeleteFenceStore, 'load'>,
  ) {
    authProvider.subscribeAccountState?.((state) => this.syncSession(state));
  }

  /** The silent check: null when Drive is not configured (nothing is asked) or nobody is signed in. */
  async checkAccount(): Promise<GatewayAccount | null> {
    if (!this.hasValidConfig()) return null;
    const state = await this.authProvider.checkAccount(this.configProvider.getConfig());
    if (state.status === 'connected') {
      this.currentAccountRef = state.accountRef;
      this.syncSession(state);
      return { accountRef: state.accountRef };
    }
    this.syncSession(state);
    return null;
  }

  async connect(options?: SignInOptions): Promise<GatewayAccount | null> {
    this.assertConfigured();
    const state = await this.authProvider.connect(this.configProvider.getConfig(), options);
    if (state.status !== 'connected') {
      this.syncSession(state);
      return null;
    }
    const previous = this.currentAccountRef;
    this.currentAccountRef = state.accountRef;
    // Another account's catalogue or download must not finish under this one.
    if (previous !== null && previous !== state.accountRef) this.abortPending();
    this.syncSession(state);
    return { accountRef: state.accountRef };
  }

  async switchAccount(options?: SignInOptions): Promise<GatewayAccount | null> {
    this.assertConfigured();
    this.abortPending();
    const config = this.configProvider.getConfig();
    const state = this.authProvider.switchAccount
      ? await this.authProvider.switchAccount(config, options)
      : await this.authProvider.connect(config, options);
    this.currentAccountRef = state.status === 'connected' ? state.accountRef : null;
    this.syncSession(state);
    return state.status === 'connected' ? { accountRef: state.accountRef } : null;
  }

  disconnect(): void {
    this.abortPending();
    this.currentAccountRef = null;
    this.authProvider.disconnect();
    this.sessionBinding?.onDisconnected();
  }

  /**
   * The complete snapshots of the signed-in account, in the listing's order,
   * each snapshot once. Every file of the folder is downloaded and verified,
   * whatever its name; one that can't be read or trusted, or whose id is no
   * Drive id, is left out, and so is a snapshot deleted from this device,
   * but a rate limit, an abort or a lapsed session ends the whole catalogue.
   */
  async listSnapshots(): Promise<SnapshotCatalogEntry[]> {
    this.assertConfigured();
    const { accountRef } = this.assertConnected();
    const signal = this.mergeSignal();
    let files;
    let fenced: ReadonlySet<string>;
    try {
      fenced = new Set((await this.deleteFences?.load())?.map((fence) => fence.snapshotId));
      files = await this.adapter.listFiles(signal);
    } catch (failure) {
      this.classifyAdapterError(failure);
    }
    let headers: Record<string, string> | undefined;
    if (this.adapter.getHeaders) {
      try {
        headers = await this.adapter.getHeaders();
      } catch {
        // Each download then fetches its own.
      }
    }

    const summaries: SnapshotSummary[] = [];
    const listed = new Set<string>();
    for (const file of files) {
      if (signal.aborted) throw new GatewayError('UNKNOWN_ERROR', CANCELLED_TEXT);
      if (!isDriveFileId(file.fileId)) continue;
      try {
        const content = await this.adapter.downloadFile(file.fileId, signal, headers);
        const summary = toSnapshotSummary(await validateSnapshotEnvelope(content, this.hashFn));
        // A second file of one snapshot (an upload sent again) is the same backup.
        if (fenced.has(summary.snapshotId) || listed.has(summary.snapshotId)) continue;
        listed.add(summary.snapshotId);
        summaries.push(summary);
      } catch (failure) {
        if (endsCatalogue(failure)) this.classifyAdapterError(failure);
      }
    }
    return filterRestoreCandidates(summaries, accountRef).map((summary) => ({
      snapshotId: summary.snapshotId,
      sourceId: summary.sourceId,
      sequence: summary.sourceSequence,
      createdAt: summary.createdAt,
      digest: '',
    }));
  }

  /**
   * The snapshot of that id, validated, complete and of the signed-in
   * account; immutable. It is read from the first file, in listing order,
   * whose name holds the id and whose content is that snapshot: a file that
   * names the id and holds another snapshot is passed over.
   */
  async downloadSnapshot(snapshotId: string): Promise<SnapshotEnvelope> {
    this.assertConfigured();
    const { accountRef } = this.assertConnected();
    const signal = this.mergeSignal();
    let files;
    try {
      files = await this.adapter.listFiles(signal);
    } catch (failure) {
      this.classifyAdapterError(failure);
    }
    const candidates = files.filter(
      (entry) => isDriveFileId(entry.fileId) && entry.name.includes(snapshotId),
    );
    for (const file of candidates) {
      let content: unknown;
      try {
        content = await this.adapter.downloadFile(file.fileId, signal);
      } catch (failure) {
        this.classifyAdapterError(failure);
      }
      const envelope = await validateSnapshotEnvelope(content, this.hashFn);
      // A file name only hints at the snapshot inside: another one must not pass for the one picked.
      if (envelope.snapshotId !== snapshotId) continue;
      if (!envelope.isComplete) {
        throw new GatewayError(
          'SNAPSHOT_NOT_FOUND',
          `Snapshot ${snapshotId} chưa hoàn tất (isComplete: false).`,
        );
      }
      if (envelope.accountRef !== accountRef) {
        throw new GatewayError(
          'OAUTH_DENIED',
          `Snapshot thuộc account khác (${envelope.accountRef}), không phải account hiện hành (${accountRef}).`,
        );
      }
      return envelope;
    }
    throw notFound(snapshotId);
  }

  createPreview(...args: Parameters<RestoreRunner['createPreview']>) {
    return this.restoreService.createPreview(...args);
  }

  applyRestore(...args: Parameters<RestoreRunner['applyRestore']>) {
    return this.restoreService.applyRestore(...args);
  }

  cancel(): void {
    this.abortPending();
  }

  hasValidConfig(): boolean {
    const config = this.configProvider.getConfig();
    return typeof config?.clientId === 'string' && config.clientId.trim() !== '';
  }

  assertConfigured(): void {
    if (!this.hasValidConfig()) throw new GatewayError('DRIVE_NOT_CONFIGURED', NOT_CONFIGURED_TEXT);
  }

  assertConnected(): GatewayAccount {
    const state = this.authProvider.getAccountState();
    if (state.status !== 'connected') throw new GatewayError('OAUTH_DENIED', NOT_SIGNED_IN_TEXT);
    return { accountRef: state.accountRef };
  }

  syncSession(state: AccountState): void {
    if (state.status === 'connected') {
      this.sessionBinding?.onConnected(state.accountRef);
      return;
    }
    this.currentAccountRef = null;
    this.sessionBinding?.onDisconnected();
  }

  /** Aborts the running operation and gives the signal of a new one. */
  mergeSignal(): AbortSignal {
    this.activeController?.abort();
    const controller = new AbortController();
    this.activeController = controller;
    return controller.signal;
  }

  abortPending(): void {
    this.activeController?.abort();
    this.activeController = null;
  }

  classifyAdapterError(failure: unknown): never {
    throw classifyAdapterError(failure);
  }
}
