/**
 * The web sign-in comes back where it started: asked from the backup
 * dialog, the authorization request names origin + "/settings" as its
 * redirect address, the answer's fragment is off the address before the
 * app's later script is even asked for, and the app shows the data page with
 * the backup dialog open again, now with the account. The same from the
 * restore dialog brings the restore dialog back.
 */
import { asReturningUser } from '../support/session.mjs';
import {
  assert,
  journalReady,
  LOOPBACK_ACCOUNT,
  openDataPage,
  signInFromBackupDialog,
} from '../support/driveJourney.mjs';

/**
 * Notes, in the page, the address fragment when the document is parsed and
 * when the lazily loaded part of the app is asked for.
 */
async function watchFragment(context) {
  await context.addInitScript(() => {
    const seen = { atParsed: null, atLaterScript: null };
    window.__fragmentSeen = seen;
    document.addEventListener('DOMContentLoaded', () => {
      seen.atParsed = window.location.hash;
    });
    new window.MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const src = node.tagName === 'SCRIPT' ? (node.getAttribute('src') ?? '') : '';
          if (src.includes('afterStartup') && seen.atLaterScript === null) {
            seen.atLaterScript = window.location.hash;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const drive = servers.drive;
  const origin = new URL(baseUrl).origin;
  await asReturningUser(context);
  await watchFragment(context);
  await page.goto(baseUrl);
  await journalReady(page);
  await openDataPage(page);

  const query = await signInFromBackupDialog(page, drive.authUrl);
  assert(
    query.get('redirect_uri') === `${origin}/settings`,
    `the sign-in comes back to ${origin}/settings (${query.get('redirect_uri')})`,
  );
  const seen = await page.evaluate(() => window.__fragmentSeen);
  assert(seen.atParsed === '', `the fragment is gone once the page is parsed (${seen.atParsed})`);
  assert(
    seen.atLaterScript === '',
    `the fragment is gone before the later script is asked for (${seen.atLaterScript})`,
  );
  const pending = await page.evaluate(() => JSON.stringify(window.sessionStorage));
  assert(!pending.includes('loopback-token-'), 'no token in the tab storage');
  assert(new URL(page.url()).pathname === '/settings', `the app is on ${page.url()}`);
  await page.getByTestId('backup-modal').getByText('Bắt đầu sao lưu').waitFor();
  await screenshot('backup-dialog-again');

  // Signed out from the backup dialog, then in again from the restore dialog.
  await page.getByTestId('backup-disconnect-button').click();
  await page.getByTestId('disconnected-box').waitFor();
  await page.getByTestId('close-backup-modal-button').click();
  await page.getByTestId('backup-modal').waitFor({ state: 'hidden' });
  await page.getByTestId('open-restore-modal-button').click();
  await page.getByText('Chưa đăng nhập Google').waitFor({ timeout: 15000 });
  const again = page.waitForRequest((request) => request.url().startsWith(drive.authUrl));
  await page.getByTestId('restore-retry-connect-button').click();
  const second = new URL((await again).url()).searchParams;
  assert(second.get('redirect_uri') === `${origin}/settings`, 'the same address again');
  await page.waitForURL((url) => !url.href.startsWith(drive.authUrl) && url.hash === '', {
    timeout: 15000,
  });
  await page.getByTestId('data-backup-screen').waitFor({ timeout: 30000 });
  await page
    .getByText('Không tìm thấy bản sao lưu nào cho tài khoản này.')
    .waitFor({ timeout: 15000 });
  await page.getByTestId('backup-account-ref').getByText(LOOPBACK_ACCOUNT).waitFor();
  await screenshot('restore-dialog-again');
}
