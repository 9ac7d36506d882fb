export { AccessCoreError, type AccessCoreErrorCode } from './AccessCoreError';
export { createAccessCore } from './accessCore';
export { createConsentStore } from './consentStore';
export {
  API_KEY_STORAGE_KEY,
  CONSENT_STORAGE_KEY,
  CONSENT_VERSION,
  INITIAL_ACCESS_STATE,
} from './constants';
export { canCallAI, evaluateConsent } from './evaluateConsent';
export { maskKey } from './maskKey';
export { createPreviewAccessCore } from './previewAccessCore';
export { createSecureKeyStore } from './secureKeyStore';
export { validateConsentRecord } from './validateConsentRecord';
export type {
  AccessCore,
  AccessState,
  Clock,
  ConsentChoice,
  ConsentEvaluation,
  ConsentGate,
  ConsentGateReason,
  ConsentRecord,
  ConsentStatus,
  ConsentStore,
  SecureKeyStore,
} from './types';
