import { AccessCoreError, type AccessCore } from '../access';

/**
 * The access operations with one error convention for the screens: the
 * user's own refusals pass unchanged, every other failure becomes
 * "STORAGE_ERROR". Only that fixed code is logged: a storage failure's
 * message, and even its name, can quote the value being written.
 */
export function withStorageErrors(core: AccessCore): AccessCore {
  function guarded<A extends unknown[]>(
    operation: string,
    call: (...args: A) => ReturnType<AccessCore['getAccessState']>,
  ) {
    return async (...args: A) => {
      try {
        return await call(...args);
      } catch (error) {
        if (error instanceof AccessCoreError) throw error;
        const failure = new AccessCoreError('STORAGE_ERROR');
        console.warn(`[Platform] ${operation} failed:`, failure.code);
        throw failure;
      }
    };
  }

  return {
    getAccessState: guarded('getAccessState', () => core.getAccessState()),
    saveApiKey: guarded('saveApiKey', (key: string) => core.saveApiKey(key)),
    deleteApiKey: guarded('deleteApiKey', () => core.deleteApiKey()),
    setConsent: guarded('setConsent', (choice: Parameters<AccessCore['setConsent']>[0]) =>
      core.setConsent(choice),
    ),
    revokeConsent: guarded('revokeConsent', () => core.revokeConsent()),
  };
}
