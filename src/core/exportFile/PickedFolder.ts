/** The folder the save writes into, as the files adapter hands it out. */
export type { FolderEntry, FolderFile, PickDirectory, PickedFolder } from '../../device/files';
