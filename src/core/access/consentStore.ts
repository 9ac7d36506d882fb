import type { SecureStorage } from '../../device/secureStorage/SecureStorage';
import { CONSENT_STORAGE_KEY, CONSENT_VERSION, systemClock } from './constants';
import { parseStrictTimestamp } from './strictTimestamp';
import type { Clock, ConsentRecord, ConsentStore } from './types';
import { validateConsentRecord } from './validateConsentRecord';

/** The versioned AI consent with its 18+ answer, as JSON in secure storage. */
export function createConsentStore(
  storage: SecureStorage,
  clock: Clock = systemClock,
): ConsentStore {
  const nowText = () => new Date(clock.now()).toISOString();

  async function write(record: ConsentRecord): Promise<ConsentRecord> {
    await storage.setItem(CONSENT_STORAGE_KEY, JSON.stringify(record));
    return record;
  }

  async function load(): Promise<ConsentRecord | null> {
    const text = await storage.getItem(CONSENT_STORAGE_KEY);
    if (text === null || text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A damaged text counts as no decision; it is left as it is.
      return null;
    }
    return validateConsentRecord(parsed);
  }

  return {
    save: (isAdultConfirmed, accepted) =>
      write({ accepted, isAdultConfirmed, version: CONSENT_VERSION, acceptedAt: nowText() }),

    load,

    async revoke() {
      const current = await load();
      if (current === null) return null;
      // With the clock set back, "now" can precede the decision; a revocation
      // stamped before it would make the record unreadable and lose the
      // revocation, so it is stamped no earlier than the decision.
      const now = clock.now();
      const decidedAt = parseStrictTimestamp(current.acceptedAt) as number;
      const revokedAt = now >= decidedAt ? nowText() : new Date(decidedAt).toISOString();
      return write({
        accepted: false,
        isAdultConfirmed: current.isAdultConfirmed,
        version: current.version,
        acceptedAt: current.acceptedAt,
        revokedAt,
      });
    },
  };
}
