/**
 * The local export and purge from the data page: Settings, "Dữ liệu & sao
 * lưu", export all four apps and save twice into a folder (the directory
 * picker answers an origin-private folder), then purge all four apps.
 */
import {
  listOpfsFolder,
  opfsDirectoryPickerInitScript,
  readOpfsFile,
} from '../support/opfsDirectoryPicker.mjs';
import { asReturningUser } from '../support/session.mjs';

/**
 * The picker script and the reading helpers must be given this same name, or the checks would look
 * into another folder than the one the app saved to.
 */
const FOLDER = 'Documents';
/**
 * The same text is typed into the journal and later searched for in the exported records.
 */
const DIARY_TEXT = 'Một ngày bình yên để thử xuất dữ liệu.';

function assert(condition, what) {
  if (!condition) throw new Error(what);
}

/** The export file name of an envelope time stamp written in UTC with a Z. */
function fileNameOf(createdAt) {
  // For the time part "05:06:07.890Z", slice(0, 8) keeps "05:06:07" and removing the colons gives
  // "050607". Milliseconds and the original Z are dropped, and the template adds its own Z.
  const [date, time] = createdAt.split('T');
  return `norvane-raw-export-${date.replaceAll('-', '')}-${time.slice(0, 8).replaceAll(':', '')}Z.json`;
}

/** Writes one diary entry through the journal tab. */
async function writeDiaryEntry(page) {
  const editor = page.getByLabel('Nội dung nhật ký');
  await editor.fill(DIARY_TEXT);
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  // The post-save view marks the entry as saved. Leaving the tab sooner could start the export
  // without it.
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: 15000 });
}

/**
 * innerText gives the text as rendered, and trimming lets the callers compare whole strings and
 * line ends.
 */
async function textOf(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim();
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await context.addInitScript(opfsDirectoryPickerInitScript(FOLDER));
  await page.goto(baseUrl);

  // The pattern fixes only the start of the name, so any text following "Cài đặt" in the tab's
  // label is accepted.
  const settingsTab = page.getByRole('tab', { name: /^Cài đặt/ });
  await settingsTab.waitFor({ timeout: 30000 });

  await writeDiaryEntry(page);
  await settingsTab.click();
  await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).click();
  await page.getByTestId('data-backup-screen').waitFor();
  await screenshot('data-page');

  // Export all four apps and save.
  await page.getByTestId('open-export-modal-button').click();
  await page.getByTestId('data-export-modal').waitFor();
  assert(
    (await textOf(page, 'export-scope-preview')) === 'Toàn bộ 4 ứng dụng cục bộ',
    'the export starts with all four apps ticked',
  );
  await page.getByTestId('export-confirm-button').click();
  await page.getByText('Biên nhận xuất dữ liệu').waitFor();
  // A receipt reading "12 bản ghi" gives 12. If the text does not match, match() returns null and
  // reading [1] throws, which fails the scenario.
  const total = Number((await textOf(page, 'export-receipt-total')).match(/(\d+) bản ghi/)[1]);
  // With its label cut off, the receipt's time must be the bare time stamp: it forms the expected
  // file name and is compared with createdAt in the file.
  const createdAt = (await textOf(page, 'export-receipt-time')).replace(/^Thời gian:\s*/, '');
  const expectedName = fileNameOf(createdAt);
  await page.getByTestId('export-save-button').click();
  // The folder is read only after the status line names the file, as the click returns before the
  // save has finished.
  await page.getByTestId('export-file-status').getByText(expectedName, { exact: false }).waitFor();
  await screenshot('saved');

  // Comparing the whole list also proves that the save left no second file in the folder.
  const first = await listOpfsFolder(page, FOLDER);
  assert(JSON.stringify(first) === JSON.stringify([expectedName]), `folder holds ${first}`);
  const envelope = JSON.parse(await readOpfsFile(page, FOLDER, expectedName));
  assert(envelope.formatId === 'norvane-raw-export', 'the file holds an export envelope');
  assert(envelope.createdAt === createdAt, 'the file is the export on show');
  // The comparison depends on order: the scope must list the apps alphabetically.
  assert(
    JSON.stringify(envelope.scope) ===
      JSON.stringify(['coach', 'diary', 'gratitude', 'meditation']),
    'the file covers the four apps',
  );
  // Three counts have to agree: the records in the file, the manifest's total and the total read
  // from the receipt.
  assert(
    envelope.records.length === total && envelope.manifest.total === total,
    'the file holds every record of the receipt',
  );
  assert(
    envelope.records.some(
      (record) => record.appId === 'diary' && record.payload.text === DIARY_TEXT,
    ),
    'the file holds the diary entry written before',
  );

  // A second save of the same export gets the "-2" name.
  const secondName = expectedName.replace('.json', '-2.json');
  // The receipt is still open, so this saves the same export with the same time stamp, and its
  // name clashes with the first file.
  await page.getByTestId('export-save-button').click();
  await page.getByTestId('export-file-status').getByText(secondName, { exact: false }).waitFor();
  const both = await listOpfsFolder(page, FOLDER);
  // Sorting puts the "-2" file first, because "-" comes before "." in character order:
  // "...Z-2.json", then "...Z.json".
  assert(
    JSON.stringify(both) === JSON.stringify([expectedName, secondName].sort()),
    `folder holds ${both}`,
  );
  assert(
    (await readOpfsFile(page, FOLDER, secondName)) ===
      (await readOpfsFile(page, FOLDER, expectedName)),
    'both files hold the same export',
  );
  await page.getByTestId('export-done-button').click();
  await page.getByTestId('data-export-modal').waitFor({ state: 'hidden' });

  // Purge all four apps.
  await page.getByTestId('open-purge-modal-button').click();
  await page.getByTestId('data-purge-modal').waitFor();
  // The acknowledgement is ticked before confirming. The scope is left as it opens, which here
  // means all four apps.
  await page.getByTestId('purge-acknowledgement').click();
  await page.getByTestId('purge-confirm-button').click();
  await page.getByTestId('purge-receipt-badge').getByText('Xóa thành công').waitFor();
  assert(
    (await textOf(page, 'purge-receipt-remote')).endsWith('untouched (Hoàn toàn không chạm)'),
    'the receipt says the remote copy was untouched',
  );
  const diaryRow = await textOf(page, 'purge-receipt-app-diary');
  // Only a lone zero after the colon fails: "…: 0 bản ghi" is rejected, while "…: 10 bản ghi"
  // passes.
  assert(!/:\s*0 bản ghi$/.test(diaryRow), `the purge deleted the diary entry (${diaryRow})`);
  await screenshot('purged');
  await page.getByTestId('purge-done-button').click();
  await page.getByTestId('data-purge-modal').waitFor({ state: 'hidden' });
}
