/**
 * The record id of a session's draft: the session id's 32 digits reversed,
 * with the version and variant digits set again so that the result keeps
 * the UUID form. Stored drafts are found by this id, so it never changes.
 */
export function draftRecordId(sessionId: string): string {
  const digits = [...sessionId.replace(/-/g, '')].reverse().join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    '4' + digits.slice(13, 16),
    '8' + digits.slice(17, 20),
    digits.slice(20, 32),
  ].join('-');
}
