/**
 * A folder the user picked with the system's folder picker, and the few
 * document operations the app needs inside it. Every operation is
 * asynchronous and rejects with the platform's own failure.
 */
export interface PickedFolder {
  /** The folder's address: a content URI on Android, a file URI on iOS. */
  readonly uri: string;
  /** The folder's display name, when the platform tells it. */
  readonly name?: string;
  /** Every entry of the folder (files and sub-folders). */
  list(): Promise<FolderEntry[]>;
  /**
   * Creates a new, empty file. It never opens or truncates a file that is
   * already there: a taken name rejects (or, on Android, the provider may
   * give the new document another name, which its address then carries).
   */
  createFile(name: string, mimeType: string): Promise<FolderFile>;
}

export interface FolderEntry {
  /** The entry's own name, when the platform tells it. */
  readonly name?: string;
  readonly uri: string;
}

/** A file created in a picked folder. */
export interface FolderFile {
  readonly uri: string;
  /** Replaces the file's content with the text, written as UTF-8. */
  write(text: string): Promise<void>;
  /** The file's content, read as UTF-8. */
  readText(): Promise<string>;
  delete(): Promise<void>;
}

/** Shows the system's folder picker; rejects when the user cancels or the picker can't open. */
export type PickDirectory = () => Promise<PickedFolder>;

/** The app's cache folder, which the system may empty at any time. */
export interface CacheFolder {
  /**
   * Deletes the named sub-folder with everything in it. Resolves when there
   * is no such sub-folder; an entry of that name that is a file is left alone.
   */
  deleteSubfolder(name: string): Promise<void>;
}
