/*
 * Runs whole saves against real temporary folders on disk, with a scripted picker standing in for
 * the platform's folder dialog. The groups follow the path of a save: one that succeeds, one that
 * ends before a file exists, and one that fails once file creation is reached. A case queues its
 * picker answer and arms any folder failure before it calls the save, then checks the returned
 * result and usually also what the folder holds.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  createScriptedFolderPicker,
  createTempFolder,
  FolderPermissionError,
  openNodeFolder,
  removeTempFolders,
  type NodeFolderOptions,
} from '../../../device/files/node';
import { saveExportToLocalFolder, type LocalSaveOptions } from '../saveExportToLocalFolder';
import { serializeExportEnvelope } from '../serializeExportEnvelope';
import { EXPORT_FILE_NAME, makeEnvelope } from './exportFixtures';

afterEach(removeTempFolders);

/**
 * Repeats the saver's own message, which is not exported, so a change of wording has to be made in
 * both places.
 */
const WRITE_FAILED =
  'Không ghi được tệp (có thể hết dung lượng hoặc thư mục không cho phép). Tệp chưa được lưu.';

/**
 * The listing is read from disk at each call, so it must be asked for after the save. It is sorted
 * so that comparisons don't depend on directory order.
 */
function folderOnDisk(options?: NodeFolderOptions) {
  const path = createTempFolder('Tài liệu-');
  const folder = openNodeFolder(path, options);
  const picker = createScriptedFolderPicker();
  const files = () => readdirSync(path).sort();
  return { path, folder, picker, files };
}

async function save(
  picker: ReturnType<typeof createScriptedFolderPicker>,
  options: LocalSaveOptions = {},
  envelope = makeEnvelope(),
) {
  // The deps are rebuilt after the options are spread; otherwise a case that gives only an `os`
  // would replace the whole object and lose the scripted picker.
  return saveExportToLocalFolder(envelope, {
    ...options,
    deps: { pickDirectory: picker.pickDirectory, ...options.deps },
  });
}

describe('a save that succeeds', () => {
  it('writes the compact envelope under its time-stamped name and reports it', async () => {
    const { path, folder, picker, files } = folderOnDisk();
    const envelope = makeEnvelope();
    picker.willPick(folder);
    const result = await save(picker, {}, envelope);
    const text = serializeExportEnvelope(envelope);
    // The byte count comes from Buffer, which checks the saver's hand-written UTF-8 count
    // independently. The address is matched only in part because the temporary folder's path
    // differs between runs.
    expect(result).toEqual({
      status: 'saved',
      fileName: EXPORT_FILE_NAME,
      fileUri: expect.stringContaining(encodeURIComponent(EXPORT_FILE_NAME)),
      folderName: folder.name,
      bytes: Buffer.byteLength(text, 'utf8'),
      recordCount: 3,
    });
    expect(files()).toEqual([EXPORT_FILE_NAME]);
    expect(readFileSync(join(path, EXPORT_FILE_NAME), 'utf8')).toBe(text);
    expect(folder.created).toEqual([{ name: EXPORT_FILE_NAME, mimeType: 'application/json' }]);
  });

  it('gives a second save of the same export the "-2" name and leaves the first file alone', async () => {
    const { path, folder, picker, files } = folderOnDisk();
    picker.willPick(folder);
    picker.willPick(folder);
    await save(picker);
    // Both saves produce identical text, so without this edit an overwrite of the first file would
    // go unnoticed.
    writeFileSync(join(path, EXPORT_FILE_NAME), 'the user’s own edit');
    const second = await save(picker);
    const secondName = EXPORT_FILE_NAME.replace('.json', '-2.json');
    expect(second).toMatchObject({ status: 'saved', fileName: secondName });
    // The suffixed name sorts first because "-" (0x2D) comes before "." (0x2E).
    expect(files()).toEqual([secondName, EXPORT_FILE_NAME]);
    expect(readFileSync(join(path, EXPORT_FILE_NAME), 'utf8')).toBe('the user’s own edit');
  });

  it('names the folder from its address when the platform gives no display name', async () => {
    // The last segment decodes to "primary:Download/Norvane", and the part after its last slash is
    // the expected name. The authority is one of the accepted local ones, so the save gets past
    // the location check.
    const { folder, picker } = folderOnDisk({
      name: null,
      uri: 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FNorvane',
    });
    picker.willPick(folder);
    expect(await save(picker)).toMatchObject({ status: 'saved', folderName: 'Norvane' });
  });

  it('accepts an iOS file-provider folder when told the platform is iOS', async () => {
    const { folder, picker } = folderOnDisk({
      uri: 'file:///private/var/mobile/Containers/Shared/AppGroup/ID/File%20Provider%20Storage/',
    });
    picker.willPick(folder);
    // The platform must be given, as the default is Android, where a file address is refused. The
    // encoded spaces are decoded and the path lower-cased before it is matched.
    expect(await save(picker, { deps: { os: 'ios' } })).toMatchObject({ status: 'saved' });
  });
});

describe('a save that ends before anything is written', () => {
  it('refuses an invalid envelope without showing the picker', async () => {
    const { picker } = folderOnDisk();
    const envelope = makeEnvelope();
    // An empty scope fails validation during serializing, which comes before the picker, so the
    // user is never asked for a folder in vain.
    envelope.scope = [];
    expect(await save(picker, {}, envelope)).toEqual({
      status: 'error',
      code: 'INVALID_EXPORT',
      message: 'scope phải là mảng không rỗng',
    });
    expect(picker.shownCount).toBe(0);
  });

  // Failures are told apart by their words: "dismiss" counts as a cancel and "eacces" as a refused
  // permission. The last row queues no answer, so the picker itself fails with neither kind of
  // word.
  it.each([
    ['the user cancelled', (p: Picker) => p.willCancel(), { status: 'cancelled' }],
    [
      'the picker was dismissed',
      (p: Picker) => p.willFail(new Error('Picker dismissed by user')),
      { status: 'cancelled' },
    ],
    [
      'EACCES',
      (p: Picker) => p.willFail(new Error('EACCES: open failed')),
      {
        status: 'error',
        code: 'PERMISSION_DENIED',
        message: 'Không có quyền truy cập thư mục đã chọn.',
      },
    ],
    [
      'the picker can’t open',
      () => undefined,
      { status: 'error', code: 'WRITE_FAILED', message: 'Không mở được bộ chọn thư mục.' },
    ],
  ])('answers a picker where %s', async (_case, script, expected) => {
    const { picker } = folderOnDisk();
    script(picker);
    expect(await save(picker)).toEqual(expected);
  });

  // The first authority contains the hint "dropbox", the second matches no list, and the third is
  // not a content address at all. The iOS path matches only once "%20" is decoded, giving "mobile
  // documents".
  it.each([
    [
      'a cloud provider',
      'content://com.dropbox.android.document/tree/x',
      'android',
      'cloud_provider',
    ],
    [
      'another provider',
      'content://com.example.documents/tree/primary%3AX',
      'android',
      'unverified_location',
    ],
    [
      'a file address on Android',
      'file:///storage/emulated/0/Documents/',
      'android',
      'unverified_location',
    ],
    ['iCloud on iOS', 'file:///x/Mobile%20Documents/com~apple~CloudDocs/', 'ios', 'cloud_provider'],
  ] as const)('refuses %s and touches nothing there', async (_case, uri, os, reason) => {
    const { folder, picker, files } = folderOnDisk({ uri });
    // Proves the order of steps: if the folder were listed before its address was judged, this
    // failure would turn the result into an error instead of a rejected location.
    folder.seams.failNext('list', new Error('the folder must not be listed'));
    picker.willPick(folder);
    expect(await save(picker, { deps: { os } })).toEqual({ status: 'rejected_location', reason });
    expect(files()).toEqual([]);
    expect(folder.created).toEqual([]);
  });

  it.each([
    [
      'a refused permission',
      new FolderPermissionError('list folder'),
      'PERMISSION_DENIED',
      'Không có quyền đọc thư mục đã chọn.',
    ],
    ['any other failure', new Error('ENOENT'), 'WRITE_FAILED', 'Không đọc được thư mục đã chọn.'],
  ])('answers a listing that fails with %s', async (_case, failure, code, message) => {
    const { folder, picker, files } = folderOnDisk();
    folder.seams.failNext('list', failure);
    picker.willPick(folder);
    expect(await save(picker)).toEqual({ status: 'error', code, message });
    expect(files()).toEqual([]);
  });

  it('gives up when the plain name and every suffix up to "-100" are taken', async () => {
    const { path, folder, picker, files } = folderOnDisk();
    // The plain name plus 99 suffixed ones, with `i` from 0 to 98 giving "-2" to "-100", fills all
    // 100 names the saver may try.
    const taken = [
      EXPORT_FILE_NAME,
      ...Array.from({ length: 99 }, (_, i) => EXPORT_FILE_NAME.replace('.json', `-${i + 2}.json`)),
    ];
    for (const name of taken) writeFileSync(join(path, name), '');
    picker.willPick(folder);
    expect(await save(picker)).toEqual({
      status: 'error',
      code: 'NAME_CONFLICT',
      message: 'Không tạo được tên tệp không trùng trong thư mục này.',
    });
    expect(files()).toHaveLength(100);
  });

  // The number says which question gets the first no. With 2, the first answer is 1 < 2, true, and
  // the second is 2 < 2, false. The final count shows that the save stopped exactly there.
  it.each([
    ['after the picker returns', 1],
    ['before the file is created', 2],
  ])('answers "cancelled" when the caller stops wanting it %s', async (_case, askedAtNo) => {
    const { folder, picker, files } = folderOnDisk();
    picker.willPick(folder);
    let asked = 0;
    const result = await save(picker, {
      shouldContinue: () => {
        asked += 1;
        return asked < askedAtNo;
      },
    });
    expect(result).toEqual({ status: 'cancelled' });
    expect(asked).toBe(askedAtNo);
    expect(files()).toEqual([]);
  });
});

type Picker = ReturnType<typeof createScriptedFolderPicker>;

describe('a save whose file fails', () => {
  it('answers "VERIFY_FAILED" for a read-back that differs in one record, and leaves no file', async () => {
    const { folder, picker, files } = folderOnDisk();
    // The altered text is still well-formed JSON, so parsing alone would not reveal the change.
    folder.seams.alterNextRead((text) => text.replace('Hôm nay, lần hai.', 'Hôm nay, lần ba.'));
    picker.willPick(folder);
    expect(await save(picker)).toEqual({
      status: 'error',
      code: 'VERIFY_FAILED',
      message: 'Không xác nhận được tệp ở đích. Tệp chưa được lưu.',
    });
    // One creation on record and an empty folder together show that the file was made and then
    // deleted, not that it was never made.
    expect(folder.created).toHaveLength(1);
    expect(files()).toEqual([]);
  });

  it.each([
    ['writing runs out of space', 'write', new Error('ENOSPC: no space left'), 'WRITE_FAILED'],
    ['writing is refused', 'write', new FolderPermissionError('write file'), 'PERMISSION_DENIED'],
    ['reading back fails', 'read', new Error('EIO: i/o error'), 'WRITE_FAILED'],
  ] as const)('deletes the created file when %s', async (_case, operation, failure, code) => {
    const { folder, picker, files } = folderOnDisk();
    folder.seams.failNext(operation, failure);
    picker.willPick(folder);
    expect(await save(picker)).toEqual({
      status: 'error',
      code,
      message:
        code === 'PERMISSION_DENIED' ? 'Không có quyền ghi vào thư mục đã chọn.' : WRITE_FAILED,
    });
    expect(files()).toEqual([]);
  });

  it('answers the failure when the file can’t be created, with nothing to delete', async () => {
    const { folder, picker, files } = folderOnDisk();
    // Matched by the word "permission", in any letter case. The creation throws before the saver
    // holds a file, so its clean-up has nothing to delete.
    folder.seams.failNext('create', new Error('Permission Denial: create document'));
    picker.willPick(folder);
    expect(await save(picker)).toMatchObject({ status: 'error', code: 'PERMISSION_DENIED' });
    expect(files()).toEqual([]);
  });

  it('still answers the failure when the created file can’t be deleted', async () => {
    const { folder, picker } = folderOnDisk();
    folder.seams.failNext('write', new Error('ENOSPC'));
    // The failed write triggers the delete, so both failures occur in one save. The result must
    // report the first, while the second is only logged.
    folder.seams.failNext('delete', new Error('EBUSY'));
    picker.willPick(folder);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await save(picker)).toMatchObject({ status: 'error', code: 'WRITE_FAILED' });
      expect(warn).toHaveBeenCalledTimes(1);
      // The log may carry neither record text nor the export's file name; the saver logs just the
      // error's name.
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Hôm nay|norvane-raw-export-/);
    } finally {
      warn.mockRestore();
    }
  });

  it('never throws, even when the caller’s question does', async () => {
    const { folder, picker, files } = folderOnDisk();
    picker.willPick(folder);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The question is asked inside the saver's outer try block, so the throw becomes a result
      // instead of a rejected promise. It happens at the first question, before the folder is
      // listed.
      const result = await save(picker, {
        shouldContinue: () => {
          throw new Error('the dialog is gone');
        },
      });
      expect(result).toMatchObject({ status: 'error', code: 'WRITE_FAILED' });
    } finally {
      warn.mockRestore();
    }
    expect(files()).toEqual([]);
  });
});
