import { AccessCoreError } from './AccessCoreError';
import { CONSENT_VERSION } from './constants';
import { evaluateConsent } from './evaluateConsent';
import { storableApiKey } from './storableApiKey';
import type { AccessCore, AccessState, ConsentStore, SecureKeyStore } from './types';

/**
 * The access operations of the settings screens. Nothing is cached: every
 * answer is read from storage again, and storage failures pass unchanged.
 */
export function createAccessCore({
  keyStore,
  consentStore,
}: {
  keyStore: SecureKeyStore;
  consentStore: ConsentStore;
}): AccessCore {
  async function getAccessState(): Promise<AccessState> {
    const hasApiKey = await keyStore.hasApiKey();
    const consent = await consentStore.load();
    const { isAdultConfirmed, consentStatus } = evaluateConsent(consent, CONSENT_VERSION);
    return { hasApiKey, isAdultConfirmed, consentStatus };
  }

  return {
    getAccessState,

    async saveApiKey(key) {
      const storable = storableApiKey(key);
      if (storable === null) throw new AccessCoreError('INVALID_API_KEY');
      await keyStore.saveApiKey(storable);
      return getAccessState();
    },

    async deleteApiKey() {
      await keyStore.deleteApiKey();
      return getAccessState();
    },

    async setConsent({ accepted, isAdultConfirmed }) {
      const accepts = accepted === true;
      const isAdult = isAdultConfirmed === true;
      if (accepts && !isAdult) throw new AccessCoreError('ADULT_CONFIRMATION_REQUIRED');
      await consentStore.save(isAdult, accepts);
      return getAccessState();
    },

    async revokeConsent() {
      await consentStore.revoke();
      return getAccessState();
    },
  };
}
