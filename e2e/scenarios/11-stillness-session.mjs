/**
 * A one-minute sitting on the Stillness tab: start, pause (the clock stands
 * still), resume, reload the page mid-session (the session comes back
 * paused, with the notice behind the session view), resume and run to the
 * end, answer the reflection, and find the sitting in the history. Neither
 * the audio engine nor the session view warns on the way, but for a
 * browser that refuses the wake lock.
 */
import { asReturningUser } from '../support/session.mjs';

const ALLOWED_WARNING = '[MeditationSessionModal] activateKeepAwake error:';
const WATCHED = ['[StillnessAudioEngine]', '[MeditationSessionModal]'];

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function openStillnessTab(page) {
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('stillness-screen-frame').waitFor();
}

const shownTime = (page) => page.getByTestId('breathing-timer-countdown').textContent();

export async function run({ page, context, baseUrl, screenshot }) {
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning') return;
    const text = message.text();
    if (WATCHED.some((tag) => text.includes(tag)) && !text.startsWith(ALLOWED_WARNING)) {
      warnings.push(text);
    }
  });

  await asReturningUser(context);
  await page.goto(baseUrl);
  await openStillnessTab(page);
  await page.getByTestId('duration-btn-60').click();
  await page.getByRole('button', { name: '1 phút, đã chọn' }).waitFor();
  await screenshot('stillness-tab');

  await page.getByRole('button', { name: 'Bắt đầu phiên thiền' }).click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="breathing-timer-countdown"]')?.textContent <= '00:58',
    null,
    { timeout: 10000 },
  );
  await screenshot('session-view');

  await page.getByRole('button', { name: 'Tạm dừng', exact: true }).click();
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).waitFor();
  const pausedAt = await shownTime(page);
  await page.waitForTimeout(2500);
  assert(
    (await shownTime(page)) === pausedAt,
    `the clock stands still while paused at ${pausedAt}`,
  );
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
  await page.getByRole('button', { name: 'Tạm dừng', exact: true }).waitFor();
  await page.waitForFunction(
    (held) =>
      document.querySelector('[data-testid="breathing-timer-countdown"]')?.textContent < held,
    pausedAt,
    { timeout: 10000 },
  );

  // The tab's own address is the page's now, so the reload opens the Stillness tab again.
  await page.reload();
  await page.getByTestId('stillness-screen-frame').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).waitFor({ timeout: 10000 });
  await page
    .getByText('Phiên thiền tạm dừng do ứng dụng chuyển nền hoặc bị đóng.')
    .waitFor({ state: 'attached' });
  await screenshot('back-after-reload');

  await page.getByRole('button', { name: 'Tiếp tục', exact: true }).click();
  await page.getByTestId('reflection-card').waitFor({ timeout: 75000 });
  await page.getByTestId('reflection-option-lighter').click();
  await screenshot('reflection');
  await page.getByTestId('reflection-confirm-btn').click();
  await page.getByTestId('reflection-card').waitFor({ state: 'detached', timeout: 10000 });

  const row = page.getByTestId('stillness-history-row-0');
  await row.getByText('Hoàn thành').waitFor({ timeout: 10000 });
  await row.getByText('01:00 / 01:00').waitFor();
  await row.scrollIntoViewIfNeeded();
  await screenshot('history');
  assert(warnings.length === 0, `no stillness warnings on the console: ${warnings.join(' | ')}`);
}
