/** The test form: `deviceSecureStorage` is an in-memory store, fresh for each test file. */
import { createMemorySecureStorage } from './memory';

export type { SecureStorage } from './SecureStorage';
export { createMemorySecureStorage } from './memory';

export const deviceSecureStorage = createMemorySecureStorage();
