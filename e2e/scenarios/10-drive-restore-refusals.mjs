/**
 * A restore that must be refused: a snapshot whose record text was changed
 * on the Drive after the catalogue showed fails its digest at the preview
 * and leaves the data as it was; with the Drive's tokens expired, opening
 * the restore dialog asks for a new sign-in.
 */
import { asReturningUser } from '../support/session.mjs';
import {
  assert,
  backUp,
  closeBackupDialog,
  journalReady,
  openDataPage,
  openTab,
  saveDiary,
  signInFromBackupDialog,
} from '../support/driveJourney.mjs';

const DIARY_TEXT = 'Một ngày bình thường, đủ đầy.';
const TAMPERED_TEXT = 'Một ngày khác hẳn.';

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const drive = servers.drive;
  await asReturningUser(context);
  await page.goto(baseUrl);
  await journalReady(page);
  await saveDiary(page, DIARY_TEXT);
  await openDataPage(page);
  await signInFromBackupDialog(page, drive.authUrl);
  await openDataPage(page);
  const snapshotId = await backUp(page);
  await closeBackupDialog(page);

  await page.getByTestId('open-restore-modal-button').click();
  await page.getByTestId(`snapshot-item-${snapshotId}`).click({ timeout: 10000 });
  const [file] = await drive.files();
  const envelope = JSON.parse(file.content);
  const record = envelope.exportEnvelope.records.find((entry) => entry.appId === 'diary');
  // Still a valid record, so only the digest can tell.
  record.payload.text = TAMPERED_TEXT;
  await drive.tamper(file.id, JSON.stringify(envelope));
  await page.getByTestId('restore-create-preview-button').click();
  const notice = page.getByTestId('restore-error-notice');
  await notice.getByText('Đã xảy ra lỗi').waitFor({ timeout: 10000 });
  await notice
    .getByText(/^SHA-256 digest không khớp \(kỳ vọng: [0-9a-f]{64}, nhận: [0-9a-f]{64}\)$/)
    .waitFor();
  await screenshot('digest-mismatch');
  await page.getByTestId('restore-cancel-button').click();

  await openTab(page, 'Nhật ký');
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="journal-text-input"]')?.value === text,
    DIARY_TEXT,
    { timeout: 10000 },
  );
  assert((await page.getByText(TAMPERED_TEXT).count()) === 0, 'the data is unchanged');

  await drive.expireTokens();
  await openDataPage(page);
  await page.getByTestId('open-restore-modal-button').click();
  await notice.getByText('Đã xảy ra lỗi').waitFor({ timeout: 10000 });
  await notice
    .getByText(
      '[DRIVE_PERMISSION_REQUIRED] Phiên Google Drive đã hết hạn. Hãy kết nối lại tài khoản.',
    )
    .waitFor();
  await screenshot('session-expired');
}
