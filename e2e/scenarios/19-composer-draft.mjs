/**
 * A coach draft of three lines comes back after a reload at the height it
 * was typed at: the composer sizes itself to a text that arrives from
 * outside, not only to typing.
 */
import { asReturningUser } from '../support/session.mjs';

const WAIT_MS = 15000;
const DRAFT = 'Dòng thứ nhất của bản nháp\nDòng thứ hai\nDòng thứ ba';
const ONE_LINE_HEIGHT = 48;

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

const heightOf = async (locator) => (await locator.boundingBox()).height;

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  const input = page.getByTestId('chat-input');
  await input.waitFor({ timeout: WAIT_MS });
  await input.fill(DRAFT);
  const typed = await heightOf(input);
  assert(typed > ONE_LINE_HEIGHT + 20, `typing grows the composer: ${typed}`);
  // The draft is saved 400 ms after the last keystroke, and at once when the input loses focus.
  await input.blur();
  await page.waitForTimeout(800);

  await page.reload();
  await page.getByTestId('coach-screen').waitFor({ timeout: 30000 });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="chat-input"]')?.value === text,
    DRAFT,
    { timeout: WAIT_MS },
  );
  const restored = await heightOf(input);
  assert(
    Math.abs(restored - typed) < 2,
    `the draft comes back at its own height: ${restored} (typed at ${typed})`,
  );
  await screenshot('draft-after-reload');
}
