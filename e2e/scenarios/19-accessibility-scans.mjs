/**
 * The accessibility checker over the app as a new user meets it: the
 * welcome slide, each of the five tabs, each settings page (the meditation
 * settings among them), and each dialog in the state it first shows (export,
 * purge, backup, restore, the diary selector, the report), and the journal's
 * post-save and history views. Every scan passes with only the rules turned
 * off in the checker's one place. On the way, the coach settings page's check
 * box and its technical section tell their state, and the page's icon is
 * served.
 */
import { createRequire } from 'node:module';

import { expectAccessible } from '../support/axe.mjs';
import { withCoachAccess } from '../support/session.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the servers' TypeScript.
const { DEFAULT_TEST_KEY, sampleReply } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const WAIT_MS = 15000;
const REPLY = 'Mình đang nghe đây. Điều gì đang ở trong lòng bạn hôm nay? Bạn cứ kể từ từ nhé.';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

const SETTINGS_PAGES = [
  ['Quyền riêng tư & bảo mật', 'settings-page-privacy'],
  ['Về Norvane', 'settings-page-about'],
  ['Hỗ trợ & cộng đồng', 'settings-page-support'],
];

async function openSettingsPage(page, rowLabel, testId) {
  await page.getByRole('tab', { name: 'Cài đặt' }).click();
  await page.getByRole('button', { name: rowLabel, exact: true }).click();
  await page.getByTestId(testId).waitFor({ timeout: WAIT_MS });
}

async function backToHub(page) {
  await page.getByRole('button', { name: 'Quay lại Cài đặt' }).click();
  await page.getByTestId('settings-coach-card').waitFor();
}

/** Opens a dialog from the data page, scans it as it first shows, and closes it with Escape. */
async function scanDataDialog(page, openButton, dialog, where) {
  await page.getByTestId(openButton).click();
  await page.getByTestId(dialog).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, where);
  await page.keyboard.press('Escape');
  await page.getByTestId(dialog).waitFor({ state: 'detached', timeout: WAIT_MS });
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  servers.gemini.setReply(PRIMARY_MODEL, sampleReply());
  await withCoachAccess(context, DEFAULT_TEST_KEY);
  const icon = await context.request.get(new URL('/favicon.ico', baseUrl).toString());
  assert(
    icon.ok() && (await icon.body()).length > 0,
    `the page's icon is served: ${icon.status()}`,
  );

  await page.goto(baseUrl);
  await page.getByTestId('welcome-screen').waitFor({ timeout: 30000 });
  await expectAccessible(page, 'the welcome slide');
  await page.getByRole('tab', { name: 'Trang 3 trên 3' }).click();
  await page.getByRole('button', { name: 'Bắt đầu trải nghiệm' }).click();
  await page.getByTestId('journal-screen').waitFor({ timeout: WAIT_MS });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: WAIT_MS });
  await expectAccessible(page, 'the Journal tab');

  // A saved entry, so the diary selector later lists a row to tick.
  await page.getByTestId('journal-text-input').fill('Một buổi sáng yên tĩnh bên tách trà.');
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the journal after a save');
  // The history card holds its pencil button without being a button itself.
  await page.getByRole('button', { name: 'Nhìn lại nhật ký đã viết' }).click();
  await page.getByRole('button', { name: 'Sửa bài viết' }).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the journal history');
  assert(
    (await page.getByRole('button', { name: 'Đưa sang veskCoach' }).count()) === 0,
    'the hidden hand-over is out of the accessibility tree',
  );
  await page.getByRole('button', { name: 'Quay lại' }).click();

  for (const [label, content, where] of [
    ['Biết ơn', 'gratitude-screen', 'the Gratitude tab'],
    ['Tĩnh', 'stillness-screen-frame', 'the Stillness tab'],
    ['veskCoach', 'coach-screen', 'the Coach tab'],
    ['Cài đặt', 'settings-coach-card', 'the Settings tab'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await page.getByRole('tab', { name: label, selected: true }).waitFor();
    await page.getByTestId(content).waitFor({ timeout: WAIT_MS });
    await expectAccessible(page, where);
    if (label === 'Tĩnh') {
      // The meditation settings, whose chips and radio rows tell their state.
      await page.getByRole('button', { name: 'Cài đặt thiền' }).click();
      await page.getByRole('radio', { checked: true }).first().waitFor({ timeout: WAIT_MS });
      await expectAccessible(page, 'the meditation settings');
      await page.getByRole('button', { name: 'Quay lại màn hình Tĩnh' }).click();
      await page.getByTestId(content).waitFor({ timeout: WAIT_MS });
    }
  }

  // The coach settings page, whose check box and toggle tell their state.
  await page.getByRole('button', { name: /^veskCoach: / }).click();
  await page.getByTestId('coach-ai-screen').waitFor({ timeout: WAIT_MS });
  await page
    .getByTestId('quota-card')
    .getByText(/^Đã dùng: /)
    .waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the coach settings page');
  const adult = page.getByRole('checkbox', { name: 'Tôi xác nhận mình đã đủ 18 tuổi.' });
  // The stored consent confirmed 18+, so the box starts ticked.
  await adult.and(page.locator('[aria-checked="true"]')).waitFor();
  await adult.click();
  await adult.and(page.locator('[aria-checked="false"]')).waitFor();
  await adult.click();
  await adult.and(page.locator('[aria-checked="true"]')).waitFor();
  const technical = page.getByRole('button', { name: 'Thông tin kỹ thuật' });
  assert((await technical.getAttribute('aria-expanded')) === 'false', 'the section starts closed');
  await technical.click();
  await page.getByText(PRIMARY_MODEL).waitFor();
  assert((await technical.getAttribute('aria-expanded')) === 'true', 'the open section says so');
  await expectAccessible(page, 'the coach settings page with its section open');
  await screenshot('coach-settings-states');
  await backToHub(page);

  for (const [label, content] of SETTINGS_PAGES) {
    await openSettingsPage(page, label, content);
    await expectAccessible(page, `the page "${label}"`);
    if (content === 'settings-page-about') {
      // The welcome slides again, in their full-screen dialog.
      await page.getByRole('button', { name: 'Xem lại màn hình giới thiệu' }).click();
      await page.getByTestId('welcome-close-button').waitFor({ timeout: WAIT_MS });
      await expectAccessible(page, 'the welcome slides in review');
      await page.getByRole('button', { name: 'Đóng màn hình giới thiệu' }).click();
      await page.getByTestId('welcome-screen').waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    await backToHub(page);
  }

  // The data page and its dialogs, each as it first shows.
  await openSettingsPage(page, 'Dữ liệu & sao lưu', 'data-backup-screen');
  await expectAccessible(page, 'the data and backup page');
  await scanDataDialog(page, 'open-export-modal-button', 'data-export-modal', 'the export dialog');
  await scanDataDialog(page, 'open-purge-modal-button', 'data-purge-modal', 'the purge dialog');
  await scanDataDialog(page, 'open-backup-modal-button', 'backup-modal', 'the backup dialog');
  await page.getByTestId('open-restore-modal-button').click();
  await page.getByTestId('restore-disconnected-card').waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the restore dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('restore-modal-container').waitFor({ state: 'detached' });
  await backToHub(page);

  // The coach: the diary selector, then the report of a reply.
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  await page.getByTestId('chat-input').waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Đính kèm nhật ký' }).click();
  await page.getByRole('checkbox', { name: /^Nhật ký ngày / }).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the diary selector');
  await page.keyboard.press('Escape');
  await page.getByTestId('diary-selector').waitFor({ state: 'detached' });

  await page.getByTestId('chat-input').fill('Hôm nay mình thấy hơi mệt.');
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
  await page.getByText(REPLY, { exact: true }).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the Coach tab with a conversation');
  await page.getByRole('button', { name: /^Báo cáo phản hồi AI mã / }).click();
  await page.getByTestId('report-modal').waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'the report dialog');
  await screenshot('report-dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('report-modal').waitFor({ state: 'detached' });
}
