/**
 * Builds the static web site into dist/, or into `outputDir` with `env`
 * added (the browser benchmark builds its own page this way).
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './compileHints.cjs';
import { EXPO_OFFLINE_ENV } from './expoEnv.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function exportWeb({ outputDir = 'dist', env = {}, stdio = 'inherit' } = {}) {
  const childEnv = { ...process.env, ...EXPO_OFFLINE_ENV, CI: '1' };
  // Only the benchmark asks for its page; no other build takes it from the shell.
  delete childEnv.NORVANE_WEB_BENCH;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      stdio,
      cwd: ROOT,
      env: { ...childEnv, ...env },
    },
  );
  if (result.status !== 0) throw new Error('expo export failed');
  addCompileHints(resolve(ROOT, outputDir));
}

if (import.meta.url === `file://${process.argv[1]}`) exportWeb();
