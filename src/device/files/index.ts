/**
 * The phone's form of the files adapter, over expo-file-system: the system
 * folder picker (the storage access framework on Android) with its document
 * operations, and the app's cache folder.
 */
import { Directory, Paths } from 'expo-file-system';

import { createExpoCacheFolder, createExpoFolderPicker, type ExpoFilesModule } from './expoFiles';

export type {
  CacheFolder,
  FolderEntry,
  FolderFile,
  PickDirectory,
  PickedFolder,
} from './PickedFolder';
export * from './folderErrors';

const expoFiles: ExpoFilesModule = {
  pickDirectoryAsync: () => Directory.pickDirectoryAsync(),
  cacheSubdirectory: (name) => new Directory(Paths.cache, name),
};

export const pickDirectory = createExpoFolderPicker(expoFiles);
export const deviceCacheFolder = createExpoCacheFolder(expoFiles);
