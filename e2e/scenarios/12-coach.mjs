/**
 * The coach against the loopback Gemini server: a saved diary entry handed
 * over from the journal rides on the first message, the reply streams in,
 * another entry is attached through the selector, a held reply is stopped,
 * a second session keeps an unsent draft, and after a reload the newest
 * session opens with that draft while the first still holds its messages.
 */
import { createRequire } from 'node:module';

import { asReturningUser, withCoachAccess } from '../support/session.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the server's TypeScript.
const { DEFAULT_TEST_KEY, geminiEvent, streamBody } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const WAIT_MS = 15000;
const ENTRY_TEXT = 'Sáng nay mình dậy sớm, pha trà và ngồi nhìn mưa.';
const FIRST_MESSAGE = 'Mình muốn kể về buổi sáng nay.';
const REPLY_PARTS = [
  'Cảm ơn bạn đã kể. ',
  'Tiếng mưa buổi sáng thật dễ chịu. ',
  'Bạn thấy thế nào?',
];
const HELD_FIRST = 'Mình đang nghĩ về điều đó';
const DRAFT_TEXT = 'Bản nháp chưa gửi ở phiên mới';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

const lastUserTurn = (request) => {
  const turns = request.body.contents.filter((turn) => turn.role === 'user');
  return turns[turns.length - 1].parts.map((part) => part.text).join('');
};

async function send(page, text) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const gemini = servers.gemini;
  await asReturningUser(context);
  await withCoachAccess(context, DEFAULT_TEST_KEY);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: WAIT_MS });
  await page.getByText('Đang đồng bộ...').waitFor({ state: 'hidden', timeout: 10000 });

  // The journal hands the saved entry over as the draft's one attachment.
  await page.getByTestId('journal-text-input').fill(ENTRY_TEXT);
  await page.getByRole('button', { name: 'Lưu nhật ký' }).click();
  await page.getByTestId('journal-post-save-view').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Mang sang veskCoach' }).click();
  await page.getByRole('tab', { name: 'veskCoach', selected: true }).waitFor({ timeout: 5000 });
  await page.getByText('Đính kèm xem trước (1)').waitFor({ timeout: 5000 });
  await page.getByText('diary / entry (r1)').waitFor();
  await screenshot('coach-after-hand-over');

  // The reply grows in the streaming bubble and ends without a badge.
  gemini.setReply(PRIMARY_MODEL, {
    kind: 'stream',
    events: REPLY_PARTS.map((part, n) =>
      geminiEvent(part, n === REPLY_PARTS.length - 1 ? 'STOP' : undefined),
    ),
    eventDelayMs: 700,
  });
  const firstRequest = gemini.requests.length;
  await send(page, FIRST_MESSAGE);
  const streaming = page.getByTestId('message-streaming');
  await streaming.getByText('Đang gõ...').waitFor({ timeout: 5000 });
  await streaming.getByText(REPLY_PARTS[0], { exact: true }).waitFor({ timeout: 5000 });
  await screenshot('coach-streaming');
  await streaming.getByText(REPLY_PARTS.slice(0, 2).join('').trim()).waitFor({ timeout: 5000 });
  const fullReply = REPLY_PARTS.join('');
  await page.getByText(fullReply, { exact: true }).waitFor({ timeout: 5000 });
  await streaming.waitFor({ state: 'hidden', timeout: 5000 });
  const replyBubble = page.locator('[data-testid^="message-"]', { hasText: fullReply }).last();
  assert((await replyBubble.locator('[data-testid$="-badge"]').count()) === 0, 'no badge');
  assert((await page.getByText(/^Đính kèm xem trước/).count()) === 0, 'the preview is emptied');
  const sent = lastUserTurn(gemini.requests[firstRequest]);
  assert(sent.startsWith(FIRST_MESSAGE), `the message leads: ${sent}`);
  assert(sent.includes('\n[Đính kèm: diary/entry — '), 'the attachment rides along');
  assert(sent.includes(ENTRY_TEXT), 'with the entry’s text');
  await screenshot('coach-reply');

  // Another entry through the selector.
  await page.getByRole('button', { name: 'Đính kèm nhật ký' }).click();
  await page
    .getByRole('checkbox', { name: /^Nhật ký ngày / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Đồng ý đính kèm' }).getByText('Đồng ý (1)').waitFor();
  await screenshot('coach-selector');
  await page.getByRole('button', { name: 'Đồng ý đính kèm' }).click();
  await page.getByText('Đính kèm xem trước (1)').waitFor({ timeout: 5000 });

  // A reply held after one chunk, stopped.
  const held = { kind: 'stream', events: [geminiEvent(HELD_FIRST), geminiEvent(' và hơn thế.')] };
  gemini.setReply(PRIMARY_MODEL, {
    ...held,
    holdAfter: streamBody({ ...held, events: held.events.slice(0, 1) }).length,
  });
  const heldRequest = gemini.requests.length;
  await send(page, 'Còn một điều nữa.');
  await streaming.getByText(HELD_FIRST).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Dừng tạo phản hồi' }).click();
  const stoppedBubble = page.locator('[data-testid^="message-"]', { hasText: HELD_FIRST }).last();
  await stoppedBubble.getByText('Đã dừng').waitFor({ timeout: 5000 });
  await Promise.race([
    gemini.waitForClientClose(heldRequest),
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error('the server never saw the close')), 5000),
    ),
  ]);
  assert(
    lastUserTurn(gemini.requests[heldRequest]).includes(ENTRY_TEXT),
    'the selected entry rode along',
  );
  await screenshot('coach-stopped');

  // A second session with a draft that is never sent.
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByText('Danh sách phiên trò chuyện').waitFor();
  await page.getByRole('button', { name: 'Tạo phiên trò chuyện mới' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });
  await page.getByTestId('chat-input').fill(DRAFT_TEXT);
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Chọn phiên chat 2' }).click();
  await page.getByText(fullReply, { exact: true }).waitFor({ timeout: 5000 });
  await screenshot('coach-first-session-again');

  // After a reload the newest session opens with its draft; the first keeps its messages.
  // The address names the tab on show, so the reload comes back to the Coach tab.
  await page.reload();
  await page.getByRole('tab', { name: 'veskCoach', selected: true }).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="chat-input"]')?.value === text,
    DRAFT_TEXT,
    { timeout: 10000 },
  );
  await screenshot('coach-after-reload');
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await screenshot('coach-sessions');
  await page.getByRole('button', { name: 'Chọn phiên chat 2' }).click();
  await page.getByText(fullReply, { exact: true }).waitFor({ timeout: 5000 });
  await page
    .locator('[data-testid^="message-"]', { hasText: HELD_FIRST })
    .getByText('Đã dừng')
    .waitFor();
  await page.getByText(FIRST_MESSAGE, { exact: true }).waitFor();
  await screenshot('coach-first-session-after-reload');
}
