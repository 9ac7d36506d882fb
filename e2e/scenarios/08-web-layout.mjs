/**
 * The browser build's layout: the keyboard's focus order and the
 * accessibility tree hold only the tab on show (the others stay mounted,
 * inert); on a 320 × 568 screen the journal starts at its top with the
 * history link clear of the header and every tab label whole; on a 1280-wide
 * screen the journal, gratitude and settings columns are capped and centred.
 */
import { asReturningUser } from '../support/session.mjs';

const CAPPED_WIDTH = 768;

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function openApp(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 10000 });
}

async function showTab(page, label) {
  await page.getByRole('tab', { name: label }).click();
  await page.getByRole('tab', { name: label, selected: true }).waitFor({ timeout: 5000 });
}

/**
 * The test id of every control that Tab reaches, from the tab on show once
 * round to it again (it is the tab bar's one stop in the Tab order).
 */
async function focusOrder(page) {
  const shown = page.getByRole('tab', { selected: true });
  const shownId = await shown.getAttribute('data-testid');
  await shown.focus();
  const reached = [];
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const element = document.activeElement;
      const owner = element?.closest('[data-testid]');
      return owner ? owner.getAttribute('data-testid') : (element?.tagName ?? 'none');
    });
    if (id === shownId) return reached;
    reached.push(id);
  }
  throw new Error(`Tab never came back to the tab on show: ${reached.join(', ')}`);
}

async function boxOf(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  assert(box, `${testId} is laid out`);
  return box;
}

async function hiddenTabsStayOut(page, screenshot) {
  // Every tab once, so that each screen is mounted behind the one on show.
  for (const label of ['Biết ơn', 'Tĩnh', 'veskCoach', 'Cài đặt', 'Nhật ký']) {
    await showTab(page, label);
  }
  const order = await focusOrder(page);
  const journalControls = order.filter((id) => id.startsWith('journal-'));
  const strays = order.filter((id) => !id.startsWith('journal-') && !id.startsWith('tab-'));
  assert(journalControls.includes('journal-save'), `the journal's controls are reached: ${order}`);
  assert(
    strays.every((id) => id === 'BODY'),
    `only the journal and the tab bar: ${strays}`,
  );

  const tree = await page.locator('body').ariaSnapshot();
  assert(tree.includes('Viết Nhật Ký'), 'the journal is in the accessibility tree');
  for (const hidden of ['Lòng Biết Ơn', 'Ghi lại điều biết ơn', 'veskCoach:']) {
    assert(!tree.includes(hidden), `"${hidden}" of a hidden tab is out of the accessibility tree`);
  }
  await screenshot('focus-stays-on-the-journal');

  // The tab shown next takes its place; the journal keeps its state, unreachable.
  await page.getByTestId('journal-text-input').fill('Vẫn còn đây');
  await showTab(page, 'Biết ơn');
  const gratitudeOrder = await focusOrder(page);
  assert(gratitudeOrder.includes('gratitude-save'), `gratitude is reachable: ${gratitudeOrder}`);
  assert(!gratitudeOrder.some((id) => id.startsWith('journal-')), 'the journal is out of reach');
  assert(
    (await page.getByRole('button', { name: 'Lưu nhật ký' }).count()) === 0,
    'the journal is out of the accessibility tree',
  );
  await showTab(page, 'Nhật ký');
  assert(
    (await page.getByTestId('journal-text-input').inputValue()) === 'Vẫn còn đây',
    'the journal kept its text',
  );
  await page.getByTestId('journal-text-input').fill('');
}

async function narrowScreen(page, baseUrl, screenshot) {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, baseUrl);
  const scrolled = await page.evaluate(
    () => document.querySelector('[data-testid="journal-editor-scroll"]').scrollTop,
  );
  assert(scrolled === 0, `the journal opens at its top, not ${scrolled} down`);
  const heading = await page.getByRole('heading', { name: 'Viết Nhật Ký' }).boundingBox();
  const subtitle = await page.getByText('Điều gì đang hiện diện trong bạn hôm nay?').boundingBox();
  const history = await boxOf(page, 'journal-open-history');
  const scroller = await boxOf(page, 'journal-editor-scroll');
  assert(
    history.y >= Math.max(heading.y + heading.height, subtitle.y + subtitle.height),
    'the history link lies below the header',
  );
  assert(history.y >= scroller.y, 'the history link is not clipped at the top');

  const labels = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const label = tab.lastElementChild;
      const text = document.createRange();
      text.selectNodeContents(label);
      return {
        text: label.textContent,
        whole: text.getBoundingClientRect().width <= label.getBoundingClientRect().width + 0.01,
      };
    }),
  );
  const cut = labels.filter((label) => !label.whole).map((label) => label.text);
  assert(cut.length === 0, `tab labels cut short: ${cut}`);
  await screenshot('journal-320');
}

async function wideScreen(page, baseUrl, screenshot) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page, baseUrl);
  const columns = [
    ['Nhật ký', 'journal-frame-content'],
    ['Biết ơn', 'gratitude-screen-content'],
  ];
  for (const [label, column] of columns) {
    await showTab(page, label);
    const box = await boxOf(page, column);
    assert(Math.round(box.width) === CAPPED_WIDTH, `${column} is ${box.width} wide`);
    assert(Math.round(box.x) === (1280 - CAPPED_WIDTH) / 2, `${column} is centred`);
    await screenshot(`${column}-1280`);
  }
  await showTab(page, 'Cài đặt');
  const card = await boxOf(page, 'settings-coach-card');
  assert(card.width <= CAPPED_WIDTH, `the settings column is capped (${card.width})`);
  assert(Math.abs(card.x + card.width / 2 - 640) <= 1, 'the settings column is centred');
  await screenshot('settings-1280');
}

export async function run({ page, context, baseUrl, screenshot }) {
  await asReturningUser(context);
  await openApp(page, baseUrl);
  await hiddenTabsStayOut(page, screenshot);
  await narrowScreen(page, baseUrl, screenshot);
  await wideScreen(page, baseUrl, screenshot);
}
