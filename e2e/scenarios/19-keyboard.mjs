/**
 * The app by keyboard alone: Escape closes the one-button alert of an empty
 * diary and the focus goes back to "Lưu nhật ký"; the arrow keys, Home, End
 * and Space move between the tabs of the bar, which is the page's navigation
 * landmark with only the shown tab in the Tab order; in the export dialog
 * the focus starts inside, Tab never leaves it, Space ticks and unticks an
 * app's row, and Escape closes it with the focus back on "Xuất dữ liệu".
 */
import { focused, focusIsInside, tabThrough, waitForFocusOn } from '../support/keyboard.mjs';
import { asReturningUser } from '../support/session.mjs';

const WAIT_MS = 15000;

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

const selectedTab = (page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

async function expectShownTab(page, label) {
  await page.getByRole('tab', { name: label, selected: true }).waitFor({ timeout: 5000 });
  const on = await focused(page);
  assert(on?.role === 'tab' && on.name === label, `the focus follows to "${label}": ${on?.name}`);
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: WAIT_MS });

  // The empty diary's alert: one button, which Escape presses.
  await page.getByTestId('journal-save').focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Lỗi' });
  await alert.getByText('Nội dung nhật ký không được để trống.').waitFor({ timeout: 5000 });
  assert((await focused(page))?.testId === 'alert-button-0', 'the focus moves onto the alert');
  await tabThrough(page, 3);
  assert((await focused(page))?.testId === 'alert-button-0', 'Tab stays on the alert');
  await screenshot('empty-diary-alert');
  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached', timeout: 5000 });
  await waitForFocusOn(page, 'journal-save');

  // The tab bar: a navigation landmark holding the tab list, the shown tab alone in the Tab order.
  const tabs = page.getByRole('navigation').getByRole('tablist').getByRole('tab');
  assert((await tabs.count()) === 5, 'the five tabs stand in the navigation landmark');
  const tabIndexes = await tabs.evaluateAll((all) => all.map((tab) => tab.tabIndex));
  assert(
    JSON.stringify(tabIndexes) === JSON.stringify([0, -1, -1, -1, -1]),
    `only the shown tab is in the Tab order: ${tabIndexes}`,
  );
  await page.getByRole('tab', { name: 'Nhật ký' }).focus();
  await page.keyboard.press('ArrowRight');
  await expectShownTab(page, 'Biết ơn');
  await page.keyboard.press('ArrowRight');
  await expectShownTab(page, 'Tĩnh');
  await page.keyboard.press('ArrowLeft');
  await expectShownTab(page, 'Biết ơn');
  await page.keyboard.press('End');
  await expectShownTab(page, 'Cài đặt');
  await page.keyboard.press('ArrowRight');
  await expectShownTab(page, 'Nhật ký');
  await page.keyboard.press('Home');
  await expectShownTab(page, 'Nhật ký');
  await page.getByRole('tab', { name: 'veskCoach' }).focus();
  await page.keyboard.press(' ');
  await expectShownTab(page, 'veskCoach');
  await page.getByTestId('coach-screen').waitFor();
  assert((await selectedTab(page)) === 'veskCoach', 'Space shows the focused tab');

  // The export dialog, by keys alone.
  await page.getByRole('tab', { name: 'Cài đặt' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Dữ liệu & sao lưu', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('open-export-modal-button').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('open-export-modal-button').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('data-export-modal').waitFor({ timeout: WAIT_MS });
  assert(await focusIsInside(page, 'data-export-modal'), 'the focus moves into the dialog at once');

  const stops = await tabThrough(page, 16);
  const outside = [];
  for (const stop of stops) {
    if (!(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null))) {
      outside.push(stop);
    }
  }
  assert(outside.length === 0, `Tab stays inside the dialog: ${JSON.stringify(outside)}`);
  assert(
    stops.some((stop) => stop?.testId === 'export-scope-row-coach'),
    `Tab reaches the rows: ${JSON.stringify(stops)}`,
  );

  const coach = page.getByTestId('export-scope-row-coach');
  await coach.focus();
  assert((await coach.getAttribute('aria-checked')) === 'true', 'the row starts ticked');
  await page.keyboard.press(' ');
  await page
    .getByTestId('export-scope-row-coach')
    .and(page.locator('[aria-checked="false"]'))
    .waitFor();
  await page.getByText('Nhật ký, Lòng biết ơn, Tĩnh (Thiền định)', { exact: true }).waitFor();
  assert((await focused(page))?.testId === 'export-scope-row-coach', 'the focus stays on the row');
  await page.keyboard.press(' ');
  await page
    .getByTestId('export-scope-row-coach')
    .and(page.locator('[aria-checked="true"]'))
    .waitFor();
  await screenshot('export-by-keyboard');

  await page.keyboard.press('Escape');
  await page.getByTestId('data-export-modal').waitFor({ state: 'detached', timeout: WAIT_MS });
  await waitForFocusOn(page, 'open-export-modal-button');
}
