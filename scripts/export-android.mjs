/**
 * Builds the phone's bundle (Hermes bytecode) into a temp folder and removes
 * it again: a phone-only import, or syntax the phone's engine refuses, fails
 * here. Building the APK itself needs the Android SDK, which this step does not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './expoExport.mjs';

export function exportAndroid() {
  const outputDir = mkdtempSync(join(tmpdir(), 'norvane-android-'));
  try {
    expoExport('android', { outputDir });
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) exportAndroid();
