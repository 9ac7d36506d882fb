import type { FolderRejectionReason } from './FolderClassification';

export type LocalSaveErrorCode =
  'INVALID_EXPORT' | 'PERMISSION_DENIED' | 'WRITE_FAILED' | 'NAME_CONFLICT' | 'VERIFY_FAILED';

/** The outcome of saving an export file into a picked folder; the save never throws. */
export type LocalSaveResult =
  | {
      status: 'saved';
      /** The name given to the new file. */
      fileName: string;
      /** The file's address as the platform reports it. */
      fileUri: string;
      /** The picked folder's display name. */
      folderName: string;
      /** The length of the written text in UTF-8 bytes. */
      bytes: number;
      recordCount: number;
    }
  | { status: 'cancelled' }
  | { status: 'rejected_location'; reason: FolderRejectionReason }
  | {
      status: 'error';
      code: LocalSaveErrorCode;
      /** A Vietnamese text for the user. */
      message: string;
    };
