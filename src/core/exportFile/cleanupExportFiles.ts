import { deviceCacheFolder, type CacheFolder } from '../../device/files';

/**
 * A cache sub-folder of export files. The app writes none there itself; any
 * file found there is a stray plain-text copy of the user's data.
 */
export const EXPORT_CACHE_FOLDER_NAME = 'norvane-exports';

/**
 * Deletes the cache sub-folder of export files with everything in it. It
 * never fails: a clean-up that can't run is simply retried at the next start.
 */
export function createExportFilesCleanup(cache: CacheFolder): () => Promise<void> {
  return async () => {
    try {
      await cache.deleteSubfolder(EXPORT_CACHE_FOLDER_NAME);
    } catch {
      // Nothing to tell anyone: the folder holds no data the app still needs.
    }
  };
}

export const cleanupExportFiles: () => Promise<void> = createExportFilesCleanup(deviceCacheFolder);
