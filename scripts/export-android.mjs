/**
 * Builds the phone's bundle (Hermes bytecode) into a temp folder and removes
 * it again: a phone-only import, or syntax the phone's engine refuses, fails
 * here. Building the APK itself needs the Android SDK, which this step does not.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_OFFLINE_ENV } from './expoEnv.mjs';

export function exportAndroid() {
  const outputDir = mkdtempSync(join(tmpdir(), 'norvane-android-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
      {
        stdio: 'inherit',
        cwd: new URL('..', import.meta.url).pathname,
        env: { ...process.env, ...EXPO_OFFLINE_ENV, CI: '1' },
      },
    );
    if (result.status !== 0) throw new Error('expo export for android failed');
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) exportAndroid();
