/**
 * The breathing ring in the browser is a CSS animation of its transform:
 * while a session runs it grows for 4 s and shrinks for 4 s along the
 * ring's curve, endlessly, with no animation frame asked for by script;
 * with reduce motion on it rests.
 */
import { asReturningUser } from '../support/session.mjs';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** Counts the animation-frame callbacks that script runs, from before the app's own code. */
function countAnimationFrames() {
  const request = window.requestAnimationFrame.bind(window);
  window.__animationFrames = 0;
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      window.__animationFrames += 1;
      callback(time);
    });
}

/** The CSS animations running on the ring, as the browser reports their timing. */
function ringAnimations(page) {
  return page.evaluate(() => {
    const ring = document.querySelector('[data-testid="breathing-circle-animated"]');
    return ring
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const timing = animation.effect.getTiming();
        const keyframes = animation.effect.getKeyframes();
        return {
          type: animation.constructor.name,
          duration: timing.duration,
          iterations: String(timing.iterations),
          direction: timing.direction,
          // A CSS animation's timing function eases each keyframe's way to the next.
          easing: keyframes[0].easing,
          transforms: keyframes.map((frame) => frame.transform),
        };
      });
  });
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await context.addInitScript(countAnimationFrames);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('duration-btn-300').click();
  await page.getByRole('button', { name: 'Bắt đầu phiên thiền' }).click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });
  await page.waitForTimeout(1000);

  const [breathing, ...others] = await ringAnimations(page);
  assert(others.length === 0 && breathing?.type === 'CSSAnimation', 'one CSS animation runs');
  assert(
    breathing.duration === 4000 &&
      breathing.iterations === 'Infinity' &&
      breathing.direction === 'alternate' &&
      breathing.easing === 'cubic-bezier(0.364, 0, 0.636, 1)',
    `it grows for 4 s and shrinks for 4 s, eased, endlessly: ${JSON.stringify(breathing)}`,
  );
  assert(
    breathing.transforms.join() === 'scale(1),scale(1.15)',
    `from scale 1 to 1.15: ${breathing.transforms}`,
  );
  const before = await page.evaluate(() => window.__animationFrames);
  await page.waitForTimeout(2000);
  const frames = (await page.evaluate(() => window.__animationFrames)) - before;
  assert(frames === 0, `no animation frame asked for by script while it breathes: ${frames}`);
  await screenshot('ring-breathing');

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="breathing-circle-animated"]').getAnimations().length ===
      0,
    null,
    { timeout: 5000 },
  );
  const transform = await page.evaluate(
    () =>
      window.getComputedStyle(document.querySelector('[data-testid="breathing-circle-animated"]'))
        .transform,
  );
  assert(transform === 'none', `with reduce motion on the ring rests at scale 1: ${transform}`);
  await page.getByRole('button', { name: 'Kết thúc sớm' }).click();
  await page.getByTestId('stillness-start-btn').waitFor({ timeout: 10000 });
}
