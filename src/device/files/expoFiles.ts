/**
 * The folder operations over expo-file-system's directory and file objects.
 * Those objects work synchronously and throw; every operation here is
 * asynchronous and rejects instead, so callers see one failure form.
 */
import { assertPlainEntryName } from './folderErrors';
import type { CacheFolder, FolderFile, PickDirectory, PickedFolder } from './PickedFolder';

/** The part of expo-file-system's `File` that the adapter uses. */
export interface ExpoFileLike {
  readonly uri: string;
  write(text: string): void;
  text(): Promise<string>;
  delete(): void;
}

/** The part of expo-file-system's `Directory` that the adapter uses. */
export interface ExpoDirectoryLike {
  readonly uri: string;
  readonly exists: boolean;
  list(): { readonly uri: string }[];
  createFile(name: string, mimeType: string | null): ExpoFileLike;
  delete(): void;
}

export interface ExpoFilesModule {
  /** The storage-access-framework picker on Android, the document picker on iOS. */
  pickDirectoryAsync(): Promise<ExpoDirectoryLike>;
  /** The cache folder's sub-folder of that name (which need not exist). */
  cacheSubdirectory(name: string): ExpoDirectoryLike;
}

function wrapFile(file: ExpoFileLike): FolderFile {
  return {
    uri: file.uri,
    write: async (text) => file.write(text),
    readText: () => file.text(),
    delete: async () => file.delete(),
  };
}

/**
 * Entries carry no name: the module derives names from the address, which
 * for a storage-access-framework document is its encoded document id, not
 * its display name. Callers derive the name from the address themselves.
 */
function wrapDirectory(directory: ExpoDirectoryLike): PickedFolder {
  return {
    uri: directory.uri,
    list: async () => directory.list().map((entry) => ({ uri: entry.uri })),
    createFile: async (name, mimeType) => {
      assertPlainEntryName(name);
      return wrapFile(directory.createFile(name, mimeType));
    },
  };
}

export function createExpoFolderPicker(module: ExpoFilesModule): PickDirectory {
  return async () => wrapDirectory(await module.pickDirectoryAsync());
}

export function createExpoCacheFolder(module: ExpoFilesModule): CacheFolder {
  return {
    async deleteSubfolder(name) {
      assertPlainEntryName(name);
      const directory = module.cacheSubdirectory(name);
      if (directory.exists) directory.delete();
    },
  };
}
