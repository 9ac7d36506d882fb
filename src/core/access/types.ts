/** What the screens and the coach know about the user's AI access. */
export type ConsentStatus = 'unknown' | 'accepted' | 'declined';

export interface AccessState {
  hasApiKey: boolean;
  isAdultConfirmed: boolean;
  consentStatus: ConsentStatus;
}

/** The stored consent decision, members in the order they are written. */
export interface ConsentRecord {
  accepted: boolean;
  isAdultConfirmed: boolean;
  version: string;
  acceptedAt: string;
  revokedAt?: string;
}

export type ConsentGateReason =
  'CONSENT_REQUIRED' | 'CONSENT_VERSION_MISMATCH' | 'ADULT_CONFIRMATION_REQUIRED';

export type ConsentGate = { allowed: true } | { allowed: false; reason: ConsentGateReason };

export interface ConsentEvaluation {
  consentStatus: ConsentStatus;
  isAdultConfirmed: boolean;
  gate: ConsentGate;
}

export interface ConsentChoice {
  accepted: boolean;
  isAdultConfirmed: boolean;
}

export interface SecureKeyStore {
  /** Writes the text as given; trimming is the caller's job. */
  saveApiKey(key: string): Promise<void>;
  loadApiKey(): Promise<string | null>;
  deleteApiKey(): Promise<void>;
  /** True when any text is stored under the key, an empty one included. */
  hasApiKey(): Promise<boolean>;
}

export interface ConsentStore {
  save(isAdultConfirmed: boolean, accepted: boolean): Promise<ConsentRecord>;
  /** The stored record when it is valid; null when absent, empty, not JSON or not valid. */
  load(): Promise<ConsentRecord | null>;
  /** Null (and nothing written) when no valid record is stored. */
  revoke(): Promise<ConsentRecord | null>;
}

/** Every operation answers with the access state read from storage after it. */
export interface AccessCore {
  getAccessState(): Promise<AccessState>;
  saveApiKey(key: string): Promise<AccessState>;
  deleteApiKey(): Promise<AccessState>;
  setConsent(choice: ConsentChoice): Promise<AccessState>;
  revokeConsent(): Promise<AccessState>;
}

/** Milliseconds since the epoch. */
export interface Clock {
  now(): number;
}
