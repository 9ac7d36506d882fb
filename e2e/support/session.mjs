/** Ways a scenario can begin, relative to what a fresh install would show. */

const ONBOARDING_KEY = 'norvane.secure/norvane.onboarding.completed.v1';

/** Marks the welcome slides as completed before the app loads, as for a returning user. */
export async function asReturningUser(context) {
  await context.addInitScript((key) => {
    window.localStorage.setItem(key, 'true');
  }, ONBOARDING_KEY);
}

const API_KEY_KEY = 'norvane.secure/norvane.byok.gemini';
const CONSENT_KEY = 'norvane.secure/norvane.consent';

/**
 * Stores a Gemini key and an accepted, adult-confirmed consent of the
 * current version before the app loads, as the coach settings would.
 */
export async function withCoachAccess(context, apiKey, consentVersion = '3.1') {
  await context.addInitScript(
    ({ keys, key, version }) => {
      window.localStorage.setItem(keys.apiKey, key);
      const consent = {
        accepted: true,
        isAdultConfirmed: true,
        version,
        acceptedAt: new Date().toISOString(),
      };
      window.localStorage.setItem(keys.consent, JSON.stringify(consent));
    },
    { keys: { apiKey: API_KEY_KEY, consent: CONSENT_KEY }, key: apiKey, version: consentVersion },
  );
}
