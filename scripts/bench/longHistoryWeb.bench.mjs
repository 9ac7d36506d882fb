/**
 * The long-history benchmark in Chromium (scripts/bench/web/LongHistoryBenchPage.tsx),
 * where the store hashes with WebCrypto on the page's thread over SQLite on
 * WebAssembly in a worker: a checkpoint, opening a conversation and saving
 * its draft over 100,000 rows of their app against 1,000, each file seeded
 * straight by SQL.
 */
import { runBenchPage } from './benchPage.mjs';
import { checkLine, goalLine, infoLine, verdict } from './goals.cjs';

/**
 * Shared by the three timed comparisons (checkpoint, opening, draft save), each of which gives
 * goalLine the larger size's time first and the smaller size's second.
 */
const STEP_GOAL = 1.3;
/**
 * An exact count, not a ceiling: opening must read 20 messages at both sizes, so 19 or 21 at
 * either one fails the check.
 */
const OPENED_MESSAGES = 20;
/**
 * A minimum for the seeded data: with 9,999 newer rows the listing check fails even when the
 * oldest conversation is listed.
 */
const NEWER_MESSAGES_GOAL = 10_000;

/**
 * The page does the measuring; this function unpacks its figures, prints them and judges them. A
 * rejection from the page run passes to the caller before anything is judged.
 */
export async function run() {
  const result = await runBenchPage('longHistory', '__norvaneLongHistoryBench');
  // Each pair holds the smaller size first, here and in the four below. Swapping one would turn
  // its comparisons round.
  const [fewRows, manyRows] = result.meditationRows;
  const [fewSittings, manySittings] = result.sittings;
  const [fewChat, manyChat] = result.coachRows;
  const [atFew, atMany] = result.meditation;
  const [openFew, openMany] = result.coach;
  console.log(
    `\nLong history (${result.browser}): ${fewRows} and ${manyRows} meditation rows, ` +
      `${fewChat} and ${manyChat} coach rows, seeded by SQL in ${(result.seedMs / 1000).toFixed(1)} s, ` +
      `median of ${result.rounds} rounds, the two sizes taking turns`,
  );
  // The count checks stand beside the timings so that a quick run which returned too few sittings
  // or messages cannot pass on speed alone.
  const results = [
    goalLine(
      `checkpoint at ${manyRows} meditation rows`,
      atMany.checkpointMs,
      atFew.checkpointMs,
      STEP_GOAL,
      'ms',
      `at ${fewRows}`,
    ),
    checkLine(
      `getHistory at ${manyRows} rows`,
      `${atMany.historyLines} of ${manySittings} sittings in ${atMany.historyMs.toFixed(0)} ms`,
      atFew.historyLines === fewSittings && atMany.historyLines === manySittings,
    ),
    goalLine(
      `open a conversation at ${manyChat} coach rows`,
      openMany.openMs,
      openFew.openMs,
      STEP_GOAL,
      'ms',
      `at ${fewChat}`,
    ),
    checkLine(
      'messages read on opening it',
      `${openMany.messagesRead} and ${openFew.messagesRead} of ${OPENED_MESSAGES}`,
      openMany.messagesRead === OPENED_MESSAGES && openFew.messagesRead === OPENED_MESSAGES,
    ),
    goalLine(
      `draft save at ${manyChat} coach rows`,
      openMany.draftSaveMs,
      openFew.draftSaveMs,
      STEP_GOAL,
      'ms',
      `at ${fewChat}`,
    ),
    checkLine(
      'listSessions lists the oldest conversation',
      `${result.newerMessages} newer message rows, listed in ${openMany.listMs.toFixed(0)} ms`,
      openMany.listsOpened && result.newerMessages >= NEWER_MESSAGES_GOAL,
    ),
  ];
  // Shown for information: recovery has no goal, and its line stays out of the results given to
  // verdict.
  infoLine(
    `recover at ${manyRows} meditation rows`,
    `${atMany.recoverMs.toFixed(1)} ms (${atFew.recoverMs.toFixed(1)} ms at ${fewRows})`,
  );
  verdict(results);
}

// Importing the module runs nothing, so another script can call run itself and handle its
// rejection.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
