/**
 * The phone's form. React Native's own `URL` reads little more than the
 * whole address (no user name, password, query or fragment), so the phone
 * uses a full WHATWG parser of its own.
 */
import { URL as WhatwgUrlClass } from 'whatwg-url-minimum';

import { parserOver, type ParseUrl } from './WhatwgUrl';

export type { ParseUrl, WhatwgUrl } from './WhatwgUrl';

export const parseUrl: ParseUrl = parserOver(WhatwgUrlClass);
