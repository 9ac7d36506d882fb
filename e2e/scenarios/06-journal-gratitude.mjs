/**
 * Journal and gratitude: a diary entry written, saved, seen after saving and
 * in the history, still there after a reload (the database file lives in the
 * browser), then revised; two gratitude lists, the first then shown under
 * "Gần đây". Skips itself while the app shows neither screen.
 */
import { asReturningUser } from '../support/session.mjs';

/**
 * This allows for opening the app and its database; waits for single actions use shorter limits.
 */
const SCREEN_WAIT_MS = 15000;
const FIRST_TEXT = 'Sáng nay đi bộ quanh hồ, gió mát và yên.';
/**
 * Twelve lines: the first text unchanged, one new sentence and ten numbered fillers. The length
 * makes the editor grow past the height checked below, and the repeated first line matters for the
 * "one entry only" check.
 */
const REVISED_TEXT = [
  'Sáng nay đi bộ quanh hồ, gió mát và yên.',
  'Chiều gọi cho bà.',
  ...Array.from({ length: 10 }, (_, i) => `Dòng ${i + 1}: một điều nữa muốn nhớ.`),
].join('\n');
/**
 * This is the second line of the revised text, the first one that the original entry lacks, so
 * finding it proves that the revision was stored.
 */
const REVISED_FIRST_LINE = 'Chiều gọi cho bà.';
/**
 * The line break separates two items of one list. The second item is used later to recognise this
 * list among the recent ones.
 */
const FIRST_LIST = 'Bữa sáng với mẹ\nMột tin nhắn hỏi thăm';
const SECOND_LIST = 'Trời mát sau cơn mưa';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function editorText(page) {
  return page.getByTestId('journal-text-input').inputValue();
}

/**
 * fill() replaces the whole content, so this serves both a new entry and a revision. The editor
 * must be on screen beforehand, and the post-save view is showing when it returns.
 */
async function saveJournal(page, text) {
  await page.getByTestId('journal-text-input').fill(text);
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: 10000 });
  await page.getByText('Đã lưu nhật ký thành công.').waitFor();
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: SCREEN_WAIT_MS });
  await page.getByText('Viết Nhật Ký').waitFor();
  // Typing waits until the loading text is gone, so a late load cannot overwrite it. A hidden wait
  // also passes when the text never appeared.
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 10000 });
  await screenshot('journal-editor');

  await saveJournal(page, FIRST_TEXT);
  assert(
    (await page.getByTestId('journal-post-save-text').textContent()) === FIRST_TEXT,
    'post-save summary shows the text',
  );
  await screenshot('journal-post-save');

  await page.getByRole('button', { name: 'Nhìn lại nhật ký đã viết' }).click();
  await page.getByTestId('journal-history-view').waitFor();
  await page.getByText(FIRST_TEXT).waitFor();
  await screenshot('journal-history');

  // After a reload the first load opens today's entry from the stored file.
  await page.reload();
  await page.getByTestId('journal-screen').waitFor({ timeout: SCREEN_WAIT_MS });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 10000 });
  // The text of an input is its value property, which a text search does not see, so the page is
  // polled for it. The optional chaining covers polls made before the editor exists.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="journal-text-input"]')?.value === text,
    FIRST_TEXT,
    { timeout: 10000 },
  );
  await page.getByText('Chỉnh sửa bài viết ngày này...').waitFor();
  await screenshot('journal-after-reload');

  await page.getByRole('button', { name: 'Xem lịch sử nhật ký' }).click();
  await page.getByText(FIRST_TEXT).waitFor();
  await page.getByRole('button', { name: 'Sửa bài viết' }).click();
  assert((await editorText(page)) === FIRST_TEXT, 'the entry opens for revision');
  // The page grows with a long text instead of scrolling inside itself.
  await page.getByTestId('journal-text-input').fill(REVISED_TEXT);
  // Polling gives the layout time to follow the new text; 300 is in CSS pixels.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="journal-text-input"]').offsetHeight > 300,
  );
  await screenshot('journal-long-revision');
  await saveJournal(page, REVISED_TEXT);
  // The check looks for the new sentence rather than the whole text, so it does not depend on how
  // the line breaks are rendered.
  assert(
    (await page.getByTestId('journal-post-save-text').textContent()).includes(REVISED_FIRST_LINE),
    'the revision is saved',
  );
  await page.getByRole('button', { name: 'Nhìn lại nhật ký đã viết' }).click();
  await page.getByText(/Chiều gọi cho bà/).waitFor();
  // The revised entry begins with the same sentence, so a loose search would find it. With exact
  // matching only an element holding nothing but the old text counts, and zero means the revision
  // replaced the entry.
  assert((await page.getByText(FIRST_TEXT, { exact: true }).count()) === 0, 'one entry only');
  await screenshot('journal-history-revised');

  // The navigation item may be exposed as a tab or as a button. first() is needed because a click
  // on a locator matching several elements throws.
  await page
    .getByRole('tab', { name: /Biết ơn/ })
    .or(page.getByRole('button', { name: /Biết ơn/ }))
    .first()
    .click();
  await page.getByTestId('gratitude-screen').waitFor({ timeout: 10000 });
  await page.getByText('Lòng Biết Ơn').waitFor();
  await screenshot('gratitude-editor');

  await page.getByTestId('gratitude-items-input').fill(FIRST_LIST);
  await page.getByRole('button', { name: 'Ghi lại điều biết ơn' }).click();
  await page.getByTestId('gratitude-post-save-view').waitFor({ timeout: 10000 });
  // No older list may exist yet. This gives meaning to the count of one after the second save.
  await page.getByText('Chưa có bài viết cũ nào.').waitFor();
  await screenshot('gratitude-post-save');

  await page.getByRole('button', { name: 'Viết thêm một điều' }).click();
  await page.getByTestId('gratitude-items-input').fill(SECOND_LIST);
  await page.getByRole('button', { name: 'Ghi lại điều biết ơn' }).click();
  await page.getByTestId('gratitude-post-save-view').waitFor({ timeout: 10000 });
  // The newest list must take the latest place, which moves the first one to the recent lists.
  await page.getByTestId('gratitude-latest-item-0').getByText(SECOND_LIST).waitFor();
  // The selector matches every test id with this prefix, so the count below is the number of such
  // elements, whatever follows the prefix.
  const recent = page.locator('[data-testid^="gratitude-recent-"]');
  assert((await recent.count()) === 1, 'the first list is under "Gần đây"');
  assert((await recent.first().textContent()).includes('Một tin nhắn hỏi thăm'), 'recent list');
  await screenshot('gratitude-recent');
}
