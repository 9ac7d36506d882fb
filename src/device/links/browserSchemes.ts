/**
 * A browser cannot tell whether an app claims a scheme such as
 * "googlegmail:" or "fb:": handing one over fails without a trace. So in a
 * browser only web and mail addresses count as openable, and every other
 * scheme (script addresses among them) is refused, which lets callers fall
 * through to an address that does work.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address's scheme with its colon ("https:"), or null when it is no address. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isOpenableInBrowser(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}
