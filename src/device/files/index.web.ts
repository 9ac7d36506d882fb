/**
 * The web build's form of the files adapter: the browser's directory picker
 * where it has one (a picker that can't open where it has none), and an
 * origin-private folder as the cache folder.
 */
import {
  createBrowserCacheFolder,
  createBrowserFolderPicker,
  type BrowserFilesEnvironment,
  type DirectoryHandleLike,
} from './browserFiles';

export type {
  CacheFolder,
  FolderEntry,
  FolderFile,
  PickDirectory,
  PickedFolder,
} from './PickedFolder';
export * from './folderErrors';

interface BrowserGlobals {
  showDirectoryPicker?: (options: { mode: 'readwrite' }) => Promise<DirectoryHandleLike>;
  navigator?: { storage?: { getDirectory?: () => Promise<DirectoryHandleLike> } };
}

// Looked up at every call, so a picker installed after start-up (or removed) counts.
const environment: BrowserFilesEnvironment = {
  get showDirectoryPicker() {
    const picker = (globalThis as unknown as BrowserGlobals).showDirectoryPicker;
    return typeof picker === 'function' ? picker.bind(globalThis) : undefined;
  },
  get getOriginPrivateRoot() {
    const storage = (globalThis as unknown as BrowserGlobals).navigator?.storage;
    const getDirectory = storage?.getDirectory;
    return typeof getDirectory === 'function' ? () => getDirectory.call(storage) : undefined;
  },
};

export const pickDirectory = createBrowserFolderPicker(environment);
export const deviceCacheFolder = createBrowserCacheFolder(environment);
