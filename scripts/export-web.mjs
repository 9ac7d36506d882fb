/** Builds the static web site into dist/. */
import { spawnSync } from 'node:child_process';

import { EXPO_OFFLINE_ENV } from './expoEnv.mjs';

export function exportWeb() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url).pathname,
    env: { ...process.env, ...EXPO_OFFLINE_ENV, CI: '1' },
  });
  if (result.status !== 0) throw new Error('expo export failed');
}

if (import.meta.url === `file://${process.argv[1]}`) exportWeb();
