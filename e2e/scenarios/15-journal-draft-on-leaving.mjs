/**
 * Writing kept when the page goes away: text typed in the journal, the page
 * hidden (and its unload signalled too, which counts as the same leaving),
 * shown again, hidden again without a change, then reloaded: the text is
 * back in the editor, and the export holds exactly one draft revision.
 */
import {
  listOpfsFolder,
  opfsDirectoryPickerInitScript,
  readOpfsFile,
} from '../support/opfsDirectoryPicker.mjs';
import { hidePage, showPage } from '../support/pageVisibility.mjs';
import { asReturningUser } from '../support/session.mjs';

const FOLDER = 'Documents';
const TEXT = 'Chiều nay ngồi bên cửa sổ, chưa kịp lưu thì phải đi.';
const DIARY_DRAFT_RECORD_ID = '00000000-0000-4000-8000-000000000002';
// The draft is written through the database worker; nothing on screen marks it.
const WRITE_MS = 1500;

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function journalReady(page) {
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 15000 });
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await context.addInitScript(opfsDirectoryPickerInitScript(FOLDER));
  await page.goto(baseUrl);
  await journalReady(page);
  await page.getByTestId('journal-text-input').fill(TEXT);

  await hidePage(page);
  await page.evaluate(() => window.dispatchEvent(new window.Event('pagehide')));
  await page.waitForTimeout(WRITE_MS);
  await showPage(page);
  await page.evaluate(() => window.dispatchEvent(new window.Event('pageshow')));
  await hidePage(page);
  await page.waitForTimeout(WRITE_MS);

  await page.reload();
  await journalReady(page);
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="journal-text-input"]')?.value === text,
    TEXT,
    { timeout: 10000 },
  );
  await screenshot('draft-back-after-reload');

  await page.getByRole('tab', { name: /^Cài đặt/ }).click();
  await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).click();
  await page.getByTestId('open-export-modal-button').click();
  await page.getByTestId('export-confirm-button').click();
  await page.getByText('Biên nhận xuất dữ liệu').waitFor();
  await page.getByTestId('export-save-button').click();
  await page.getByTestId('export-file-status').getByText('.json', { exact: false }).waitFor();
  const [name] = await listOpfsFolder(page, FOLDER);
  const envelope = JSON.parse(await readOpfsFile(page, FOLDER, name));
  const drafts = envelope.records.filter((record) => record.recordId === DIARY_DRAFT_RECORD_ID);
  assert(drafts.length === 1, `one draft revision was written, not ${drafts.length}`);
  assert(drafts[0].payload.text === TEXT, 'the draft holds the typed text');
}
