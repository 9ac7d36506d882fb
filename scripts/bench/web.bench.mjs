/**
 * The browser pass: the benchmark page (scripts/bench/web/WebBenchPage.tsx)
 * in Chromium, where the store hashes with WebCrypto over SQLite on
 * WebAssembly in a worker. The verified list and the export are held against
 * the same SELECTs through the same handle.
 */
import { runBenchPage } from './benchPage.mjs';
import { infoLine, readGoals, verdict } from './goals.cjs';

export async function run() {
  const result = await runBenchPage('1', '__norvaneWebBench');
  const perApp = result.seeded / 2;
  console.log(
    `\nWeb pass (${result.browser}): ${perApp} diary and ${perApp} coach revisions seeded through ` +
      `the app's store in ${(result.seedMs / 1000).toFixed(1)} s, median of ${result.rounds} rounds`,
  );
  const met = readGoals(result, perApp);
  infoLine('SHA-256 of one canonical text', `${result.hashMicrosPerRow.toFixed(1)} µs a row`);
  verdict(met);
}
