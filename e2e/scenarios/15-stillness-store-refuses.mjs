/**
 * A one-minute sitting whose every store write fails at its end (a full
 * disk): the reflection cannot complete, "Đóng tạm" leaves the session view
 * without a write, the Stillness screen shows the session with the failure,
 * and the data page is reached without a restart. On the way, an end early
 * that the store refuses offers "Đóng tạm" in the session view too; each
 * state with it passes the accessibility checker, and leaving by it puts the
 * focus on "Tạm dừng" of the Stillness screen.
 */
import { expectAccessible } from '../support/axe.mjs';
import { waitForFocusOn } from '../support/keyboard.mjs';
import { asReturningUser } from '../support/session.mjs';
import { setStoreWritesFail, storeFaultsInitScript } from '../support/storeFaults.mjs';

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await context.addInitScript(storeFaultsInitScript());
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('stillness-screen-frame').waitFor();
  await page.getByTestId('duration-btn-60').click();
  await page.getByRole('button', { name: 'Bắt đầu phiên thiền' }).click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });

  // An end early the store refuses, left by the session view's own "Đóng tạm".
  // It waits until the starting bell has begun: the browser's audio player
  // leaves the rejection of a play() that a stop cuts short while the bell is
  // still loading unhandled, which the runner counts as a page error.
  await page.waitForTimeout(3000);
  await setStoreWritesFail(page, true);
  await page.getByTestId('btn-end-early').click();
  await page.getByTestId('stop-error-notice').waitFor({ timeout: 10000 });
  await expectAccessible(page, 'the session view after a refused stop');
  await page.getByTestId('btn-close-for-now').click();
  await page.getByTestId('stillness-immersive-modal').waitFor({ state: 'detached', timeout: 5000 });
  await waitForFocusOn(page, 'stillness-pause-btn');
  // A pause and a resume that the store takes bring the view back.
  await setStoreWritesFail(page, false);
  await page.getByTestId('stillness-pause-btn').click();
  await page.getByTestId('stillness-resume-btn').click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });

  await page.getByTestId('reflection-card').waitFor({ timeout: 75000 });
  await setStoreWritesFail(page, true);
  await page.getByTestId('reflection-option-same').click();
  await page.getByTestId('reflection-confirm-btn').click();
  await page.getByTestId('reflection-error-notice').waitFor({ timeout: 10000 });
  await expectAccessible(page, 'the refused reflection');
  await screenshot('reflection-refused');

  await page.getByRole('button', { name: 'Đóng màn hình phiên, kết thúc sau' }).click();
  await page.getByTestId('reflection-card').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('stillness-error-banner').waitFor({ timeout: 5000 });
  await page.getByTestId('stillness-state-badge').getByText('Đang diễn ra').waitFor();
  await waitForFocusOn(page, 'stillness-pause-btn');
  await expectAccessible(page, 'the Stillness screen after "Đóng tạm"');
  await screenshot('closed-for-now');

  await page.getByRole('tab', { name: /^Cài đặt/ }).click();
  await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).click();
  await page.getByTestId('data-backup-screen').waitFor({ timeout: 10000 });
  await screenshot('data-page');
}
