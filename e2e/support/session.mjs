/** Ways a scenario can begin, relative to what a fresh install would show. */

const ONBOARDING_KEY = 'norvane.secure/norvane.onboarding.completed.v1';

/** Marks the welcome slides as completed before the app loads, as for a returning user. */
export async function asReturningUser(context) {
  await context.addInitScript((key) => {
    window.localStorage.setItem(key, 'true');
  }, ONBOARDING_KEY);
}
