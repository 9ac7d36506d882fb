/*
 * Keeps an application-data folder in a Map under generated ids, so backup code can run without a
 * network. Each operation takes the same path: log the call, check the signal, throw the injected
 * failure if one is set, then touch the map. A cancelled or failed call is therefore logged but
 * leaves the stored files as they were. Downloads have no injected failure.
 */
import { createAbortError } from './abortError';
import type { BackupAdapter, DriveFileEntry } from './BackupAdapter';
import { BackupError } from './BackupError';

const CANCELLED = 'Operation cancelled';

interface StoredFile {
  name: string;
  content: string;
  createdTime: string;
  size: number;
}

export interface FakeBackupAdapterOptions {
  /** A wait before each upload; 0 by default. */
  uploadDelayMs?: number;
  /** When set, the operation throws what the maker returns. */
  shouldFailUpload?: () => unknown;
  shouldFailDelete?: () => unknown;
  shouldFailList?: () => unknown;
  /** The clock of `createdTime`. */
  now?: () => Date;
}

function rejectIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw createAbortError(CANCELLED);
}

/**
 * Timer and abort disarm each other, so neither a pending timer nor a listener outlives the
 * promise. A signal that is already aborted fires no event, which is why the caller checks it
 * first.
 */
function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(createAbortError(CANCELLED));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** An application-data folder in memory, with a log of every call; nothing in the app builds it. */
export class FakeBackupAdapter implements BackupAdapter {
  readonly files = new Map<string, StoredFile>();
  readonly calls = {
    uploads: [] as { name: string; content: string }[],
    deletes: [] as string[],
    downloads: [] as string[],
    lists: 0,
  };
  uploadDelayMs: number;
  shouldFailUpload?: () => unknown;
  shouldFailDelete?: () => unknown;
  shouldFailList?: () => unknown;
  private readonly now: () => Date;
  private fileCounter = 0;

  constructor(options: FakeBackupAdapterOptions = {}) {
    this.uploadDelayMs = options.uploadDelayMs ?? 0;
    this.shouldFailUpload = options.shouldFailUpload;
    this.shouldFailDelete = options.shouldFailDelete;
    this.shouldFailList = options.shouldFailList;
    this.now = options.now ?? (() => new Date());
  }

  async uploadSnapshot(
    fileName: string,
    content: string,
    signal: AbortSignal,
  ): Promise<{ fileId: string }> {
    this.calls.uploads.push({ name: fileName, content });
    if (this.uploadDelayMs > 0) {
      rejectIfAborted(signal);
      await delay(this.uploadDelayMs, signal);
    }
    // Without a delay this is the only check; after one it catches an abort that came once the
    // timer had fired.
    rejectIfAborted(signal);
    if (this.shouldFailUpload) throw this.shouldFailUpload();
    // The counter never goes back, so upload, delete, upload gives file-1 and then file-2.
    this.fileCounter += 1;
    const fileId = `file-${this.fileCounter}`;
    this.files.set(fileId, {
      name: fileName,
      content,
      createdTime: this.now().toISOString(),
      size: content.length,
    });
    return { fileId };
  }

  async deleteFile(fileId: string, signal?: AbortSignal): Promise<void> {
    this.calls.deletes.push(fileId);
    rejectIfAborted(signal);
    if (this.shouldFailDelete) throw this.shouldFailDelete();
    // An unknown id is no error here; the call simply succeeds.
    this.files.delete(fileId);
  }

  async listFiles(signal?: AbortSignal): Promise<DriveFileEntry[]> {
    this.calls.lists += 1;
    rejectIfAborted(signal);
    if (this.shouldFailList) throw this.shouldFailList();
    // A Map iterates in insertion order, so the listing runs from the oldest upload to the newest.
    return [...this.files].map(([fileId, file]) => ({
      fileId,
      name: file.name,
      createdTime: file.createdTime,
      size: file.size,
    }));
  }

  async downloadFile(fileId: string, signal?: AbortSignal): Promise<unknown> {
    this.calls.downloads.push(fileId);
    rejectIfAborted(signal);
    const file = this.files.get(fileId);
    if (!file) throw new BackupError('SNAPSHOT_NOT_FOUND', `File ${fileId} not found`);
    // Parsing on each call hands every caller its own object, and content that is not JSON throws
    // a SyntaxError.
    return JSON.parse(file.content);
  }
}
