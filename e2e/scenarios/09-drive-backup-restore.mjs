/**
 * Drive backup and restore on the loopback Drive: a diary entry is backed
 * up after a Google sign-in by full-page redirect, then edited and joined by
 * a gratitude entry; restoring the snapshot brings the backed-up text back
 * and removes the gratitude entry, also after a reload.
 */
import { asReturningUser } from '../support/session.mjs';
import {
  assert,
  backUp,
  closeBackupDialog,
  journalReady,
  LOOPBACK_ACCOUNT,
  openDataPage,
  openTab,
  saveDiary,
  signInFromBackupDialog,
} from '../support/driveJourney.mjs';

const BACKED_UP_TEXT = 'Hôm nay trời trong, mình đi bộ ra chợ.';
const EDITED_TEXT = 'Đã sửa sau khi sao lưu.';
const GRATITUDE_TEXT = 'Một cuộc gọi của bạn cũ';

/** Opens the diary's history from the editor or from the view after a save, and finds the text there. */
async function expectJournalText(page, text) {
  // Which button exists depends on the state the journal was left in, so either one is accepted.
  // Playwright refuses to click a locator that matches several elements, and first() keeps it to
  // one should both be present.
  await page
    .getByRole('button', { name: 'Xem lịch sử nhật ký' })
    .or(page.getByRole('button', { name: 'Nhìn lại nhật ký đã viết' }))
    .first()
    .click();
  await page.getByTestId('journal-history-view').waitFor();
  await page.getByTestId('journal-history-view').getByText(text).waitFor({ timeout: 10000 });
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const drive = servers.drive;
  await asReturningUser(context);
  await page.goto(baseUrl);
  await journalReady(page);
  await saveDiary(page, BACKED_UP_TEXT);

  await openDataPage(page);
  await page
    .getByTestId('backup-account-unconnected')
    .getByText('Chưa kết nối tài khoản')
    .waitFor();
  await screenshot('data-page-unconnected');
  await signInFromBackupDialog(page, drive.authUrl);

  await openDataPage(page);
  await page
    .getByTestId('backup-account-ref')
    .getByText(LOOPBACK_ACCOUNT)
    .waitFor({ timeout: 10000 });
  await screenshot('data-page-connected');
  // The id ties the later steps to this backup: it names the file looked for on the Drive and
  // picks the row in the restore dialog.
  const snapshotId = await backUp(page);
  await screenshot('backup-completed');
  // Asks the loopback Drive itself, so the check does not rest on what the app reports.
  const names = (await drive.files()).map((file) => file.name);
  assert(
    names.includes(`norvane-snapshot-${snapshotId}.json`),
    `the Drive holds the snapshot (${names.join(', ')})`,
  );
  await closeBackupDialog(page);

  // The sign-in's return started the app again: the journal opens today's entry in its editor.
  await openTab(page, 'Nhật ký');
  // The text sits in the input's value, which getByText does not read, hence the poll in the page.
  // While the input is not mounted the optional chaining gives undefined and the poll goes on.
  // Waiting here makes sure the stored entry has loaded before it is overwritten.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="journal-text-input"]')?.value === text,
    BACKED_UP_TEXT,
    { timeout: 10000 },
  );
  // From here the local data differs from the snapshot in two ways: a changed entry, which the
  // restore must put back, and an added one, which it must remove.
  await saveDiary(page, EDITED_TEXT);
  await openTab(page, 'Biết ơn');
  await page.getByTestId('gratitude-items-input').fill(GRATITUDE_TEXT);
  await page.getByRole('button', { name: 'Ghi lại điều biết ơn' }).click();
  await page.getByTestId('gratitude-post-save-view').waitFor({ timeout: 10000 });

  await openDataPage(page);
  await page.getByTestId('open-restore-modal-button').click();
  const entry = page.getByTestId(`snapshot-item-${snapshotId}`);
  await entry.getByText('Bản sao lưu #1').waitFor({ timeout: 10000 });
  await entry.click();
  await page.getByTestId('restore-create-preview-button').click();
  await page.getByTestId('restore-destructive-warning').waitFor({ timeout: 10000 });
  await page.getByText('CẢNH BÁO DỮ LIỆU CỤC BỘ', { exact: false }).waitFor();
  await screenshot('restore-preview');
  await page.getByTestId('restore-confirm-button').click();
  await page.getByText('Khôi phục dữ liệu thành công!').waitFor({ timeout: 10000 });
  await screenshot('restore-completed');
  await page.getByTestId('restore-cancel-button').click();

  await openTab(page, 'Nhật ký');
  // This must come before the count below: count() answers at once without waiting, so on a
  // history still loading it would be zero whatever the restore had done.
  await expectJournalText(page, BACKED_UP_TEXT);
  assert(
    (await page.getByTestId('journal-history-view').getByText(EDITED_TEXT).count()) === 0,
    'the edit is gone',
  );
  await screenshot('journal-restored');
  await openTab(page, 'Biết ơn');
  assert((await page.getByText(GRATITUDE_TEXT).count()) === 0, 'the gratitude entry is gone');

  await page.reload();
  // The address follows the tab on show, so the reload comes back on gratitude. The journal has to
  // be opened before journalReady can wait for it.
  await page.getByRole('tab', { name: 'Nhật ký' }).waitFor({ timeout: 30000 });
  await openTab(page, 'Nhật ký');
  await journalReady(page);
  await expectJournalText(page, BACKED_UP_TEXT);
  // Counted over the whole page this time, not just the history view.
  assert((await page.getByText(EDITED_TEXT).count()) === 0, 'the edit stays gone after a reload');
  await openTab(page, 'Biết ơn');
  await page.getByTestId('gratitude-screen').waitFor();
  assert(
    (await page.getByText(GRATITUDE_TEXT).count()) === 0,
    'the gratitude entry stays gone after a reload',
  );
  await screenshot('gratitude-after-reload');
}
