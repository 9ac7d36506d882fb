/**
 * The failures our own folder layers raise. Their names, codes and messages
 * are what callers inspect to tell a cancelled picker from a refused
 * permission from anything else, so each wording is deliberate: only the
 * cancel error mentions "cancel", only the permission error "permission", and
 * the others mention neither.
 */

export class FolderPickerCancelledError extends Error {
  readonly code = 'ERR_PICKER_CANCELLED';
  constructor() {
    super('The folder picker was cancelled by the user');
    this.name = 'FolderPickerCancelledError';
  }
}

export class FolderPickerUnavailableError extends Error {
  readonly code = 'ERR_PICKER_UNAVAILABLE';
  constructor() {
    super('This platform offers no folder picker');
    this.name = 'FolderPickerUnavailableError';
  }
}

export class FolderPermissionError extends Error {
  readonly code = 'ERR_FOLDER_PERMISSION';
  constructor(operation: string) {
    super(`Permission denied: ${operation}`);
    this.name = 'FolderPermissionError';
  }
}

export class FolderEntryExistsError extends Error {
  readonly code = 'ERR_ENTRY_EXISTS';
  constructor() {
    super('An entry of that name already exists in the folder');
    this.name = 'FolderEntryExistsError';
  }
}

export class InvalidEntryNameError extends Error {
  readonly code = 'ERR_INVALID_ENTRY_NAME';
  constructor() {
    super('An entry name must be one plain path segment');
    this.name = 'InvalidEntryNameError';
  }
}

/**
 * A name that stays inside the folder it is used in: not empty, not "." or
 * "..", and free of path separators and control characters.
 */
export function assertPlainEntryName(name: string): void {
  const hasControlCharacter = [...String(name)].some((char) => char.charCodeAt(0) < 0x20);
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    /[/\\]/.test(name) ||
    hasControlCharacter
  ) {
    throw new InvalidEntryNameError();
  }
}
