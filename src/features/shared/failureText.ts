/** The text a failure shows: its own message when it is an error object with one, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** What a diagnostic may say of a failure: its name and code, never its message. */
export function failureLabel(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, code } = error as { name?: unknown; code?: unknown };
    const label = typeof name === 'string' && name !== '' ? name : 'Error';
    return typeof code === 'string' || typeof code === 'number' ? `${label} (${code})` : label;
  }
  return typeof error;
}
