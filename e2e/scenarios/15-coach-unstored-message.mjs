/**
 * A coach message the store cannot keep (a full disk): the reply comes, the
 * message cannot be stored, its text goes back into the composer and the
 * error shows; after a reload the session still holds the draft and no
 * message.
 */
import { createRequire } from 'node:module';

import { asReturningUser, withCoachAccess } from '../support/session.mjs';
import { setStoreWritesFail, storeFaultsInitScript } from '../support/storeFaults.mjs';

const require = createRequire(import.meta.url);
// The runner has already taught Node to load the server's TypeScript.
const { DEFAULT_TEST_KEY, geminiEvent } = require('../servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');

const TEXT = 'Mình muốn kể một chuyện nhỏ hôm nay.';

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export async function run({ page, context, baseUrl, screenshot, servers }) {
  await asReturningUser(context);
  await withCoachAccess(context, DEFAULT_TEST_KEY);
  await context.addInitScript(storeFaultsInitScript());
  await page.goto(baseUrl);
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'veskCoach' }).click();
  await page.getByRole('button', { name: 'Bắt đầu phiên mới' }).click();
  await page.getByTestId('coach-session-banner').waitFor({ timeout: 10000 });

  servers.gemini.setReply(PRIMARY_MODEL, {
    kind: 'stream',
    events: [geminiEvent('Mình nghe đây.', 'STOP')],
  });
  await page.getByTestId('chat-input').fill(TEXT);
  // The composer keeps its draft 400 ms after the last keystroke.
  await page.waitForTimeout(1000);
  await setStoreWritesFail(page, true);
  await page.getByRole('button', { name: 'Gửi tin nhắn' }).click();

  await page.getByTestId('coach-error-card').waitFor({ timeout: 10000 });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="chat-input"]')?.value === text,
    TEXT,
    { timeout: 5000 },
  );
  assert(
    (await page.locator('[data-testid^="message-"]', { hasText: TEXT }).count()) === 0,
    'the message that was not kept leaves the list',
  );
  await screenshot('text-back-in-composer');

  await setStoreWritesFail(page, false);
  await page.reload();
  await page.getByTestId('coach-session-banner').waitFor({ timeout: 30000 });
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="chat-input"]')?.value === text,
    TEXT,
    { timeout: 10000 },
  );
  await page.getByText('veskCoach đang lắng nghe').waitFor();
}
