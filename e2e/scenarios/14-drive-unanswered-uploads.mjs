/**
 * Backups whose upload went unanswered, on the loopback Drive: one that
 * Drive stored while the user cancelled leaves nothing behind, and the next
 * backup carries a number of its own; one whose answer was lost after Drive
 * stored it, sent again with "Thử lại sao lưu", is one file, listed once.
 */
import { asReturningUser } from '../support/session.mjs';
import {
  assert,
  backUp,
  closeBackupDialog,
  journalReady,
  openDataPage,
  saveDiary,
  signInFromBackupDialog,
} from '../support/driveJourney.mjs';

const WAIT_MS = 15000;

/** Waits until the loopback folder holds `count` files and answers them. */
async function folderHolds(drive, count) {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const files = await drive.files();
    if (files.length === count) return files;
    if (Date.now() > until) throw new Error(`the Drive holds ${files.length} files, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const sequenceOf = (file) => JSON.parse(file.content).sourceSequence;

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const drive = servers.drive;
  await asReturningUser(context);
  await page.goto(baseUrl);
  await journalReady(page);
  await saveDiary(page, 'Sao lưu khi mạng chập chờn.');
  await openDataPage(page);
  await signInFromBackupDialog(page, drive.authUrl);

  // Drive stores the upload and holds its answer; the user cancels meanwhile.
  await drive.fault({ route: 'upload', kind: 'hold-answer' });
  await page.getByTestId('start-backup-button').click();
  await folderHolds(drive, 1);
  await page.getByTestId('cancel-backup-button').click();
  await page.getByTestId('cancelled-box').getByText('Đã hủy sao lưu').waitFor();
  await folderHolds(drive, 0);
  await screenshot('cancelled-after-stored');

  const snapshotId = await backUp(page);
  const [kept] = await folderHolds(drive, 1);
  assert(kept.name === `norvane-snapshot-${snapshotId}.json`, 'only the new backup is on Drive');
  assert(sequenceOf(kept) === 2, `the new backup has a number of its own (${sequenceOf(kept)})`);

  // Drive stores the next upload and the answer is lost on the way back.
  await drive.fault({ route: 'upload', kind: 'lose-answer' });
  await page.getByTestId('start-backup-button').click();
  const errorBox = page.getByTestId('error-box');
  await errorBox.getByText('Upload failed: TypeError').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('start-backup-button').getByText('Thử lại sao lưu').waitFor();
  await screenshot('answer-lost');
  await page.getByTestId('start-backup-button').click();
  const completed = page.getByTestId('completed-box');
  await completed.getByText('Sao lưu thành công!').waitFor({ timeout: WAIT_MS });
  const retriedId = /Mã bản sao: ([0-9a-f-]{36})/.exec(await completed.textContent())?.[1];
  const files = await folderHolds(drive, 2);
  const retried = files.filter((file) => file.name === `norvane-snapshot-${retriedId}.json`);
  assert(retried.length === 1, `one file of the snapshot sent again (${retried.length})`);
  assert(sequenceOf(retried[0]) === 3, 'the snapshot sent again kept its number');
  await closeBackupDialog(page);

  await page.getByTestId('open-restore-modal-button').click();
  await page.getByTestId(`snapshot-item-${retriedId}`).waitFor({ timeout: WAIT_MS });
  assert(
    (await page.getByTestId(`snapshot-item-${retriedId}`).count()) === 1,
    'the snapshot sent again is listed once',
  );
  assert((await page.getByText('Bản sao lưu #2').count()) === 1, 'backup #2 is listed once');
  assert((await page.getByText('Bản sao lưu #3').count()) === 1, 'backup #3 is listed once');
  await screenshot('restore-list');
}
