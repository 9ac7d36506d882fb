/**
 * A session whose device clock goes back an hour five seconds in: the view
 * never shows more time left than the target, and "Kết thúc sớm" ends the
 * session at once, into the history.
 */
import { asReturningUser } from '../support/session.mjs';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('stillness-screen-frame').waitFor();
  await page.getByTestId('duration-btn-60').click();
  await page.getByRole('button', { name: 'Bắt đầu phiên thiền' }).click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });
  await page.waitForTimeout(5000);

  await page.clock.setSystemTime(new Date(Date.now() - 3_600_000));
  await page.waitForTimeout(1500);
  const shown = await page.getByTestId('breathing-timer-countdown').textContent();
  assert(shown <= '01:00', `the time left stays within the target: ${shown}`);
  await screenshot('clock-set-back');

  await page.getByRole('button', { name: 'Kết thúc sớm' }).click();
  await page
    .getByTestId('stillness-history-row-0')
    .getByText('Dừng sớm')
    .waitFor({ timeout: 5000 });
  assert(
    (await page.getByTestId('stop-error-notice').count()) === 0,
    'the stop went through the first time',
  );
  await page.getByTestId('stillness-state-badge').getByText('Sẵn sàng').waitFor();
}
