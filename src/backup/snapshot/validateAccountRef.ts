import { SnapshotError } from './SnapshotError';

/** The longest reference accepted, in UTF-16 code units. */
const MAX_ACCOUNT_REF_LENGTH = 256;
/** Google's OAuth access tokens begin with this. */
const GOOGLE_ACCESS_TOKEN_PREFIX = 'ya29.';
const BEARER = /bearer/i;

function refuse(message: string): never {
  throw new SnapshotError('INVALID_ACCOUNT', message);
}

/**
 * Keeps e-mail addresses and credentials out of what is written into every
 * snapshot and compared on every restore: the reference must be opaque.
 */
export function validateAccountRef(value: unknown): asserts value is string {
  if (typeof value !== 'string' || value.trim() === '') {
    refuse('accountRef phải là chuỗi không rỗng');
  }
  if (value.includes('@')) {
    refuse('accountRef không được là email thật (phải là opaque reference)');
  }
  if (
    BEARER.test(value) ||
    value.startsWith(GOOGLE_ACCESS_TOKEN_PREFIX) ||
    value.length > MAX_ACCOUNT_REF_LENGTH
  ) {
    refuse('accountRef không được chứa token hoặc credential');
  }
}
