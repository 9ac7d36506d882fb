/**
 * The coach set up by hand and a reply reported: the settings page takes
 * the 18+ box, the consent and the key, and the hub's card turns ready;
 * in Coach the reply is shortened, given a reason and sent to the HTTPS
 * report receiver, whose receipt reference the dialog shows.
 */
import { createRequire } from 'node:module';

import { asReturningUser } from '../support/session.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the servers' TypeScript.
const { DEFAULT_TEST_KEY, sampleReply } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const WAIT_MS = 15000;
const FULL_REPLY =
  'Mình đang nghe đây. Điều gì đang ở trong lòng bạn hôm nay? Bạn cứ kể từ từ nhé.';
const SHORTENED = 'Mình đang nghe đây.';
const REASON = 'Câu trả lời chưa phù hợp với điều mình hỏi.';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

/** Waits until the dialog and everything around it has faded in, so a screenshot shows it whole. */
async function fadedIn(page) {
  await page.waitForFunction(() => {
    for (
      let node = document.querySelector('[data-testid="report-modal"]');
      node;
      node = node.parentElement
    ) {
      if (window.getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const { gemini, report } = servers;
  gemini.setReply(PRIMARY_MODEL, sampleReply());
  await asReturningUser(context);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: WAIT_MS });

  // Settings → the coach card → the coach and AI page.
  await page.getByRole('tab', { name: 'Cài đặt' }).click();
  await page.getByRole('button', { name: 'veskCoach: Cần hoàn tất thiết lập' }).click();
  await page.getByRole('heading', { name: 'veskCoach & AI' }).waitFor({ timeout: 5000 });
  const card = page.getByTestId('access-status-card');
  await card.getByText('Chưa xác nhận').waitFor({ timeout: 5000 });
  await screenshot('coach-settings-fresh');

  await page.getByRole('checkbox', { name: 'Tôi xác nhận mình đã đủ 18 tuổi.' }).click();
  await page.getByRole('button', { name: 'Đồng ý', exact: true }).click();
  await card.getByText('Đã đồng ý').waitFor({ timeout: 5000 });
  await card.getByText('Đã xác nhận').waitFor();
  await page.getByLabel('API key', { exact: true }).fill(DEFAULT_TEST_KEY);
  await page.getByRole('button', { name: 'Cập nhật key' }).click();
  await card.getByText('Đã thiết lập').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Thay thế key' }).waitFor();
  assert(
    (await page.getByLabel('API key', { exact: true }).inputValue()) === '',
    'key input emptied',
  );
  await screenshot('coach-settings-done');

  await page.getByRole('button', { name: 'Quay lại Cài đặt' }).click();
  await page.getByRole('button', { name: 'veskCoach: Sẵn sàng' }).waitFor({ timeout: 5000 });
  await page.getByText('Đã cập nhật API key.').waitFor();
  await screenshot('settings-hub-ready');

  // A reply from the coach, reported shortened and with a reason.
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  await page.getByTestId('chat-input').fill('Hôm nay mình thấy hơi mệt.');
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
  await page.getByText(FULL_REPLY, { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: /^Báo cáo phản hồi AI mã / }).click();
  const dialog = page.getByTestId('report-modal');
  const text = dialog.getByLabel('Nội dung phản hồi AI cần báo cáo');
  assert((await text.inputValue()) === FULL_REPLY, 'the dialog opens on the reply');
  await text.fill(SHORTENED);
  await dialog.getByLabel('Lý do báo cáo').fill(REASON);
  await fadedIn(page);
  await screenshot('report-draft');
  await dialog.getByRole('button', { name: 'Gửi báo cáo' }).click();

  await dialog.getByText('Đã tiếp nhận báo cáo').waitFor({ timeout: WAIT_MS });
  const reference = await dialog.getByText(/^Mã tham chiếu: /).textContent();
  const receiptId = reference.replace('Mã tham chiếu: ', '');
  assert(/^NVR-[0-9A-Z]{10}$/.test(receiptId), `a receipt reference: ${reference}`);
  const stored = [...report.reports.values()].find((r) => r.receipt.receiptId === receiptId);
  assert(stored, 'the receiver issued that receipt');
  assert(stored.submission.text === SHORTENED, `the shortened text: ${stored.submission.text}`);
  assert(stored.submission.reason === REASON, `the reason: ${stored.submission.reason}`);
  assert(report.reports.size === 1, 'one report');
  const [request] = report.requests.filter((r) => r.method === 'POST');
  assert(!('cookie' in request.headers) && !('authorization' in request.headers), 'no credentials');
  assert((await dialog.getByRole('button', { name: 'Gửi báo cáo' }).count()) === 0, 'no send');
  await dialog.getByRole('button', { name: 'Hủy báo cáo' }).getByText('Đóng').waitFor();
  await screenshot('report-received');

  await dialog.getByRole('button', { name: 'Hủy báo cáo' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 5000 });
}
