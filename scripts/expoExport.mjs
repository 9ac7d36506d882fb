/**
 * One `expo export` for a platform, offline and non-interactive. Only the
 * benchmark asks for its page in place of the app, through `env`; no build
 * takes that choice from the shell.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { EXPO_OFFLINE_ENV } from './expoEnv.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

export function expoExport(platform, { outputDir, env = {}, stdio = 'inherit' }) {
  const childEnv = { ...process.env, ...EXPO_OFFLINE_ENV, CI: '1' };
  delete childEnv.NORVANE_WEB_BENCH;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    { stdio, cwd: ROOT, env: { ...childEnv, ...env } },
  );
  if (result.status !== 0) throw new Error(`expo export for ${platform} failed`);
}
