import { deviceClipboard, type TextClipboard } from '../../device/clipboard';

/** Builds the copy call over a clipboard: true once the text is on it, false when that fails. */
export function createTextCopier(clipboard: TextClipboard): (text: string) => Promise<boolean> {
  return async (text) => {
    try {
      return (await clipboard.setText(text)) === true;
    } catch (error) {
      // The copied text stays out of the log; only why the copy failed goes there.
      console.warn(
        '[copyTextToClipboard] copy failed:',
        error instanceof Error ? error.message : String(error),
      );
      return false;
    }
  };
}

export const copyTextToClipboard = createTextCopier(deviceClipboard);
