/** The browser's form: its own `URL`, which follows the WHATWG rules. */
import { parserOver, type ParseUrl } from './WhatwgUrl';

export type { ParseUrl, WhatwgUrl } from './WhatwgUrl';

export const parseUrl: ParseUrl = parserOver(globalThis.URL);
