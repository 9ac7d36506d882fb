/** Steps of the Drive journeys: the data page, the Google sign-in on the loopback Drive, a backup. */

export const LOOPBACK_ACCOUNT = 'google_104857600123456789012';
const WAIT_MS = 15000;

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** Waits for the journal to have loaded its entries. */
export async function journalReady(page) {
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: WAIT_MS });
}

export async function saveDiary(page, text) {
  await page.getByTestId('journal-text-input').fill(text);
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: WAIT_MS });
}

export async function openTab(page, name) {
  await page.getByRole('tab', { name }).click();
}

/**
 * Settings → "Dữ liệu & sao lưu", from wherever the Settings tab stands. The
 * tab is left alone when it is the one shown: a dialog may be open over it.
 */
export async function openDataPage(page) {
  const settingsTab = page.getByRole('tab', { name: 'Cài đặt' });
  if ((await settingsTab.getAttribute('aria-selected')) !== 'true') await settingsTab.click();
  const dataPage = page.getByTestId('data-backup-screen');
  if (!(await dataPage.isVisible())) {
    await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).click();
  }
  await dataPage.waitFor({ timeout: WAIT_MS });
}

/**
 * Signs in from the backup dialog: the browser goes to the loopback
 * authorization endpoint and comes back to the app, which starts again on
 * the data page with the backup dialog open and the account in it. Answers
 * the authorization request's query.
 */
export async function signInFromBackupDialog(page, driveAuthUrl) {
  await page.getByTestId('open-backup-modal-button').click();
  await page.getByTestId('disconnected-box').waitFor();
  const authorization = page.waitForRequest((request) => request.url().startsWith(driveAuthUrl));
  await page.getByTestId('backup-connect-button').click();
  const query = new URL((await authorization).url()).searchParams;
  await page.waitForURL((url) => !url.href.startsWith(driveAuthUrl) && url.hash === '', {
    timeout: WAIT_MS,
  });
  await page.getByTestId('data-backup-screen').waitFor({ timeout: 30000 });
  await page
    .getByTestId('backup-modal')
    .getByTestId('account-ref-text')
    .getByText(LOOPBACK_ACCOUNT)
    .waitFor({ timeout: WAIT_MS });
  return query;
}

/** Backs up from the data page (its dialog open or not) and answers the snapshot id the dialog shows. */
export async function backUp(page) {
  if (!(await page.getByTestId('backup-modal').isVisible())) {
    await page.getByTestId('open-backup-modal-button').click();
  }
  await page.getByTestId('account-ref-text').getByText(LOOPBACK_ACCOUNT).waitFor();
  await page.getByTestId('start-backup-button').getByText('Bắt đầu sao lưu').waitFor();
  await page.getByTestId('start-backup-button').click();
  const completed = page.getByTestId('completed-box');
  await completed.getByText('Sao lưu thành công!').waitFor({ timeout: WAIT_MS });
  const text = await completed.textContent();
  const snapshotId = /Mã bản sao: ([0-9a-f-]{36})/.exec(text)?.[1];
  assert(snapshotId, 'the receipt names the snapshot');
  return snapshotId;
}

export async function closeBackupDialog(page) {
  await page.getByTestId('close-backup-modal-button').click();
  await page.getByTestId('backup-modal').waitFor({ state: 'hidden' });
}
