/**
 * The Node form of the files adapter, for tests and scripts: folders are real
 * folders on disk (addressed like the phone's shared storage), the picker is
 * scripted (it picks a given folder, is cancelled, or fails), and every folder
 * operation can be made to fail once.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { lstat, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import {
  assertPlainEntryName,
  FolderPickerCancelledError,
  FolderPickerUnavailableError,
} from './folderErrors';
import type { CacheFolder, FolderFile, PickDirectory, PickedFolder } from './PickedFolder';
import { sharedStorageDocumentAddress, sharedStorageTreeAddress } from './sharedStorageAddress';

export type {
  CacheFolder,
  FolderEntry,
  FolderFile,
  PickDirectory,
  PickedFolder,
} from './PickedFolder';
export * from './folderErrors';
export { sharedStorageDocumentAddress, sharedStorageTreeAddress } from './sharedStorageAddress';

export type FolderOperation = 'list' | 'create' | 'write' | 'read' | 'delete';

export interface NodeFolderSeams {
  /** Makes the next call of `operation` reject with `error`, before it touches the disk. */
  failNext(operation: FolderOperation, error?: Error): void;
  /** Makes the next read of a file answer `change` of the text on disk. */
  alterNextRead(change: (text: string) => string): void;
}

export interface NodePickedFolder extends PickedFolder {
  readonly path: string;
  /** Every file created through this folder, in order. */
  readonly created: readonly { readonly name: string; readonly mimeType: string }[];
  readonly seams: NodeFolderSeams;
}

export interface NodeFolderOptions {
  /** The folder's address; by default a shared-storage address built from the folder's name. */
  uri?: string;
  /** The display name; by default the folder's own name; null for none. */
  name?: string | null;
}

const tempFolders = new Set<string>();

/** A fresh, empty folder under the system's temp folder; `removeTempFolders` takes it away again. */
export function createTempFolder(prefix = 'norvane-files-'): string {
  const path = mkdtempSync(join(tmpdir(), prefix));
  tempFolders.add(path);
  return path;
}

/** Removes every folder `createTempFolder` made, with everything in it. */
export function removeTempFolders(): void {
  for (const path of tempFolders) rmSync(path, { recursive: true, force: true });
  tempFolders.clear();
}

export function openNodeFolder(path: string, options: NodeFolderOptions = {}): NodePickedFolder {
  const folderName = basename(path);
  const uri = options.uri ?? sharedStorageTreeAddress(folderName);
  const name = options.name === undefined ? folderName : (options.name ?? undefined);
  const failures: { operation: FolderOperation; error: Error }[] = [];
  const readChanges: ((text: string) => string)[] = [];
  const created: { name: string; mimeType: string }[] = [];

  const entryAddress = (entryName: string) =>
    options.uri === undefined
      ? sharedStorageDocumentAddress(folderName, entryName)
      : `${options.uri.replace(/\/+$/, '')}/${encodeURIComponent(entryName)}`;

  function check(operation: FolderOperation) {
    const index = failures.findIndex((failure) => failure.operation === operation);
    if (index >= 0) throw failures.splice(index, 1)[0].error;
  }

  function file(entryName: string): FolderFile {
    const filePath = join(path, entryName);
    return {
      uri: entryAddress(entryName),
      async write(text) {
        check('write');
        await writeFile(filePath, text, 'utf8');
      },
      async readText() {
        check('read');
        const text = await readFile(filePath, 'utf8');
        const change = readChanges.shift();
        return change ? change(text) : text;
      },
      async delete() {
        check('delete');
        await unlink(filePath);
      },
    };
  }

  return {
    path,
    uri,
    ...(name === undefined ? {} : { name }),
    created,
    async list() {
      check('list');
      return (await readdir(path)).map((entryName) => ({
        name: entryName,
        uri: entryAddress(entryName),
      }));
    },
    async createFile(entryName, mimeType) {
      check('create');
      assertPlainEntryName(entryName);
      // "wx": a name that is taken rejects (EEXIST) instead of opening the user's file.
      await writeFile(join(path, entryName), '', { flag: 'wx' });
      created.push({ name: entryName, mimeType });
      return file(entryName);
    },
    seams: {
      failNext(operation, error = new Error(`Injected ${operation} failure`)) {
        failures.push({ operation, error });
      },
      alterNextRead(change) {
        readChanges.push(change);
      },
    },
  };
}

export interface ScriptedFolderPicker {
  readonly pickDirectory: PickDirectory;
  /** How many times the picker was shown. */
  readonly shownCount: number;
  /** The next showing picks this folder (a path is opened with `openNodeFolder`). */
  willPick(folder: PickedFolder | string, options?: NodeFolderOptions): void;
  /** The next showing is cancelled by the user. */
  willCancel(): void;
  /** The next showing fails with `error`. */
  willFail(error: Error): void;
}

/**
 * A folder picker that answers from a script, one answer per showing, in
 * order. With no answer left it behaves as a picker that can't open.
 */
export function createScriptedFolderPicker(): ScriptedFolderPicker {
  const answers: (() => PickedFolder)[] = [];
  let shownCount = 0;
  return {
    get shownCount() {
      return shownCount;
    },
    async pickDirectory() {
      shownCount += 1;
      const answer = answers.shift();
      if (!answer) throw new FolderPickerUnavailableError();
      return answer();
    },
    willPick(folder, options) {
      const picked = typeof folder === 'string' ? openNodeFolder(folder, options) : folder;
      answers.push(() => picked);
    },
    willCancel() {
      answers.push(() => {
        throw new FolderPickerCancelledError();
      });
    },
    willFail(error) {
      answers.push(() => {
        throw error;
      });
    },
  };
}

export interface NodeCacheFolder extends CacheFolder {
  readonly path: string;
  readonly seams: { failNext(error?: Error): void };
}

export function createNodeCacheFolder(path: string): NodeCacheFolder {
  const failures: Error[] = [];
  return {
    path,
    async deleteSubfolder(name) {
      const failure = failures.shift();
      if (failure) throw failure;
      assertPlainEntryName(name);
      const target = join(path, name);
      const stats = await lstat(target).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
      if (stats?.isDirectory()) await rm(target, { recursive: true });
    },
    seams: {
      failNext(error = new Error('Injected cache failure')) {
        failures.push(error);
      },
    },
  };
}

/** The picker that the app's defaults use under test: scripted, initially without answers. */
export const deviceFolderPicker = createScriptedFolderPicker();
export const pickDirectory: PickDirectory = () => deviceFolderPicker.pickDirectory();
/** A cache folder path that does not exist until a test writes into it. */
export const deviceCacheFolder = createNodeCacheFolder(
  join(tmpdir(), `norvane-cache-${randomUUID()}`),
);
