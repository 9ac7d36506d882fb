import type { ExportEnvelope } from '../dataManagement/exportEnvelope';
import { DataManagementError } from '../dataManagement/DataManagementError';
import { buildExportFileName } from './buildExportFileName';
import { classifyFolderLocation } from './classifyFolderLocation';
import { defaultLocalExportDeps } from './defaultLocalExportDeps';
import { isCancel, isPermission } from './folderFailures';
import type { LocalExportDeps } from './LocalExportDeps';
import type { LocalSaveErrorCode, LocalSaveResult } from './LocalSaveResult';
import { nameOf } from './nameOf';
import type { FolderFile, PickedFolder } from './PickedFolder';
import { pickUniqueFileName } from './pickUniqueFileName';
import { serializeExportEnvelope } from './serializeExportEnvelope';
import { utf8ByteLength } from './utf8ByteLength';
import { verifyExportRoundTrip } from './verifyExportRoundTrip';

export const EXPORT_FILE_MIME_TYPE = 'application/json';

export interface LocalSaveOptions {
  /** Platform operations that replace the defaults, member by member. */
  deps?: Partial<LocalExportDeps>;
  /** Whether the caller still wants the result; asked before anything is written. */
  shouldContinue?: () => boolean;
}

const WRITE_FAILED_MESSAGE =
  'Không ghi được tệp (có thể hết dung lượng hoặc thư mục không cho phép). Tệp chưa được lưu.';

const CANCELLED: LocalSaveResult = Object.freeze({ status: 'cancelled' });

function failed(code: LocalSaveErrorCode, message: string): LocalSaveResult {
  return { status: 'error', code, message };
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

function errorNameOf(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}

async function pickFolder(pick: LocalExportDeps['pickDirectory']) {
  try {
    return { folder: await pick() };
  } catch (failure) {
    if (isCancel(failure)) return { result: CANCELLED };
    return {
      result: isPermission(failure)
        ? failed('PERMISSION_DENIED', 'Không có quyền truy cập thư mục đã chọn.')
        : failed('WRITE_FAILED', 'Không mở được bộ chọn thư mục.'),
    };
  }
}

async function takenNames(folder: PickedFolder) {
  try {
    return { names: new Set((await folder.list()).map(nameOf)) };
  } catch (failure) {
    return {
      result: isPermission(failure)
        ? failed('PERMISSION_DENIED', 'Không có quyền đọc thư mục đã chọn.')
        : failed('WRITE_FAILED', 'Không đọc được thư mục đã chọn.'),
    };
  }
}

/**
 * Writes the envelope as a new file into a folder the user picks, reads it
 * back and compares it before the save counts. It never throws: every road
 * ends in a `LocalSaveResult`, and a file it created is deleted again when
 * writing, reading back or comparing fails, so a folder never keeps an
 * unverified copy of the user's data.
 */
export async function saveExportToLocalFolder(
  envelope: ExportEnvelope,
  options: LocalSaveOptions = {},
): Promise<LocalSaveResult> {
  const deps: LocalExportDeps = { ...defaultLocalExportDeps, ...definedMembers(options.deps) };
  const shouldContinue = options.shouldContinue ?? (() => true);

  let text: string;
  try {
    text = serializeExportEnvelope(envelope);
  } catch (failure) {
    return failed('INVALID_EXPORT', messageOf(failure) || 'Dữ liệu xuất không hợp lệ.');
  }

  try {
    const picked = await pickFolder(deps.pickDirectory);
    if (!picked.folder) return picked.result;
    const folder = picked.folder;
    if (!shouldContinue()) return CANCELLED;

    const location = classifyFolderLocation(folder.uri, deps.os);
    if (!location.ok) return { status: 'rejected_location', reason: location.reason };

    const listed = await takenNames(folder);
    if (!listed.names) return listed.result;
    const fileName = pickUniqueFileName(buildExportFileName(envelope.createdAt), listed.names);
    if (fileName === null) {
      return failed('NAME_CONFLICT', 'Không tạo được tên tệp không trùng trong thư mục này.');
    }
    if (!shouldContinue()) return CANCELLED;

    return await writeVerified(folder, fileName, text, envelope);
  } catch (failure) {
    // Only a platform object that breaks its own contract gets here.
    console.warn('[saveExportToLocalFolder] unexpected failure:', errorNameOf(failure));
    return failed('WRITE_FAILED', WRITE_FAILED_MESSAGE);
  }
}

async function writeVerified(
  folder: PickedFolder,
  fileName: string,
  text: string,
  envelope: ExportEnvelope,
): Promise<LocalSaveResult> {
  let file: FolderFile | null = null;
  try {
    file = await folder.createFile(fileName, EXPORT_FILE_MIME_TYPE);
    await file.write(text);
    verifyExportRoundTrip(envelope, await file.readText());
    return {
      status: 'saved',
      fileName,
      fileUri: file.uri,
      folderName: nameOf(folder),
      bytes: utf8ByteLength(text),
      recordCount: envelope.records.length,
    };
  } catch (failure) {
    if (file) await deleteQuietly(file);
    if (failure instanceof DataManagementError) {
      return failed('VERIFY_FAILED', 'Không xác nhận được tệp ở đích. Tệp chưa được lưu.');
    }
    return isPermission(failure)
      ? failed('PERMISSION_DENIED', 'Không có quyền ghi vào thư mục đã chọn.')
      : failed('WRITE_FAILED', WRITE_FAILED_MESSAGE);
  }
}

async function deleteQuietly(file: FolderFile): Promise<void> {
  try {
    await file.delete();
  } catch (failure) {
    // Nothing more can be done from here; the name of the failure alone says why.
    console.warn(
      '[saveExportToLocalFolder] could not delete an unverified file:',
      errorNameOf(failure),
    );
  }
}

/** Members given as undefined keep their defaults. */
function definedMembers<T extends object>(partial: Partial<T> | undefined): Partial<T> {
  if (!partial) return {};
  return Object.fromEntries(
    Object.entries(partial).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
