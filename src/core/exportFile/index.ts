export type { FolderClassification, FolderRejectionReason } from './FolderClassification';
export type { LocalExportDeps, LocalPlatformName } from './LocalExportDeps';
export type { LocalSaveErrorCode, LocalSaveResult } from './LocalSaveResult';
export type { FolderEntry, FolderFile, PickDirectory, PickedFolder } from './PickedFolder';
export {
  buildExportFileName,
  EXPORT_FILE_NAME_EXTENSION,
  EXPORT_FILE_NAME_PREFIX,
} from './buildExportFileName';
export { classifyFolderLocation } from './classifyFolderLocation';
export {
  cleanupExportFiles,
  createExportFilesCleanup,
  EXPORT_CACHE_FOLDER_NAME,
} from './cleanupExportFiles';
export { defaultLocalExportDeps } from './defaultLocalExportDeps';
export { isCancel, isPermission } from './folderFailures';
export { LOCAL_FOLDER_RULES, type LocalFolderRules } from './localFolderRules';
export { nameOf } from './nameOf';
export { parseExportFile } from './parseExportFile';
export { DEFAULT_HIGHEST_NAME_SUFFIX, pickUniqueFileName } from './pickUniqueFileName';
export {
  EXPORT_FILE_MIME_TYPE,
  saveExportToLocalFolder,
  type LocalSaveOptions,
} from './saveExportToLocalFolder';
export { serializeExportEnvelope } from './serializeExportEnvelope';
export { utf8ByteLength } from './utf8ByteLength';
export { verifyExportRoundTrip } from './verifyExportRoundTrip';
