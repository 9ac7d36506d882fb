/**
 * A one-minute sitting by keyboard, on a clock the scenario moves forward:
 * from the moment the session view opens the focus is inside it, Tab goes
 * round its own controls and never reaches the idle card or the tab bar
 * beneath; at the end the reflection card holds the focus the same way,
 * away from "Kết thúc sớm" and "Tạm dừng"; Space picks an answer, Enter saves
 * it, and the focus lands on "Bắt đầu". Both the view and the card pass the
 * accessibility checker.
 */
import { expectAccessible } from '../support/axe.mjs';
import { focused, tabThrough, waitForFocusOn } from '../support/keyboard.mjs';
import { asReturningUser } from '../support/session.mjs';

const WAIT_MS = 15000;
const VIEW = 'stillness-immersive-modal';
const CARD = 'reflection-card';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** Where each stop of Tab stood that is not inside the element with test id `inside`. */
async function stopsOutside(page, inside, presses) {
  const outside = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    const within = await page.evaluate(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
      inside,
    );
    if (!within) outside.push(await focused(page));
  }
  return outside;
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.clock.install();
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('stillness-screen-frame').waitFor();
  await page.getByTestId('duration-btn-60').click();
  await page.getByRole('button', { name: '1 phút, đã chọn' }).waitFor();

  // At once, not only once the view has faded in.
  await page.getByTestId('stillness-start-btn').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId(VIEW).waitFor({ timeout: WAIT_MS });
  const first = await focused(page);
  assert(first?.testId === 'btn-end-early', `the focus opens on "Kết thúc sớm": ${first?.testId}`);
  const leaks = await stopsOutside(page, VIEW, 9);
  assert(leaks.length === 0, `Tab stays in the session view: ${JSON.stringify(leaks)}`);
  const stops = await tabThrough(page, 2);
  assert(
    stops.every((stop) => ['btn-end-early', 'btn-play-pause'].includes(stop?.testId)),
    `Tab goes round the view's controls: ${JSON.stringify(stops)}`,
  );
  await expectAccessible(page, 'the session view');
  await screenshot('session-view');

  // The time is up: the reflection card takes the focus and keeps it.
  await page.clock.fastForward('01:05');
  await page.getByTestId(CARD).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
    CARD,
    { timeout: 5000 },
  );
  const cardLeaks = await stopsOutside(page, CARD, 10);
  assert(cardLeaks.length === 0, `Tab stays in the reflection: ${JSON.stringify(cardLeaks)}`);
  await expectAccessible(page, 'the reflection card');

  const lighter = page.getByTestId('reflection-option-lighter');
  await lighter.focus();
  await page.keyboard.press(' ');
  await lighter.and(page.locator('[aria-checked="true"]')).waitFor();
  await screenshot('reflection');
  await page.getByTestId('reflection-confirm-btn').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId(VIEW).waitFor({ state: 'detached', timeout: WAIT_MS });
  await waitForFocusOn(page, 'stillness-start-btn');
  await page.getByTestId('stillness-history-row-0').getByText('Hoàn thành').waitFor();
}
