import { ValidationError } from '../../core/recordErrors';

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

/**
 * A failure on the console under the component's name: its name and code
 * only. A refused input is the user's to fix, not a fault, and messages stay
 * out of the log: they may quote what the user wrote.
 */
export function warnFailure(component: string, operation: string, failure: unknown): void {
  if (failure instanceof ValidationError) return;
  console.warn(`[${component}] ${operation} failed:`, failureLabel(failure));
}
