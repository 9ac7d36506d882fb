/**
 * Tells the failures of the platform's folder operations apart by what they
 * say about themselves, since the platforms share no error types: the code,
 * name and message are examined, letter case ignored.
 */

function failureText(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name} ${failure.message}`.toLowerCase();
  try {
    return String(failure).toLowerCase();
  } catch {
    return '';
  }
}

function failureCode(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return '';
  try {
    return String((failure as { code: unknown }).code).toLowerCase();
  } catch {
    return '';
  }
}

/** The user closed the picker or otherwise backed out. */
export function isCancel(failure: unknown): boolean {
  const text = failureText(failure);
  return (
    failureCode(failure).includes('cancel') || text.includes('cancel') || text.includes('dismiss')
  );
}

const PERMISSION_WORDS = ['permission', 'denied', 'not allowed', 'eacces', 'security'];

/** The platform refused access to the folder or file. */
export function isPermission(failure: unknown): boolean {
  const text = failureText(failure);
  return PERMISSION_WORDS.some((word) => text.includes(word));
}
