/**
 * The folder operations of the web build, over the browser's File System
 * Access API. A folder picked there lies on the computer's own disk, so it is
 * handed out with an address of the shared-storage document provider: the
 * rest of the app treats it exactly like a folder of the phone's own storage.
 */
import {
  assertPlainEntryName,
  FolderEntryExistsError,
  FolderPermissionError,
  FolderPickerCancelledError,
  FolderPickerUnavailableError,
} from './folderErrors';
import type { CacheFolder, FolderFile, PickDirectory, PickedFolder } from './PickedFolder';
import { sharedStorageDocumentAddress, sharedStorageTreeAddress } from './sharedStorageAddress';

/** The parts of the browser's handle objects that the adapter uses. */
export interface WritableFileStreamLike {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{ text(): Promise<string> }>;
  createWritable(): Promise<WritableFileStreamLike>;
}

export interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<{ readonly kind: 'file' | 'directory'; readonly name: string }>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

export interface BrowserFilesEnvironment {
  /** The browser's `showDirectoryPicker`, when it has one. */
  showDirectoryPicker?: (options: { mode: 'readwrite' }) => Promise<DirectoryHandleLike>;
  /** The origin-private file system's root (`navigator.storage.getDirectory`), when there is one. */
  getOriginPrivateRoot?: () => Promise<DirectoryHandleLike>;
}

/** The origin-private folder that serves as the web build's cache folder. */
export const BROWSER_CACHE_FOLDER_NAME = 'cache';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

/**
 * The browser reports a refused permission as NotAllowedError or
 * SecurityError; we re-raise it as our permission error so callers need not
 * know the browser's names. Every other failure passes unchanged.
 */
async function translatingPermission<T>(operation: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const name = errorName(error);
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new FolderPermissionError(operation);
    }
    throw error;
  }
}

async function hasEntry(directory: DirectoryHandleLike, name: string): Promise<boolean> {
  for await (const entry of directory.values()) {
    if (entry.name === name) return true;
  }
  return false;
}

function wrapFile(directory: DirectoryHandleLike, handle: FileHandleLike): FolderFile {
  return {
    uri: sharedStorageDocumentAddress(directory.name, handle.name),
    write: (text) =>
      translatingPermission('write file', async () => {
        const stream = await handle.createWritable();
        try {
          await stream.write(text);
        } catch (error) {
          await stream.abort().catch(() => undefined);
          throw error;
        }
        await stream.close();
      }),
    readText: () => translatingPermission('read file', async () => (await handle.getFile()).text()),
    delete: () => translatingPermission('delete file', () => directory.removeEntry(handle.name)),
  };
}

function wrapDirectory(directory: DirectoryHandleLike): PickedFolder {
  return {
    uri: sharedStorageTreeAddress(directory.name),
    name: directory.name,
    list: () =>
      translatingPermission('list folder', async () => {
        const entries = [];
        for await (const entry of directory.values()) {
          entries.push({
            name: entry.name,
            uri: sharedStorageDocumentAddress(directory.name, entry.name),
          });
        }
        return entries;
      }),
    createFile: (name) =>
      translatingPermission('create file', async () => {
        assertPlainEntryName(name);
        // Opening a handle with `create` would silently open a file that is
        // already there, and the next write would replace the user's file.
        if (await hasEntry(directory, name)) throw new FolderEntryExistsError();
        return wrapFile(directory, await directory.getFileHandle(name, { create: true }));
      }),
  };
}

export function createBrowserFolderPicker(environment: BrowserFilesEnvironment): PickDirectory {
  return async () => {
    const showDirectoryPicker = environment.showDirectoryPicker;
    if (typeof showDirectoryPicker !== 'function') throw new FolderPickerUnavailableError();
    const directory = await translatingPermission('open folder', async () => {
      try {
        return await showDirectoryPicker({ mode: 'readwrite' });
      } catch (error) {
        // The browser says AbortError when the user closes its picker.
        if (errorName(error) === 'AbortError') throw new FolderPickerCancelledError();
        throw error;
      }
    });
    return wrapDirectory(directory);
  };
}

export function createBrowserCacheFolder(environment: BrowserFilesEnvironment): CacheFolder {
  return {
    async deleteSubfolder(name) {
      assertPlainEntryName(name);
      const getRoot = environment.getOriginPrivateRoot;
      if (typeof getRoot !== 'function') return;
      const root = await getRoot();
      if (!(await hasDirectory(root, BROWSER_CACHE_FOLDER_NAME))) return;
      const cache = await root.getDirectoryHandle(BROWSER_CACHE_FOLDER_NAME);
      if (!(await hasDirectory(cache, name))) return;
      await cache.removeEntry(name, { recursive: true });
    },
  };
}

async function hasDirectory(directory: DirectoryHandleLike, name: string): Promise<boolean> {
  for await (const entry of directory.values()) {
    if (entry.name === name) return entry.kind === 'directory';
  }
  return false;
}
