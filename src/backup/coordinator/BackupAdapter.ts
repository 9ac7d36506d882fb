/** One file of the Drive application-data folder. */
export interface DriveFileEntry {
  fileId: string;
  name: string;
  createdTime: string;
  size: number;
}

/** What the backup coordinator drives: the application-data folder of one account. */
export interface BackupAdapter {
  /** Uploads one file; an abort rejects with an error named "AbortError". */
  uploadSnapshot(
    fileName: string,
    content: string,
    signal: AbortSignal,
  ): Promise<{ fileId: string }>;
  deleteFile(fileId: string, signal?: AbortSignal): Promise<void>;
  /** Every file of the folder. */
  listFiles(signal?: AbortSignal): Promise<DriveFileEntry[]>;
  /** The file's content parsed as JSON. */
  downloadFile(
    fileId: string,
    signal?: AbortSignal,
    headers?: Record<string, string>,
  ): Promise<unknown>;
  /** Request headers a caller may hand to several downloads in a row. */
  getHeaders?(): Promise<Record<string, string>>;
}
