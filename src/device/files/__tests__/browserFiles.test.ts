/**
 * The web build's folder layer over a small in-memory stand-in for the
 * browser's directory handles (jest has no File System Access API). The
 * stand-in fails the way browsers do: DOMException-style names.
 */
import {
  BROWSER_CACHE_FOLDER_NAME,
  createBrowserCacheFolder,
  createBrowserFolderPicker,
  type DirectoryHandleLike,
  type FileHandleLike,
} from '../browserFiles';
import {
  FolderEntryExistsError,
  FolderPermissionError,
  FolderPickerCancelledError,
  FolderPickerUnavailableError,
} from '../folderErrors';

/**
 * Overwrites the inherited name "Error", because browser failures are told apart by name; the
 * result is still a plain `Error`.
 */
function domError(name: string, message = name): Error {
  return Object.assign(new Error(message), { name });
}

class MemoryFile implements FileHandleLike {
  readonly kind = 'file' as const;
  text = '';
  constructor(readonly name: string) {}
  async getFile() {
    return { text: async () => this.text };
  }
  async createWritable() {
    // Text collects here and replaces the file's content only on `close`, so a write that is never
    // closed leaves the old text. Each writable starts empty, so it replaces the content instead
    // of appending.
    let pending = '';
    return {
      write: async (data: string) => {
        pending += data;
      },
      close: async () => {
        this.text = pending;
      },
      abort: async () => undefined,
    };
  }
}

class MemoryDirectory implements DirectoryHandleLike {
  readonly kind = 'directory' as const;
  readonly entries = new Map<string, MemoryFile | MemoryDirectory>();
  /**
   * Refuses one guarded call: `guard` clears the flag before throwing, so the next call works
   * again. `getDirectoryHandle` doesn't consult it.
   */
  denyNext = false;
  constructor(readonly name: string) {}
  private guard() {
    if (this.denyNext) {
      this.denyNext = false;
      throw domError('NotAllowedError', 'The request is not allowed by the user agent');
    }
  }
  /**
   * As a generator it runs `guard` at the first step of the iteration, not when `values()` is
   * called, so a refusal surfaces inside the caller's loop.
   */
  async *values() {
    this.guard();
    yield* this.entries.values();
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    this.guard();
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) throw domError('TypeMismatchError');
    // An existing file is returned even with `create` set, as browsers do, so `create` alone
    // doesn't prove that a file is new.
    if (entry) return entry;
    if (!options.create) throw domError('NotFoundError');
    const file = new MemoryFile(name);
    this.entries.set(name, file);
    return file;
  }
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) throw domError('TypeMismatchError');
    if (entry) return entry;
    if (!options.create) throw domError('NotFoundError');
    const directory = new MemoryDirectory(name);
    this.entries.set(name, directory);
    return directory;
  }
  async removeEntry(name: string) {
    this.guard();
    // `Map.delete` answers false for an unknown name, which becomes the browser's "NotFoundError".
    // A sub-folder goes together with its content.
    if (!this.entries.delete(name)) throw domError('NotFoundError');
  }
}

describe('the browser folder picker', () => {
  it('rejects as a picker that cannot open where the browser has none', async () => {
    // Making the picker must not throw where the browser has none; only calling it rejects.
    const pick = createBrowserFolderPicker({});
    await expect(pick()).rejects.toBeInstanceOf(FolderPickerUnavailableError);
  });

  it.each([
    [
      'closing the picker',
      domError('AbortError', 'The user aborted a request.'),
      FolderPickerCancelledError,
    ],
    ['a refused permission', domError('NotAllowedError'), FolderPermissionError],
    ['a blocked picker', domError('SecurityError'), FolderPermissionError],
  ])('turns %s into our own failure', async (_case, failure, expected) => {
    // The rejected promise is made inside the function, when the picker is called, so no rejection
    // sits unhandled before that.
    const pick = createBrowserFolderPicker({ showDirectoryPicker: () => Promise.reject(failure) });
    await expect(pick()).rejects.toBeInstanceOf(expected);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new TypeError('odd');
    const pick = createBrowserFolderPicker({ showDirectoryPicker: () => Promise.reject(failure) });
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(pick()).rejects.toBe(failure);
  });

  it('asks for write access and addresses the folder as shared storage, from its name', async () => {
    // The name holds a space, non-ASCII letters and characters with a meaning in addresses. Each
    // slash must come out as %2F, so that "/../" stays part of one path segment, and "?#" as
    // %3F%23, so that neither starts a query or fragment.
    const picked = new MemoryDirectory('Sao lưu/../x?#');
    const showDirectoryPicker = jest.fn(async () => picked);
    const folder = await createBrowserFolderPicker({ showDirectoryPicker })();
    expect(showDirectoryPicker).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(folder.name).toBe('Sao lưu/../x?#');
    expect(folder.uri).toBe(
      'content://com.android.externalstorage.documents/tree/primary%3ASao%20l%C6%B0u%2F..%2Fx%3F%23',
    );
  });
});

describe('a folder picked in the browser', () => {
  async function pickMemoryFolder() {
    const directory = new MemoryDirectory('Documents');
    const folder = await createBrowserFolderPicker({
      showDirectoryPicker: async () => directory,
    })();
    return { directory, folder };
  }

  it('lists, creates, writes, reads back and deletes', async () => {
    const { directory, folder } = await pickMemoryFolder();
    directory.entries.set('old.json', new MemoryFile('old.json'));
    directory.entries.set('sub', new MemoryDirectory('sub'));

    // An entry's address is the folder's tree address plus "/document/" and the encoded path, so
    // "primary:Documents/old.json" ends as primary%3ADocuments%2Fold.json. Files and sub-folders
    // get the same shape, in the order they were added.
    expect(await folder.list()).toEqual([
      {
        name: 'old.json',
        uri: 'content://com.android.externalstorage.documents/tree/primary%3ADocuments/document/primary%3ADocuments%2Fold.json',
      },
      {
        name: 'sub',
        uri: 'content://com.android.externalstorage.documents/tree/primary%3ADocuments/document/primary%3ADocuments%2Fsub',
      },
    ]);
    const file = await folder.createFile('new.json', 'application/json');
    expect(file.uri).toMatch(/document\/primary%3ADocuments%2Fnew\.json$/);
    await file.write('{"ghi":"chú"}');
    expect(await file.readText()).toBe('{"ghi":"chú"}');
    await file.delete();
    expect([...directory.entries.keys()]).toEqual(['old.json', 'sub']);
  });

  // The two names clash differently: asking for "old.json" with `create` would hand back the old
  // file, while "sub" raises "TypeMismatchError". Both must end as the same failure.
  it.each(['old.json', 'sub'])('never opens the existing entry %p as a new file', async (name) => {
    const { directory, folder } = await pickMemoryFolder();
    const old = new MemoryFile('old.json');
    old.text = 'the user’s own file';
    directory.entries.set('old.json', old);
    directory.entries.set('sub', new MemoryDirectory('sub'));
    await expect(folder.createFile(name, 'application/json')).rejects.toBeInstanceOf(
      FolderEntryExistsError,
    );
    expect(old.text).toBe('the user’s own file');
  });

  it('reports a refusal of the browser as a permission failure', async () => {
    const { directory, folder } = await pickMemoryFolder();
    // The refusal is used up by `list`, so `createFile` below succeeds, and the flag has to be set
    // again for `delete`.
    directory.denyNext = true;
    await expect(folder.list()).rejects.toBeInstanceOf(FolderPermissionError);
    const file = await folder.createFile('a.json', 'application/json');
    directory.denyNext = true;
    await expect(file.delete()).rejects.toBeInstanceOf(FolderPermissionError);
  });
});

describe('the browser cache folder', () => {
  it('deletes the named sub-folder of the origin-private cache folder, and only that', async () => {
    const root = new MemoryDirectory('');
    const cache = await root.getDirectoryHandle(BROWSER_CACHE_FOLDER_NAME, { create: true });
    const exports = await cache.getDirectoryHandle('norvane-exports', { create: true });
    // The sub-folder gets a file of its own, so the deletion is tried on one that isn't empty.
    await exports.getFileHandle('left.json', { create: true });
    await cache.getFileHandle('keep.json', { create: true });
    const cacheFolder = createBrowserCacheFolder({ getOriginPrivateRoot: async () => root });

    await cacheFolder.deleteSubfolder('norvane-exports');
    expect([...cache.entries.keys()]).toEqual(['keep.json']);
    // A second deletion finds nothing and still resolves, so clearing can be repeated. "keep.json"
    // below is a file, not a sub-folder, and must survive being named.
    await expect(cacheFolder.deleteSubfolder('norvane-exports')).resolves.toBeUndefined();
    await expect(cacheFolder.deleteSubfolder('keep.json')).resolves.toBeUndefined();
    expect([...cache.entries.keys()]).toEqual(['keep.json']);
  });

  it('does nothing without an origin-private file system or a cache folder in it', async () => {
    await expect(createBrowserCacheFolder({}).deleteSubfolder('x')).resolves.toBeUndefined();
    const root = new MemoryDirectory('');
    await createBrowserCacheFolder({ getOriginPrivateRoot: async () => root }).deleteSubfolder('x');
    // An empty root shows that the cache folder was only looked up, not created on the way.
    expect(root.entries.size).toBe(0);
  });
});
