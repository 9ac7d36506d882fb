/*
 * Checks how the folder save reads failures and names that come from outside. A thrown value is
 * sorted into cancelled, refused permission or neither, and a folder or file gets a display name
 * from its own name or, failing that, from its address.
 */
import {
  FolderPermissionError,
  FolderPickerCancelledError,
  FolderPickerUnavailableError,
} from '../../../device/files';
import { isCancel, isPermission } from '../folderFailures';
import { nameOf } from '../nameOf';

/**
 * The Error constructor takes no code, so it is attached afterwards, as Node and native modules
 * do.
 */
function coded(code: unknown, message = 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

describe('isCancel and isPermission', () => {
  // The words are sought in the code, name and message without regard to letter case, and a thrown
  // value may also be a string, a bare object, null or undefined. A full disk and a browser abort
  // belong to neither group, so they must not pass for a cancel.
  it.each([
    ['a code that mentions cancel', coded('ERR_PICKER_CANCELLED'), true, false],
    ['a message that mentions dismiss', new Error('Picker was DISMISSED'), true, false],
    [
      'a name that mentions cancel',
      Object.assign(new Error('x'), { name: 'CancelError' }),
      true,
      false,
    ],
    ['a plain text that mentions cancel', 'user cancelled', true, false],
    ['an object with a cancel code', { code: 'cancel' }, true, false],
    ['EACCES in the message', new Error('EACCES: open failed'), false, true],
    ['a refused permission', new Error('Permission Denial: reading'), false, true],
    ['a browser refusal', new Error('The request is not allowed by the user agent'), false, true],
    ['a security error', Object.assign(new Error('x'), { name: 'SecurityError' }), false, true],
    ['a full disk', coded('ENOSPC', 'ENOSPC: no space left on device'), false, false],
    [
      'a browser abort',
      Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }),
      false,
      false,
    ],
    ['nothing at all', undefined, false, false],
    ['null', null, false, false],
  ])('%s', (_case, failure, cancel, permission) => {
    expect(isCancel(failure)).toBe(cancel);
    expect(isPermission(failure)).toBe(permission);
  });

  // The adapter's own error classes have to satisfy the same tests; a picker that cannot open is
  // neither a cancel nor a refusal.
  it.each([
    ['cancelled picker', new FolderPickerCancelledError(), true, false],
    ['refused permission', new FolderPermissionError('write file'), false, true],
    ['picker that cannot open', new FolderPickerUnavailableError(), false, false],
  ])('reads the files adapter’s %s as meant', (_case, failure, cancel, permission) => {
    expect(isCancel(failure)).toBe(cancel);
    expect(isPermission(failure)).toBe(permission);
  });
});

describe('nameOf', () => {
  // The last address segment is decoded and then cut at its last slash:
  // "primary%3ADownload%2FNorvane" becomes "primary:Download/Norvane", then "Norvane". Without a
  // slash inside, the whole id stays, and a segment that cannot be decoded is shown as written.
  it.each([
    ['its own name', { name: 'Tài liệu', uri: 'content://a/tree/x' }, 'Tài liệu'],
    ['an empty name falls back to the address', { name: '', uri: 'content://a/tree/Docs' }, 'Docs'],
    ['a tree id with a path', { uri: 'content://a/tree/primary%3ADownload%2FNorvane' }, 'Norvane'],
    [
      'a tree id without a path',
      { uri: 'content://a/tree/primary%3ADocuments' },
      'primary:Documents',
    ],
    [
      'a document id',
      { uri: 'content://a/tree/primary%3AX/document/primary%3AX%2Fnorvane.json' },
      'norvane.json',
    ],
    ['trailing slashes', { uri: 'file:///var/File%20Provider%20Storage/Nhật%20ký//' }, 'Nhật ký'],
    ['a broken encoding', { uri: 'content://a/tree/bad%E0%A4%A' }, 'bad%E0%A4%A'],
  ])('%s', (_case, entry, expected) => {
    expect(nameOf(entry)).toBe(expected);
  });
});
