/*
 * Exercises the Node folder adapter against real temporary folders, checking both what its
 * promises yield and what is left on disk. One group drives the scripted picker through its queue
 * of answers until it runs dry. The other opens folders directly and follows addresses, file
 * contents, name checks and injected failures. Files are often prepared or read back with
 * synchronous `node:fs` calls, so the adapter is not judged by its own reads alone.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createScriptedFolderPicker,
  createTempFolder,
  FolderPickerCancelledError,
  FolderPickerUnavailableError,
  InvalidEntryNameError,
  openNodeFolder,
  removeTempFolders,
} from '../node';

// `createTempFolder` registers its paths in a set shared by the whole module; this hook empties it
// after a test, even one that failed halfway.
afterEach(removeTempFolders);

describe('scripted folder picker', () => {
  it('answers its script in order, then as a picker that cannot open', async () => {
    const picker = createScriptedFolderPicker();
    const path = createTempFolder();
    const failure = new Error('EACCES: no access');
    picker.willPick(path);
    picker.willCancel();
    picker.willFail(failure);

    const folder = await picker.pickDirectory();
    expect(folder.uri).toMatch(/^content:\/\/com\.android\.externalstorage\.documents\/tree\//);
    await expect(picker.pickDirectory()).rejects.toBeInstanceOf(FolderPickerCancelledError);
    // `toBe` demands the very same error object, so the picker must not wrap or copy it.
    await expect(picker.pickDirectory()).rejects.toBe(failure);
    await expect(picker.pickDirectory()).rejects.toBeInstanceOf(FolderPickerUnavailableError);
    // The counter rises before an answer is taken from the queue, so a pick, a cancel, a failure
    // and the showing with no answer left add up to 4.
    expect(picker.shownCount).toBe(4);
  });
});

describe('a folder on disk', () => {
  it('addresses itself and its entries as shared-storage documents built from their names', async () => {
    // The space, "#", "?" and accented letters would break or cut short an address if left raw;
    // "#1?" has to come out as "%231%3F".
    const path = join(createTempFolder(), 'Tài liệu #1?');
    mkdirSync(path);
    writeFileSync(join(path, 'a b.json'), '');
    mkdirSync(join(path, 'sub'));
    const folder = openNodeFolder(path);

    expect(folder.name).toBe('Tài liệu #1?');
    expect(folder.uri).toBe(
      'content://com.android.externalstorage.documents/tree/primary%3AT%C3%A0i%20li%E1%BB%87u%20%231%3F',
    );
    const entries = await folder.list();
    // Sorted because `readdir` promises no particular order.
    expect(entries.map((entry) => entry.name).sort()).toEqual(['a b.json', 'sub']);
    // The slash between folder and entry is encoded as "%2F" too, which keeps the whole document
    // id in one path segment.
    expect(entries.find((entry) => entry.name === 'a b.json')?.uri).toBe(
      `${folder.uri}/document/primary%3AT%C3%A0i%20li%E1%BB%87u%20%231%3F%2Fa%20b.json`,
    );
  });

  it('takes a given address and no display name', async () => {
    const path = createTempFolder();
    writeFileSync(join(path, 'x.json'), '');
    // `null` asks for no display name, whereas leaving `name` out would fall back to the folder's
    // own name.
    const folder = openNodeFolder(path, {
      uri: 'content://com.dropbox.android/tree/x/',
      name: null,
    });
    expect(folder.uri).toBe('content://com.dropbox.android/tree/x/');
    expect(folder.name).toBeUndefined();
    // Trailing slashes are stripped before the entry name is joined on, so "tree/x/" gives
    // "tree/x/x.json" and not a double slash, while the folder's own address keeps its slash.
    expect(await folder.list()).toEqual([
      { name: 'x.json', uri: 'content://com.dropbox.android/tree/x/x.json' },
    ]);
  });

  it('creates, writes, reads back and deletes a file as UTF-8', async () => {
    const path = createTempFolder();
    const folder = openNodeFolder(path);
    const file = await folder.createFile('nhật-ký.json', 'application/json');
    await file.write('{"text":"Hôm nay trời đẹp"}');
    expect(readFileSync(join(path, 'nhật-ký.json'), 'utf8')).toBe('{"text":"Hôm nay trời đẹp"}');
    expect(await file.readText()).toBe('{"text":"Hôm nay trời đẹp"}');
    expect(folder.created).toEqual([{ name: 'nhật-ký.json', mimeType: 'application/json' }]);
    await file.delete();
    expect(existsSync(join(path, 'nhật-ký.json'))).toBe(false);
  });

  it('never opens a file that is already there', async () => {
    const path = createTempFolder();
    writeFileSync(join(path, 'taken.json'), 'the user’s own file');
    const folder = openNodeFolder(path);
    // The file is created with the "wx" flag, which makes the existence check and the creation a
    // single step.
    await expect(folder.createFile('taken.json', 'application/json')).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(readFileSync(join(path, 'taken.json'), 'utf8')).toBe('the user’s own file');
  });

  // The backslash is refused on every platform, not just where it separates paths, and the NUL
  // case falls under the ban on character codes below 0x20.
  it.each(['', '.', '..', '../escape.json', 'a/b.json', 'a\\b.json', 'nul\u0000.json'])(
    'refuses the entry name %p, which would leave the folder',
    async (name) => {
      // The picked folder sits one level down so that "../escape.json" would land in `parent`,
      // where the test can look for it and the cleanup still reaches it.
      const parent = createTempFolder();
      const path = join(parent, 'picked');
      mkdirSync(path);
      await expect(
        openNodeFolder(path).createFile(name, 'application/json'),
      ).rejects.toBeInstanceOf(InvalidEntryNameError);
      expect(existsSync(join(parent, 'escape.json'))).toBe(false);
    },
  );

  it('fails each operation once on request, before touching the disk', async () => {
    const path = createTempFolder();
    const folder = openNodeFolder(path);
    const injected = new Error('ENOSPC: no space left on device');

    folder.seams.failNext('create', injected);
    await expect(folder.createFile('a.json', 'application/json')).rejects.toBe(injected);
    expect(existsSync(join(path, 'a.json'))).toBe(false);

    // The same name now succeeds: the injected failure was used up by one call and left no file to
    // collide with.
    const file = await folder.createFile('a.json', 'application/json');
    // Failures wait side by side and are matched by operation, so the second write below goes
    // through while those for read, delete and list are still pending.
    for (const operation of ['write', 'read', 'delete', 'list'] as const) {
      folder.seams.failNext(operation, injected);
    }
    await expect(file.write('{}')).rejects.toBe(injected);
    // Creation leaves an empty file, so an empty string here shows that the rejected write put
    // nothing on disk.
    expect(readFileSync(join(path, 'a.json'), 'utf8')).toBe('');
    await file.write('{"a":1}');
    await expect(file.readText()).rejects.toBe(injected);
    await expect(file.delete()).rejects.toBe(injected);
    expect(existsSync(join(path, 'a.json'))).toBe(true);
    await expect(folder.list()).rejects.toBe(injected);

    // The change applies to the text being returned, not to the file, and is used once: the first
    // read gives 2, the next gives the stored 1.
    folder.seams.alterNextRead((text) => text.replace('1', '2'));
    expect(await file.readText()).toBe('{"a":2}');
    expect(await file.readText()).toBe('{"a":1}');
  });
});
