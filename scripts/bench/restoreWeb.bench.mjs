/**
 * The restore in Chromium (scripts/bench/web/RestoreBenchPage.tsx): the
 * apply of a confirmed preview of 20,000 revisions over a vault of as many
 * others, through the app's restore service on the browser's SQLite, held
 * against the floor of the same writes in multi-row statements through the
 * same handle; then what it left, and a fault at each fault point.
 */
import { runBenchPage } from './benchPage.mjs';
import { goalLine, infoLine, verdict } from './goals.cjs';

const APPLY_GOAL = 3;

export async function run() {
  const result = await runBenchPage('restore', '__norvaneRestoreBench');
  console.log(
    `\nRestore in the browser (${result.browser}): ${result.revisions} revisions over as many others, ` +
      `median of ${result.rounds} rounds`,
  );
  const met = [
    goalLine(
      `restore apply of ${result.revisions} revisions`,
      result.applyMs,
      result.floorMs,
      APPLY_GOAL,
    ),
  ];
  const exact = result.difference === null;
  infoLine(
    '  rows, hashes and receipt left',
    exact ? 'as they must be' : `NOT: ${result.difference}`,
  );
  const clean = result.faultsThatLeftTraces.length === 0;
  infoLine(
    '  a fault at each fault point',
    clean
      ? 'leaves the vault as it was'
      : `LEFT TRACES at ${result.faultsThatLeftTraces.join(', ')}`,
  );
  met.push(exact, clean);
  verdict(met);
}
