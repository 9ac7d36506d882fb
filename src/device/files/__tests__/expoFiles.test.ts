/**
 * The phone form's adaptation of expo-file-system, over a stand-in for its
 * native directory objects (which only exist on a phone): synchronous throws
 * become rejections, entries carry only their addresses, and the cache
 * sub-folder is deleted only when it is there.
 */
import {
  createExpoCacheFolder,
  createExpoFolderPicker,
  type ExpoDirectoryLike,
} from '../expoFiles';
import { InvalidEntryNameError } from '../folderErrors';

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FNorvane';

/**
 * Overrides are spread last, so a test replaces just the members it cares about and keeps the
 * rest. The default `createFile` throws synchronously, and the rejection test below relies on that
 * for its "no space" case.
 */
function directory(overrides: Partial<ExpoDirectoryLike> = {}): ExpoDirectoryLike {
  return {
    uri: TREE,
    exists: true,
    list: () => [{ uri: `${TREE}/document/primary%3ADownload%2FNorvane%2Fa.json` }],
    createFile: () => {
      throw new Error('UnableToCreateException: no space');
    },
    delete: () => undefined,
    ...overrides,
  };
}

it('hands out the picked folder with entry addresses only', async () => {
  const pick = createExpoFolderPicker({
    pickDirectoryAsync: async () => directory(),
    cacheSubdirectory: () => directory(),
  });
  const folder = await pick();
  expect(folder.uri).toBe(TREE);
  // The wrapper leaves `name` out altogether, because for such a folder a name taken from the
  // address would be an encoded document id.
  expect(folder.name).toBeUndefined();
  expect(await folder.list()).toEqual([
    { uri: `${TREE}/document/primary%3ADownload%2FNorvane%2Fa.json` },
  ]);
});

it('turns the native objects’ throws into rejections', async () => {
  const written: string[] = [];
  const file = {
    uri: `${TREE}/document/x`,
    // The text is recorded before the throw, so the test can tell a write that reached the native
    // object and failed there from one that never arrived.
    write: (text: string) => {
      written.push(text);
      throw new Error('write failed');
    },
    text: async () => 'read',
    delete: () => {
      throw new Error('delete failed');
    },
  };
  const pick = createExpoFolderPicker({
    pickDirectoryAsync: async () => directory({ createFile: () => file }),
    cacheSubdirectory: () => directory(),
  });
  const folder = await pick();
  const created = await folder.createFile('x.json', 'application/json');
  await expect(created.write('{}')).rejects.toThrow('write failed');
  expect(written).toEqual(['{}']);
  await expect(created.readText()).resolves.toBe('read');
  await expect(created.delete()).rejects.toThrow('delete failed');
  await expect(folder.createFile('../x.json', 'application/json')).rejects.toBeInstanceOf(
    InvalidEntryNameError,
  );
  // A second folder keeps the default `createFile`. Its synchronous throw must surface as a
  // rejected promise; if it escaped the wrapper directly, the call would throw before `expect` had
  // a promise to examine.
  const failing = await createExpoFolderPicker({
    pickDirectoryAsync: async () => directory(),
    cacheSubdirectory: () => directory(),
  })();
  await expect(failing.createFile('x.json', 'application/json')).rejects.toThrow('no space');
});

it('deletes the cache sub-folder only when it exists', async () => {
  const deleted: string[] = [];
  const cache = createExpoCacheFolder({
    pickDirectoryAsync: async () => directory(),
    // Existence follows from the requested name: "there" reports `exists: true`, "absent" reports
    // false, and `delete` logs which one was removed.
    cacheSubdirectory: (name) =>
      directory({
        uri: `file:///cache/${name}/`,
        exists: name === 'there',
        delete: () => deleted.push(name),
      }),
  });
  await cache.deleteSubfolder('there');
  // A missing sub-folder still resolves, so callers can clear the cache without checking first;
  // the log keeps its single entry.
  await cache.deleteSubfolder('absent');
  expect(deleted).toEqual(['there']);
});
