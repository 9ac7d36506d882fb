import type { AccessState } from './types';

export const CONSENT_VERSION = '3.1';

export const API_KEY_STORAGE_KEY = 'norvane.byok.gemini';
export const CONSENT_STORAGE_KEY = 'norvane.consent';

/** The state shown before storage has been read. */
export const INITIAL_ACCESS_STATE: Readonly<AccessState> = Object.freeze({
  hasApiKey: false,
  isAdultConfirmed: false,
  consentStatus: 'unknown',
});

export const systemClock = { now: () => Date.now() };
