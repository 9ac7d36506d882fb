/**
 * The coach's conversation in Chromium (the app itself, through
 * scripts/bench/web/AppBenchPage.tsx, against the loopback Gemini server),
 * in a session of 5 messages and one of 500: the main thread's time for
 * each chunk of a streamed reply, against a floor page of plain HTML that
 * reads the same stream and sets one element's text at each chunk; and
 * opening each session from "☰ Các phiên", from the tap on its card to the
 * painted frame that shows its newest message.
 */
import { createRequire } from 'node:module';

import { withCoachAccess } from '../../e2e/support/session.mjs';
import { startAppBench, median, sleep } from './appBench.mjs';
import { goalLine, infoLine, verdict } from './goals.cjs';

const require = createRequire(import.meta.url);
const {
  DEFAULT_TEST_KEY,
  geminiEvent,
  startGeminiServer,
} = require('../../e2e/servers/geminiServer.ts');
const { PRIMARY_MODEL } = require('../../src/features/coach/contract/constants.ts');
const { LONG_SESSION, SHORT_SESSION, benchMessageText } = require('./web/appBenchSessions.ts');

const OPENING_ROUNDS = 7;
const STREAM_ROUNDS = 3;
const CHUNK_GOAL = 2;
const OPENING_GOAL = 1.5;

// A reply of equal chunks, one every CHUNK_DELAY_MS; the main thread is
// measured over a window inside it and the chunks that window saw counted
// from the text's growth.
const CHUNKS = 60;
const CHUNK_DELAY_MS = 50;
const WINDOW_MS = 2000;
// After a session opens, before its reply is asked for: the list has built its rows by then.
const SETTLE_MS = 2000;
const chunkText = (n) => `Câu ${String(n).padStart(3, '0')}: mình vẫn đang lắng nghe bạn. `;
const CHUNK_LENGTH = chunkText(0).length;

const SIZES = [SHORT_SESSION, LONG_SESSION];
// Newest first on the session list: the longer session was stored later.
const CARD = { [LONG_SESSION]: 'Chọn phiên chat 1', [SHORT_SESSION]: 'Chọn phiên chat 2' };

function streamedReply() {
  return {
    kind: 'stream',
    events: Array.from({ length: CHUNKS }, (_, n) =>
      geminiEvent(chunkText(n), n === CHUNKS - 1 ? 'STOP' : undefined),
    ),
    eventDelayMs: CHUNK_DELAY_MS,
  };
}

// What the app must do at each chunk as plain HTML: read the stream, set the text.
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; padding: 12px; font-family: sans-serif; background: #f8fafc; }
  #bubble { max-width: 85%; padding: 8px 12px; border: 1px solid #e2e8f0; border-radius: 16px;
    background: #fff; font-size: 16px; line-height: 24px; color: #0f172a; white-space: pre-wrap; }
</style></head>
<body><div id="bubble" data-testid="floor-bubble"></div>
<script>
  window.__floorStream = async (api, key, model) => {
    const response = await fetch(api + '/v1beta/models/' + model + ':streamGenerateContent?alt=sse', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify({ systemInstruction: { parts: [{ text: '' }] },
        contents: [{ role: 'user', parts: [{ text: 'Chào' }] }], generationConfig: {} }),
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const bubble = document.getElementById('bubble');
    let buffer = '';
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text;
      buffer += decoder.decode(value, { stream: true });
      let end;
      while ((end = buffer.indexOf('\\n')) >= 0) {
        const line = buffer.slice(0, end).trim();
        buffer = buffer.slice(end + 1);
        if (!line.startsWith('data: ')) continue;
        text += JSON.parse(line.slice(6)).candidates[0].content.parts[0].text;
        bubble.textContent = text;
      }
    }
  };
</script></body></html>`;

/** Asks the bench page to store the two sessions before the app opens. */
function requestSessions(sizes) {
  window.__norvaneAppBenchSeed = sizes.map((messages) => ({ messages }));
}

/** The length of the reply streaming in, as shown. */
function streamedLength(page, testID) {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent.length ?? 0,
    testID,
  );
}

/**
 * The main thread's time a chunk while `testID` grows, over one window
 * that starts once the reply has begun to show.
 */
async function timeChunks(run, testID) {
  await run.page.getByTestId(testID).waitFor({ timeout: 10000 });
  await sleep(300);
  const before = [await run.mainThreadMs(), await streamedLength(run.page, testID)];
  await sleep(WINDOW_MS);
  const after = [await run.mainThreadMs(), await streamedLength(run.page, testID)];
  const chunks = (after[1] - before[1]) / CHUNK_LENGTH;
  if (chunks < 10) throw new Error(`only ${chunks} chunks arrived in the window`);
  return { ms: (after[0] - before[0]) / chunks, chunks };
}

/**
 * Arms a timer from the next tap to the painted frame that shows the end of
 * the newest message (the last that begins with `newest`) inside the
 * message list; also notes when the list first showed.
 */
function armOpening(page, newest) {
  return page.evaluate((text) => {
    const afterNextPaint = () =>
      new Promise((resolve) => {
        window.requestAnimationFrame(() => {
          const channel = new window.MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      });
    // The end of the last text that begins so, inside the list (a long reply may not fit it).
    const newestShown = (list) => {
      const frame = list.getBoundingClientRect();
      const node = [...list.querySelectorAll('div[dir="auto"]')]
        .filter((candidate) => candidate.textContent.startsWith(text))
        .at(-1);
      const box = node?.getBoundingClientRect();
      return Boolean(box && box.bottom > frame.top && box.bottom <= frame.bottom + 1);
    };
    window.__benchOpening = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const started = window.performance.now();
          let listAt = null;
          const look = () => {
            const list = document.querySelector('[data-testid="message-list"]');
            if (list && listAt === null) listAt = window.performance.now();
            if (!list || !newestShown(list)) return window.requestAnimationFrame(look);
            void afterNextPaint().then(() => {
              const painted = window.performance.now();
              resolve({ ms: painted - started, listMs: painted - listAt });
            });
          };
          look();
        },
        { capture: true, once: true },
      );
    });
  }, newest);
}

/** Opens the session from "☰ Các phiên"; its newest message begins with `newest`. */
async function openSession(run, size, newest = benchMessageText(size, size - 1)) {
  const { page } = run;
  await page.getByRole('button', { name: 'Chuyển sang danh sách phiên trò chuyện' }).click();
  await page.getByText('Danh sách phiên trò chuyện').waitFor();
  await armOpening(page, newest);
  await page.getByRole('button', { name: CARD[size] }).click();
  const timing = await page.evaluate(() =>
    Promise.race([
      window.__benchOpening,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the newest message never showed')), 15000),
      ),
    ]),
  );
  // Let the list settle, so the next round starts from rest.
  await sleep(500);
  return timing;
}

async function sendAndTime(run, gemini, size) {
  gemini.setReply(PRIMARY_MODEL, streamedReply());
  await run.page.getByTestId('chat-input').fill(`Một tin nhắn nữa trong phiên ${size} tin.`);
  await run.page.getByRole('button', { name: 'Gửi tin nhắn' }).click();
  const figure = await timeChunks(run, 'message-streaming');
  await run.page.getByTestId('message-streaming').waitFor({ state: 'hidden', timeout: 15000 });
  return figure;
}

async function floorChunks(bench, gemini) {
  const run = await bench.open();
  try {
    await run.page.goto(`${bench.url}/bench-floor-stream.html`);
    const samples = [];
    for (let round = 0; round < STREAM_ROUNDS; round += 1) {
      gemini.setReply(PRIMARY_MODEL, streamedReply());
      await run.page.evaluate(
        ([api, key, model]) => {
          document.getElementById('bubble').textContent = '';
          window.__floorRun = window.__floorStream(api, key, model);
        },
        [gemini.url, DEFAULT_TEST_KEY, PRIMARY_MODEL],
      );
      await run.page.waitForFunction(
        () => document.getElementById('bubble').textContent.length > 0,
      );
      samples.push((await timeChunks(run, 'floor-bubble')).ms);
      await run.page.evaluate(() => window.__floorRun);
    }
    run.check();
    return median(samples);
  } finally {
    await run.close();
  }
}

export async function run() {
  const gemini = await startGeminiServer({ replies: { [PRIMARY_MODEL]: streamedReply() } });
  let bench = null;
  try {
    bench = await startAppBench({
      env: { NORVANE_GEMINI_API_URL: gemini.url },
      floors: { 'bench-floor-stream.html': FLOOR_PAGE },
    });
    const app = await bench.open();
    await withCoachAccess(app.context, DEFAULT_TEST_KEY);
    await app.context.addInitScript(requestSessions, SIZES);
    await app.page.goto(bench.url);
    await app.page.getByTestId('journal-screen').waitFor({ timeout: 120_000 });
    await app.page.getByRole('tab', { name: 'veskCoach' }).click();
    await app.page.getByTestId('message-list').waitFor({ timeout: 10000 });

    const opening = Object.fromEntries(SIZES.map((size) => [size, { ms: [], listMs: [] }]));
    // The two lengths take turns, after one untimed opening of each.
    for (let round = 0; round <= OPENING_ROUNDS; round += 1) {
      for (const size of SIZES) {
        const timing = await openSession(app, size);
        if (round === 0) continue;
        opening[size].ms.push(timing.ms);
        opening[size].listMs.push(timing.listMs);
      }
    }

    const chunks = Object.fromEntries(SIZES.map((size) => [size, []]));
    // The two lengths take turns, after one untimed reply in each.
    for (let round = 0; round <= STREAM_ROUNDS; round += 1) {
      for (const size of SIZES) {
        // Its newest message is the last reply streamed in, once one has been.
        await openSession(app, size, round === 0 ? undefined : chunkText(0));
        await sleep(SETTLE_MS);
        const figure = await sendAndTime(app, gemini, size);
        if (round > 0) chunks[size].push(figure.ms);
      }
    }
    app.check();
    await app.close();
    const floor = await floorChunks(bench, gemini);

    console.log(
      `\nCoach conversation (${app.browser}): a reply of ${CHUNKS} chunks, one each ` +
        `${CHUNK_DELAY_MS} ms, main-thread time a chunk over a ${WINDOW_MS / 1000} s window, ` +
        `median of ${STREAM_ROUNDS}; opening a session, median of ${OPENING_ROUNDS}`,
    );
    const met = [
      ...SIZES.map((size) =>
        goalLine(
          `Streamed reply, session of ${size}, a chunk`,
          median(chunks[size]),
          floor,
          CHUNK_GOAL,
        ),
      ),
      goalLine(
        `Opening a session of ${LONG_SESSION}, newest painted`,
        median(opening[LONG_SESSION].ms),
        median(opening[SHORT_SESSION].ms),
        OPENING_GOAL,
        'ms',
        `${SHORT_SESSION} msgs`,
      ),
    ];
    infoLine(
      'Of which from the list shown to painted',
      `${median(opening[LONG_SESSION].listMs).toFixed(1)} ms (${median(
        opening[SHORT_SESSION].listMs,
      ).toFixed(1)} ms for ${SHORT_SESSION})`,
    );
    verdict(met);
  } finally {
    await bench?.close();
    await gemini.close();
  }
}
