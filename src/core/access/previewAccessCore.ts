import { AccessCoreError } from './AccessCoreError';
import { INITIAL_ACCESS_STATE } from './constants';
import { storableApiKey } from './storableApiKey';
import type { AccessCore, AccessState } from './types';

/**
 * An access core that stores nothing, for previews of the screens. Its
 * revocation returns to "unknown", where the stored core reads "declined".
 */
export function createPreviewAccessCore(): AccessCore {
  let state: AccessState = { ...INITIAL_ACCESS_STATE };
  const answer = async () => ({ ...state });

  return {
    getAccessState: answer,

    async saveApiKey(key) {
      if (storableApiKey(key) === null) {
        throw new AccessCoreError('INVALID_API_KEY');
      }
      state = { ...state, hasApiKey: true };
      return answer();
    },

    async deleteApiKey() {
      state = { ...state, hasApiKey: false };
      return answer();
    },

    async setConsent({ accepted, isAdultConfirmed }) {
      if (accepted === true && isAdultConfirmed !== true) {
        throw new AccessCoreError('ADULT_CONFIRMATION_REQUIRED');
      }
      state = {
        ...state,
        isAdultConfirmed: isAdultConfirmed === true,
        consentStatus: accepted === true ? 'accepted' : 'declined',
      };
      return answer();
    },

    async revokeConsent() {
      state = { ...state, consentStatus: 'unknown' };
      return answer();
    },
  };
}
