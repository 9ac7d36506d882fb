/** The issuers Google's ID tokens name. */
const GOOGLE_ISSUERS: ReadonlySet<string> = new Set([
  'https://accounts.google.com',
  'accounts.google.com',
]);

export interface IdTokenExpectation {
  clientId: string;
  nonce: string;
  /** Now, in milliseconds. */
  nowMs: number;
}

function base64UrlText(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function claimsOf(idToken: string): Record<string, unknown> | null {
  const segments = idToken.split('.');
  if (segments.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(base64UrlText(segments[1]));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Whether the token was issued to this client: its audience names the
 * client, a token for several audiences names the one it was issued to in
 * `azp`, and an `azp` names this client (OpenID Connect Core 1.0, ID token
 * validation).
 */
function issuedToClient(aud: unknown, azp: unknown, clientId: string): boolean {
  if (clientId === '') return false;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(clientId)) return false;
  if (azp === undefined) return audiences.length === 1;
  return azp === clientId;
}

/**
 * The Google user id of an ID token that came back from the authorization
 * endpoint for this app's request: issued by Google, to this client, not
 * expired, and carrying the nonce the request sent. Null for any other token.
 */
export function userIdFromIdToken(idToken: string, expected: IdTokenExpectation): string | null {
  const claims = claimsOf(idToken);
  if (!claims) return null;
  const { aud, azp, iss, exp, nonce, sub } = claims;
  if (!issuedToClient(aud, azp, expected.clientId)) return null;
  if (typeof iss !== 'string' || !GOOGLE_ISSUERS.has(iss)) return null;
  if (typeof exp !== 'number' || !(exp * 1000 > expected.nowMs)) return null;
  if (typeof nonce !== 'string' || nonce !== expected.nonce) return null;
  if (typeof sub !== 'string' || sub === '') return null;
  return sub;
}
