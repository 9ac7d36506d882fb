import { createConsentStore, createSecureKeyStore } from '../../core/access';
import type { HttpFetch } from '../../device/http';
import type { SecureStorage } from '../../device/secureStorage';
import {
  createCoachOrchestrator,
  createGeminiProvider,
  createQuotaLedger,
  type CoachOrchestrator,
  type QuotaLedger,
} from '../../features/coach';

/** The coach's objects that live as long as the root: never rebuilt by a store retry. */
export interface CoachObjects {
  quotaLedger: QuotaLedger;
  coachOrchestrator: CoachOrchestrator;
}

export interface CoachCollaborators {
  storage: SecureStorage;
  fetch: HttpFetch;
  /** The Gemini base address; the build's configured one when absent. */
  apiBase?: string;
}

/**
 * The quota ledger, then the Gemini provider, the API-key and consent
 * stores, and the orchestrator over these four, in that order. The
 * provider's fetch passes each call on to `fetch` when it is made.
 */
export function createCoachObjects({ storage, fetch, apiBase }: CoachCollaborators): CoachObjects {
  const quotaLedger = createQuotaLedger(storage);
  const provider = createGeminiProvider({
    fetch: (url, request) => fetch(url, request),
    ...(apiBase !== undefined && { apiBase }),
  });
  const keyStore = createSecureKeyStore(storage);
  const consentStore = createConsentStore(storage);
  const coachOrchestrator = createCoachOrchestrator({
    provider,
    keyStore,
    consentStore,
    quota: quotaLedger,
  });
  return { quotaLedger, coachOrchestrator };
}
