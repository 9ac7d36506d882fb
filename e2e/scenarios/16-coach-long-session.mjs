/**
 * A conversation longer than one screen opens on its newest message: a
 * session of thirty messages picked from "☰ Các phiên" shows its last reply
 * at the bottom of the list; a reader who scrolls up is left in place and
 * offered "↓ Tin mới"; and after a reload on the Coach tab, the app's first
 * showing of that session, the newest, opens at its end too.
 */
import { createRequire } from 'node:module';

import { asReturningUser, withCoachAccess } from '../support/session.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the server's TypeScript.
const { DEFAULT_TEST_KEY, geminiEvent } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const WAIT_MS = 15000;
const TURNS = 15;
// What rounding of fractional layout sizes may leave between the list and its end.
const AT_END = 2;
const REPLY_PARTS = [
  'Mình đang nghe đây. Kể thêm cho mình nghe về điều đó nhé, ',
  'mình muốn hiểu rõ hơn điều gì làm bạn bận lòng trong tuần này.',
];

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

const userText = (turn) => `Tin nhắn số ${turn} của mình hôm nay.`;
const replyText = (turn) => `Trả lời số ${turn}. ${REPLY_PARTS.join('')}`;

async function send(page, gemini, turn) {
  gemini.setReply(PRIMARY_MODEL, {
    kind: 'stream',
    events: [
      geminiEvent(`Trả lời số ${turn}. ${REPLY_PARTS[0]}`),
      geminiEvent(REPLY_PARTS[1], 'STOP'),
    ],
  });
  await page.getByTestId('chat-input').fill(userText(turn));
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
  await page.getByText(replyText(turn), { exact: true }).waitFor({ timeout: 5000 });
  await page.getByTestId('message-streaming').waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Where the list stands: its distance from the end, and whether the newest
 * message's text lies wholly inside the visible part of the list.
 */
function listPosition(page, newest) {
  return page.evaluate((text) => {
    const list = document.querySelector('[data-testid="message-list"]');
    const texts = [...list.querySelectorAll('div[dir="auto"]')].filter(
      (node) => node.textContent === text,
    );
    const frame = list.getBoundingClientRect();
    const shown = texts.at(-1)?.getBoundingClientRect();
    return {
      distance: Math.round(list.scrollHeight - list.clientHeight - list.scrollTop),
      newestShown: Boolean(shown && shown.top >= frame.top && shown.bottom <= frame.bottom),
    };
  }, newest);
}

/** Waits until the list has stopped moving for a few frames, then reads where it stands. */
async function settledPosition(page, newest) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]');
        if (!list) return resolve(false);
        const seen = [];
        const step = () => {
          seen.push(`${list.scrollTop}/${list.scrollHeight}`);
          if (seen.length < 20) return window.requestAnimationFrame(step);
          resolve(seen.slice(-10).every((mark) => mark === seen.at(-1)));
        };
        window.requestAnimationFrame(step);
      }),
    null,
    { timeout: 10000 },
  );
  return listPosition(page, newest);
}

async function expectAtNewest(page, label) {
  const position = await settledPosition(page, replyText(TURNS));
  assert(
    position.newestShown && position.distance <= AT_END,
    `${label}: the newest reply shows at the end (${JSON.stringify(position)})`,
  );
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  const gemini = servers.gemini;
  await asReturningUser(context);
  await withCoachAccess(context, DEFAULT_TEST_KEY);
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: WAIT_MS });
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  // An empty session first, so that the long one is the newest.
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Tạo phiên trò chuyện mới' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });

  for (let turn = 1; turn <= TURNS; turn += 1) await send(page, gemini, turn);
  await expectAtNewest(page, 'while the conversation grows');

  // The empty session, then the long one again, each picked from the list.
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Chọn phiên chat 2' }).click();
  await page.getByText('veskCoach đang lắng nghe').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByRole('button', { name: 'Chọn phiên chat 1' }).click();
  await page.getByText(userText(TURNS), { exact: true }).waitFor({ timeout: 5000 });
  await expectAtNewest(page, 'picked from the session list');
  await screenshot('long-session-picked');

  // A reader who scrolls up stays where they went, and a new reply is offered, not forced.
  await page.getByTestId('message-list').hover();
  await page.mouse.wheel(0, -1500);
  await page.waitForTimeout(300);
  const scrolledUp = await settledPosition(page, replyText(TURNS));
  assert(scrolledUp.distance > 80, `the wheel moved the list up (${JSON.stringify(scrolledUp)})`);
  await send(page, gemini, TURNS + 1);
  await page.getByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' }).waitFor({ timeout: 5000 });
  const afterReply = await settledPosition(page, replyText(TURNS + 1));
  assert(afterReply.distance > 80, `the reader was left in place (${JSON.stringify(afterReply)})`);
  await screenshot('long-session-scrolled-up');
  await page.getByRole('button', { name: 'Cuộn đến tin nhắn mới nhất' }).click();
  const back = await settledPosition(page, replyText(TURNS + 1));
  assert(
    back.newestShown && back.distance <= AT_END,
    `"↓ Tin mới" reaches the end (${JSON.stringify(back)})`,
  );

  // The address names the Coach tab, so the reload shows it first, with the newest session.
  await page.reload();
  await page.getByRole('tab', { name: 'veskCoach', selected: true }).waitFor({ timeout: WAIT_MS });
  await page.getByText(userText(TURNS + 1), { exact: true }).waitFor({ timeout: 10000 });
  const reloaded = await settledPosition(page, replyText(TURNS + 1));
  assert(
    reloaded.newestShown && reloaded.distance <= AT_END,
    `after a reload the newest reply shows at the end (${JSON.stringify(reloaded)})`,
  );
  await screenshot('long-session-after-reload');
}
