/**
 * `npm test`: every check, in order, stopping at the first failure:
 * typecheck, lint, jest, the web export, the phone's bundle and the
 * end-to-end scenarios.
 * Installs what is missing first (node modules; Chromium through apt).
 */
import { spawnSync } from 'node:child_process';

import { ensureChromium, ensureNodeModules } from './ensureSetup.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

ensureNodeModules();
ensureChromium();

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['jest', 'npx', ['jest', '--ci']],
  ['web export', 'node', ['scripts/export-web.mjs']],
  ['phone bundle', 'node', ['scripts/export-android.mjs']],
  ['end-to-end', 'node', ['e2e/run.mjs']],
];

for (const [label, command, args] of steps) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, env: process.env });
  if (result.status !== 0) {
    console.error(`\n✕ ${label} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');
