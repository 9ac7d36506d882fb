/**
 * Renders the app's own bells and ambient loops (scripts/sounds/soundSynth.ts)
 * and encodes them as mono MP3s into assets/audio/bells and
 * assets/audio/ambient. Run after changing a sound:
 *   node scripts/render-sounds.mjs
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Mp3Encoder } from '@breezystack/lamejs';

const require = createRequire(import.meta.url);
// Must run before the requires below, since it installs the hook that loads .ts files. Static
// imports would be hoisted above it.
require('./registerTypeScript.cjs');
const { SAMPLE_RATE, SOUND_RECIPES } = require('./sounds/soundSynth.ts');
const { peakDbfs, rmsDbfs } = require('./sounds/soundMetrics.ts');
const { readMp3Frames } = require('./sounds/mp3Frames.ts');

const ROOT = new URL('..', import.meta.url).pathname;
const FOLDERS = {
  bell: join(ROOT, 'assets', 'audio', 'bells'),
  loop: join(ROOT, 'assets', 'audio', 'ambient'),
};
// Bells carry bright partials; the loops are noise, where a lower rate costs nothing audible.
const KBPS = { bell: 96, loop: 64 };
const BLOCK = 1152;

function encode(samples, kbps) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    // Full scale 1.0 becomes 32767. A sample of 1.2 gives 39320 and is held at 32767; without the
    // clamp, Int16Array would wrap it to -26216, an audible click.
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const chunks = [];
  // The last block may be shorter: 3000 samples go in as 1152, 1152 and 696.
  for (let i = 0; i < pcm.length; i += BLOCK)
    chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  // Collects what the encoder still holds, so it comes after the last block and before the sizes
  // are summed.
  chunks.push(encoder.flush());
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

for (const folder of Object.values(FOLDERS)) mkdirSync(folder, { recursive: true });
for (const [id, recipe] of Object.entries(SOUND_RECIPES)) {
  const samples = recipe.render();
  // A recipe's kind picks both bitrate and folder, so a new kind needs an entry in KBPS and in
  // FOLDERS.
  const bytes = encode(samples, KBPS[recipe.kind]);
  const path = join(FOLDERS[recipe.kind], recipe.file);
  writeFileSync(path, bytes);
  // The duration is read back from the encoded bytes, while peak and RMS below describe the
  // samples before clamping and encoding.
  const { durationSec } = readMp3Frames(bytes);
  console.log(
    `${path.slice(ROOT.length)} (${id}): ${durationSec.toFixed(2)} s, ` +
      `${(bytes.length / 1024).toFixed(0)} KiB, peak ${peakDbfs(samples).toFixed(1)} dBFS, ` +
      `RMS ${rmsDbfs(samples).toFixed(1)} dBFS`,
  );
}
