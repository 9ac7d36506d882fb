/**
 * A running meditation session in Chromium (the app itself, through
 * scripts/bench/web/AppBenchPage.tsx): the main thread's time a second
 * while the session view shows, with the breathing ring moving and with
 * reduce motion on, against a floor page of plain HTML that does what the
 * view must (a ring under a CSS animation, one text renewed each second),
 * and the animation frames that script runs meanwhile. Each page runs
 * alone, and each window spans one checkpoint of the session (every 15 s).
 */
import { startAppBench, median, sleep } from './appBench.mjs';
import { goalLine, infoLine, limitLine, verdict } from './goals.cjs';

const ROUNDS = 3;
// One checkpoint a window: the session writes itself to the store every 15 ticks.
const WINDOW_MS = 15_000;
const SETTLE_MS = 3000;
const MOTION_GOAL = 1.5;
const REDUCED_GOAL = 3;

// The view's ring and time as plain HTML: the same size, curve and timing.
const FLOOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #1e293b; color: #fff; font-family: sans-serif; }
  .box { position: relative; width: 276px; height: 276px; display: flex;
    align-items: center; justify-content: center; }
  .ring { position: absolute; width: 240px; height: 240px; border-radius: 120px;
    border: 2px solid rgba(255,255,255,0.5); background: rgba(255,255,255,0.1);
    animation: breathe 4000ms cubic-bezier(0.364, 0, 0.636, 1) infinite alternate; }
  @keyframes breathe { from { transform: scale(1); } to { transform: scale(1.15); } }
  .time { position: relative; font-size: 48px; }
</style></head>
<body><div class="box"><div class="ring"></div><div class="time" id="time">05:00</div></div>
<script>
  let left = 300;
  const two = (n) => String(n).padStart(2, '0');
  setInterval(() => {
    left -= 1;
    document.getElementById('time').textContent = two(Math.floor(left / 60)) + ':' + two(left % 60);
  }, 1000);
</script></body></html>`;

/** Opens the app on the Stillness tab and starts a five-minute sitting. */
async function startSitting(run) {
  const { page } = run;
  await page.getByTestId('journal-screen').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Tĩnh' }).click();
  await page.getByTestId('duration-btn-300').click();
  await page.getByRole('button', { name: 'Bắt đầu phiên thiền' }).click();
  await page.getByTestId('btn-play-pause').waitFor({ timeout: 10000 });
}

/** CSS animations running on the breathing ring. */
function ringAnimations(page) {
  return page.evaluate(() => {
    const ring = document.querySelector('[data-testid="breathing-circle-animated"]');
    return ring
      ? ring.getAnimations().filter((animation) => animation.playState === 'running').length
      : -1;
  });
}

/** The main thread's time and the script animation frames a second, over `ROUNDS` windows. */
async function measure(run) {
  await sleep(SETTLE_MS);
  const samples = { ms: [], frames: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = [await run.mainThreadMs(), await run.animationFrames()];
    await sleep(WINDOW_MS);
    const after = [await run.mainThreadMs(), await run.animationFrames()];
    samples.ms.push(((after[0] - before[0]) / WINDOW_MS) * 1000);
    samples.frames.push(((after[1] - before[1]) / WINDOW_MS) * 1000);
  }
  run.check();
  return { ms: median(samples.ms), frames: median(samples.frames) };
}

/** The app's session view, with the ring moving or with reduce motion on. */
async function measureSitting(bench, reducedMotion) {
  const run = await bench.open({ reducedMotion });
  try {
    await run.page.goto(bench.url);
    await startSitting(run);
    const figures = await measure(run);
    return { ...figures, ring: await ringAnimations(run.page), browser: run.browser };
  } finally {
    await run.close();
  }
}

async function measureFloor(bench) {
  const run = await bench.open();
  try {
    await run.page.goto(`${bench.url}/bench-floor-session.html`);
    return await measure(run);
  } finally {
    await run.close();
  }
}

export async function run() {
  const bench = await startAppBench({ floors: { 'bench-floor-session.html': FLOOR_PAGE } });
  try {
    const motion = await measureSitting(bench, 'no-preference');
    const reduced = await measureSitting(bench, 'reduce');
    const floor = await measureFloor(bench);

    console.log(
      `\nRunning meditation session (${motion.browser}): main-thread time a second while ` +
        `the session view shows, median of ${ROUNDS} windows of ${WINDOW_MS / 1000} s`,
    );
    const met = [
      goalLine('Session view, motion on', motion.ms, reduced.ms, MOTION_GOAL, 'ms/s', 'reduced'),
      limitLine('Animation frames run by script, motion on', motion.frames, 0, '/s'),
      goalLine('Session view, reduced motion', reduced.ms, floor.ms, REDUCED_GOAL, 'ms/s', 'floor'),
    ];
    infoLine(
      'CSS animations running on the ring',
      `${motion.ring} with motion on, ${reduced.ring} with reduced motion`,
    );
    infoLine('Animation frames run by script, floor', `${floor.frames.toFixed(1)} /s`);
    verdict(met);
  } finally {
    await bench.close();
  }
}
