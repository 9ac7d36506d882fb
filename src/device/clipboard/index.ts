/** The clipboard through expo-clipboard (the system clipboard on a phone, the async Clipboard API in a browser). */
import * as Clipboard from 'expo-clipboard';

import type { TextClipboard } from './Clipboard';

export type { TextClipboard } from './Clipboard';

export const deviceClipboard: TextClipboard = {
  setText: (text) => Clipboard.setStringAsync(text),
};
