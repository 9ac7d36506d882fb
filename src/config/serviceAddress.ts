import { parseUrl, type WhatwgUrl } from '../device/url';

/**
 * The host names that reach this machine's loopback address and nothing
 * else, as the WHATWG rules write them (host names lower-cased, IPv6 in
 * brackets, shortened IPv4 forms such as 127.1 spelled out).
 */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a parsed address's host name is this machine's loopback address. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/** Why an address may not carry a key or token. */
export type ServiceAddressProblem =
  'not an address' | 'neither http nor https' | 'plain http off loopback' | 'carries credentials';

export type ServiceAddressReading =
  | { readonly url: WhatwgUrl; readonly problem: null }
  | { readonly url: null; readonly problem: ServiceAddressProblem };

/**
 * An address that requests carrying a key or token may be sent to: HTTPS,
 * or plain http only on loopback (a test server on this machine), with no
 * user name or password of its own. Callers add their own rules on the
 * rest of the address.
 */
export function readServiceAddress(text: string): ServiceAddressReading {
  const url = parseUrl(text);
  if (url === null) return { url: null, problem: 'not an address' };
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) return { url: null, problem: 'plain http off loopback' };
  } else if (url.protocol !== 'https:') {
    return { url: null, problem: 'neither http nor https' };
  }
  if (url.username !== '' || url.password !== '') {
    return { url: null, problem: 'carries credentials' };
  }
  return { url, problem: null };
}
