import { CONSENT_VERSION } from './constants';
import type { ConsentEvaluation, ConsentGate } from './types';
import { validateConsentRecord } from './validateConsentRecord';

/**
 * Turns a stored consent (checked here again, so any value may be passed)
 * into a status and a gate. A record of another version reads as no
 * decision at all, so a new consent text must be accepted anew.
 */
export function evaluateConsent(
  record: unknown,
  version: string = CONSENT_VERSION,
): ConsentEvaluation {
  const consent = validateConsentRecord(record);
  if (consent === null) {
    return refused('unknown', false, 'CONSENT_REQUIRED');
  }
  if (consent.version !== version) {
    return refused('unknown', false, 'CONSENT_VERSION_MISMATCH');
  }
  if (consent.accepted && !consent.isAdultConfirmed) {
    return refused('unknown', false, 'ADULT_CONFIRMATION_REQUIRED');
  }
  if (consent.accepted) {
    return { consentStatus: 'accepted', isAdultConfirmed: true, gate: { allowed: true } };
  }
  return refused('declined', consent.isAdultConfirmed, 'CONSENT_REQUIRED');
}

function refused(
  consentStatus: ConsentEvaluation['consentStatus'],
  isAdultConfirmed: boolean,
  reason: Extract<ConsentGate, { allowed: false }>['reason'],
): ConsentEvaluation {
  return { consentStatus, isAdultConfirmed, gate: { allowed: false, reason } };
}

/** Whether the coach may call the AI under this stored consent. */
export function canCallAI(record: unknown, version: string = CONSENT_VERSION): ConsentGate {
  return evaluateConsent(record, version).gate;
}
