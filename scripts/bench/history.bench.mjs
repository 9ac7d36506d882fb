/**
 * The diary history in Chromium (scripts/bench/web/HistoryBenchPage.tsx):
 * opening it over 1,000 entries should show its first card about as soon as
 * opening it over 10 does, since only what fits on screen need be drawn.
 */
import { runBenchPage } from './benchPage.mjs';
import { goalLine, infoLine, verdict } from './goals.cjs';

const FIRST_CARD_GOAL = 2;

export async function run() {
  const result = await runBenchPage('history', '__norvaneHistoryBench');
  console.log(
    `\nHistory (${result.browser}): opened over 10 and over 1,000 entries in turn, ` +
      `to the painted first card, median of ${result.rounds} rounds`,
  );
  const met = goalLine(
    'History with 1,000 entries, first card',
    result.longMs,
    result.shortMs,
    FIRST_CARD_GOAL,
    'ms',
    '10 entries',
  );
  infoLine(
    'Cards in that first frame',
    `${result.longCards} of 1,000 (${result.shortCards} of 10)`,
  );
  verdict([met]);
}
