/*
 * Runs the export cache cleanup against real temporary folders through the Node files adapter,
 * then looks at the disk to see what is left. The cleanup is best effort: its promise resolves
 * whether the folder was deleted, absent or impossible to delete.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createNodeCacheFolder,
  createTempFolder,
  removeTempFolders,
} from '../../../device/files/node';
import { createExportFilesCleanup, EXPORT_CACHE_FOLDER_NAME } from '../cleanupExportFiles';

afterEach(removeTempFolders);

/**
 * Lays out a nested export folder beside an unrelated file, so a test can tell a recursive delete
 * from one that reaches too far.
 */
function cacheWithExports() {
  const root = createTempFolder('norvane-cache-');
  const exports = join(root, EXPORT_CACHE_FOLDER_NAME);
  mkdirSync(join(exports, 'nested'), { recursive: true });
  writeFileSync(join(exports, 'norvane-raw-export-unknown.json'), '{"records":[]}');
  writeFileSync(join(exports, 'nested', 'left.json'), '{}');
  writeFileSync(join(root, 'keep.txt'), 'other cache data');
  return { root, exports, cache: createNodeCacheFolder(root) };
}

it('deletes the export folder with everything in it and nothing beside it', async () => {
  const { root, exports, cache } = cacheWithExports();
  await createExportFilesCleanup(cache)();
  expect(existsSync(exports)).toBe(false);
  expect(existsSync(join(root, 'keep.txt'))).toBe(true);
});

it('resolves when there is no export folder, and leaves a file of that name alone', async () => {
  const root = createTempFolder('norvane-cache-');
  const cleanup = createExportFilesCleanup(createNodeCacheFolder(root));
  await expect(cleanup()).resolves.toBeUndefined();
  // Only a folder may be deleted, so a plain file under the export folder's name has to survive.
  writeFileSync(join(root, EXPORT_CACHE_FOLDER_NAME), 'not a folder');
  await cleanup();
  expect(existsSync(join(root, EXPORT_CACHE_FOLDER_NAME))).toBe(true);
  await expect(
    createExportFilesCleanup(createNodeCacheFolder(join(root, 'missing')))(),
  ).resolves.toBeUndefined();
});

it('never fails, and deletes the folder at the next run', async () => {
  const { exports, cache } = cacheWithExports();
  const cleanup = createExportFilesCleanup(cache);
  // The failure hits one call only: the first run leaves the folder in place and the second
  // removes it.
  cache.seams.failNext(new Error('EACCES: permission denied'));
  await expect(cleanup()).resolves.toBeUndefined();
  expect(existsSync(exports)).toBe(true);
  await cleanup();
  expect(existsSync(exports)).toBe(false);
  // This adapter throws before it returns any promise, which a handler attached only to the
  // returned promise would miss.
  const throwing = createExportFilesCleanup({
    deleteSubfolder: () => {
      throw new Error('synchronous failure');
    },
  });
  await expect(throwing()).resolves.toBeUndefined();
});
