import { randomUuid } from '../../device/crypto';

const HEX = '0123456789abcdef';
const VARIANT = '89ab';

function pick(alphabet: string, random: () => number): string {
  return alphabet[Math.min(alphabet.length - 1, Math.floor(random() * alphabet.length))];
}

/**
 * A maker of lower-case version-4 UUIDs: the platform's source when there is
 * one that answers, else one drawn digit by digit from `random`. These ids
 * only name records; they guard nothing.
 */
export function createRandomUuidSource(
  platformUuid?: (() => string) | null,
  random: () => number = Math.random,
): () => string {
  return () => {
    if (typeof platformUuid === 'function') {
      try {
        return platformUuid().toLowerCase();
      } catch {
        // A platform without a working source: fall through to the pattern.
      }
    }
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
      pick(slot === 'x' ? HEX : VARIANT, random),
    );
  };
}

/** A fresh lower-case version-4 UUID. */
export const generateRandomUuid: () => string = createRandomUuidSource(randomUuid);
