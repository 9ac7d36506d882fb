/** The Node form (tests and scripts): Node's own `URL`, which follows the WHATWG rules. */
import { URL as NodeUrl } from 'node:url';

import { parserOver, type ParseUrl } from './WhatwgUrl';

export type { ParseUrl, WhatwgUrl } from './WhatwgUrl';

export const parseUrl: ParseUrl = parserOver(NodeUrl);
