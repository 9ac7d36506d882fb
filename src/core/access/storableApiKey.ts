import { trimApiKey } from './trimApiKey';

// A header value that every client the app runs on can send: Chromium refuses
// characters above U+00FF, Node also control characters, and the phone's HTTP
// client anything outside printable ASCII. A blank inside a key is no part of
// any key, so U+0020 is refused with the rest.
const HEADER_SAFE_KEY = /^[\u0021-\u007e]+$/;

/**
 * The form of an entered key that can be stored and later sent, or null when
 * none can: a key blank after the trim, or one holding a character that an
 * HTTP header cannot carry (a zero-width space pasted inside it).
 */
export function storableApiKey(key: unknown): string | null {
  if (typeof key !== 'string') return null;
  const trimmed = trimApiKey(key);
  return HEADER_SAFE_KEY.test(trimmed) ? trimmed : null;
}
