/**
 * A purge from the data page reaches the feature screens at once: after the
 * diary is purged, the Journal tab shows neither the purged entry in its
 * editor nor in its history, without a page reload, while the gratitude
 * entry that the purge left stays listed.
 */
import { asReturningUser } from '../support/session.mjs';

/**
 * The text appears nowhere else in the scenario's input, so finding no match later means that the
 * entry itself is gone.
 */
const DIARY_TEXT = 'Bài này sẽ bị xóa khỏi máy.';
const GRATITUDE_TEXT = 'Điều này ở lại';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 10000 });

  await page.getByTestId('journal-text-input').fill(DIARY_TEXT);
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: 10000 });
  // This leads from the post-save view back to the editor with the entry in it. The editor thus
  // holds the text when the purge runs, and finding it empty afterwards shows a real refresh.
  await page.getByRole('button', { name: 'Đọc lại và sửa' }).click();
  await page.getByRole('tab', { name: 'Biết ơn' }).click();
  await page.getByTestId('gratitude-items-input').fill(GRATITUDE_TEXT);
  await page.getByRole('button', { name: 'Ghi lại điều biết ơn' }).click();
  await page.getByTestId('gratitude-post-save-view').waitFor({ timeout: 10000 });
  // The gratitude tab is left on its editor, from where the saved list is opened again at the end.
  await page.getByRole('button', { name: 'Viết thêm một điều' }).click();

  await page.getByRole('tab', { name: 'Cài đặt' }).click();
  await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).click();
  await page.getByTestId('open-purge-modal-button').click();
  await page.getByTestId('data-purge-modal').waitFor();
  // The purge starts with all four apps ticked, so one click on each of these rows unticks it and
  // leaves only the diary in scope.
  for (const kept of ['coach', 'gratitude', 'meditation']) {
    await page.getByTestId(`purge-scope-row-${kept}`).click();
  }
  await page.getByTestId('purge-acknowledgement').click();
  await page.getByTestId('purge-confirm-button').click();
  // The badge appears once the purge has finished, so the checks that follow do not race with the
  // deletion.
  await page.getByTestId('purge-receipt-badge').getByText('Xóa thành công').waitFor();
  await screenshot('diary-purged');
  await page.getByTestId('purge-done-button').click();
  await page.getByTestId('data-purge-modal').waitFor({ state: 'hidden' });

  // A page reload would drop this mark.
  await page.evaluate(() => {
    // The mark lives on the window object and nowhere else, so it lasts exactly as long as the
    // current document. Moving between tabs keeps it.
    window.samePageMark = true;
  });
  await page.getByRole('tab', { name: 'Nhật ký' }).click();
  // The strict comparison keeps waiting while the editor is absent, since undefined is not an
  // empty text. The null fills the argument slot that comes before the options.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="journal-text-input"]')?.value === '',
    null,
    { timeout: 5000 },
  );
  await page.getByText('Viết những gì bạn đang nghĩ...').waitFor();
  await screenshot('journal-after-purge');
  await page.getByRole('button', { name: 'Xem lịch sử nhật ký' }).click();
  // The history has to be on screen before the count below, which does not wait and would also be
  // zero on a view not yet drawn.
  await page.getByTestId('journal-history-view').waitFor();
  assert(
    (await page.getByText(DIARY_TEXT).count()) === 0,
    'the purged entry is gone from the history',
  );
  await screenshot('history-after-purge');

  await page.getByRole('tab', { name: 'Biết ơn' }).click();
  await page.getByRole('button', { name: 'Xem bài đã lưu' }).click();
  // The gratitude list must still be the latest one, which shows that the purge kept to its scope.
  await page.getByTestId('gratitude-latest-item-0').getByText(GRATITUDE_TEXT).waitFor();
  // After a reload the property would be undefined, so a strict true proves that the screens
  // refreshed within the same document.
  assert((await page.evaluate(() => window.samePageMark)) === true, 'no page reload happened');
}
