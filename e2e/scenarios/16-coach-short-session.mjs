/**
 * A conversation of more messages than the list first builds, short enough
 * to fit on a tall screen, opens whole: picked again from "☰ Các phiên" it
 * shows its first message as well as its newest.
 */
import { createRequire } from 'node:module';

import { asReturningUser, withCoachAccess } from '../support/session.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the server's TypeScript.
const { DEFAULT_TEST_KEY, geminiEvent } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const WAIT_MS = 15000;
const TURNS = 7;

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function send(page, gemini, turn) {
  gemini.setReply(PRIMARY_MODEL, { kind: 'stream', events: [geminiEvent(`Đáp ${turn}.`, 'STOP')] });
  await page.getByTestId('chat-input').fill(`Hỏi ${turn}.`);
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
  await page.getByText(`Đáp ${turn}.`, { exact: true }).waitFor({ timeout: 5000 });
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  await page.setViewportSize({ width: 390, height: 1800 });
  await asReturningUser(context);
  await withCoachAccess(context, DEFAULT_TEST_KEY);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: WAIT_MS });
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });
  for (let turn = 1; turn <= TURNS; turn += 1) await send(page, servers.gemini, turn);

  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Tạo phiên trò chuyện mới' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Chọn phiên chat 2' }).click();
  await page.getByText(`Đáp ${TURNS}.`, { exact: true }).waitFor({ timeout: 5000 });
  // The rows before the newest ones come too, though the list never scrolls.
  await page.getByText('Hỏi 1.', { exact: true }).waitFor({ timeout: 5000 });
  const fits = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="message-list"]');
    return list.scrollHeight <= list.clientHeight + 1;
  });
  assert(fits, 'the conversation fits on the screen');
  await screenshot('short-session-whole');
}
