/*
 * Checks the synthesised sounds twice over: it renders the recipes and measures level, length and
 * seam, then reads the MP3s on disk through their frame headers. The recipe table drives the
 * cases, so a new entry is tested without edits here and needs its MP3 in the folder for its kind.
 * Format, length and file name tie the MP3s to the recipes, as their audio is not decoded.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { readMp3Frames } from '../mp3Frames';
import { peakDbfs, rmsDbfs, seamStepRank } from '../soundMetrics';
import { SAMPLE_RATE, SOUND_RECIPES } from '../soundSynth';

const ASSETS = join(__dirname, '..', '..', '..', 'assets', 'audio');
const FOLDER = { bell: 'bells', loop: 'ambient' } as const;
const recipes = Object.entries(SOUND_RECIPES);
const bells = recipes.filter(([, recipe]) => recipe.kind === 'bell');
const loops = recipes.filter(([, recipe]) => recipe.kind === 'loop');
/**
 * Milliseconds to a sample count: ms(50) is 2205 and ms(100) is 4410.
 */
const ms = (count: number) => Math.round((count / 1000) * SAMPLE_RATE);

describe('bells', () => {
  it.each(bells)('%s rings 3–8 s, peaks at −3 to −1 dBFS and ends in silence', (_id, recipe) => {
    const samples = recipe.render();
    expect(samples.length / SAMPLE_RATE).toBeGreaterThanOrEqual(3);
    expect(samples.length / SAMPLE_RATE).toBeLessThanOrEqual(8);
    expect(peakDbfs(samples)).toBeGreaterThanOrEqual(-3);
    expect(peakDbfs(samples)).toBeLessThanOrEqual(-1);
    // The closing fade multiplies the sample 100 ms from the end by about 0.00012 (−78 dB, k =
    // 4410 of 66150), and later ones by less.
    expect(peakDbfs(samples, samples.length - ms(100))).toBeLessThan(-60);
  });
});

describe('ambient loops', () => {
  it.each(loops)('%s lasts 30–60 s', (_id, recipe) => {
    expect(recipe.durationSec).toBeGreaterThanOrEqual(30);
    expect(recipe.durationSec).toBeLessThanOrEqual(60);
  });

  // A short render has the same texture and seam as the full loop, at a fraction of the work.
  it.each(loops)('%s sits at −30 to −18 dBFS RMS and loops without a click', (_id, recipe) => {
    // At 3 s the crossfade is a quarter of the loop, 0.75 s instead of 1.5 s.
    const samples = recipe.render(3);
    expect(rmsDbfs(samples)).toBeGreaterThanOrEqual(-30);
    expect(rmsDbfs(samples)).toBeLessThanOrEqual(-18);
    // Loops are scaled by RMS, so the render itself puts no cap on their peaks.
    expect(peakDbfs(samples)).toBeLessThan(-1);
    // The step across the seam is one that the loop itself takes all the time…
    expect(seamStepRank(samples)).toBeGreaterThan(0.01);
    // …and the level just before the end matches the level just after the start.
    const end = rmsDbfs(samples, samples.length - ms(50));
    const start = rmsDbfs(samples, 0, ms(50));
    expect(Math.abs(end - start)).toBeLessThan(6);
  });
});

describe('the committed files', () => {
  it.each(recipes)('%s is a mono 44.1 kHz MP3 of the rendered length', (_id, recipe) => {
    const bytes = readFileSync(join(ASSETS, FOLDER[recipe.kind], recipe.file));
    const summary = readMp3Frames(new Uint8Array(bytes));
    expect([summary.sampleRate, summary.channels]).toEqual([44100, 1]);
    // Whole frames of 1152 samples rarely add up to the exact length; for a 3.5 s bell 5% allows
    // 0.175 s.
    expect(Math.abs(summary.durationSec - recipe.durationSec)).toBeLessThanOrEqual(
      recipe.durationSec * 0.05,
    );
  });

  it('are the rendered sounds and nothing else', () => {
    for (const kind of ['bell', 'loop'] as const) {
      const expected = recipes.filter(([, r]) => r.kind === kind).map(([, r]) => r.file);
      expect(readdirSync(join(ASSETS, FOLDER[kind])).sort()).toEqual(expected.sort());
    }
  });

  it('reading stops at anything that is not a run of frames', () => {
    const bytes = new Uint8Array(readFileSync(join(ASSETS, 'bells', 'wood_bell.mp3')));
    expect(() => readMp3Frames(bytes.subarray(1))).toThrow(/no frame sync/);
    // The last frame's header survives the cut, so the length worked out from it overshoots the
    // file.
    expect(() => readMp3Frames(bytes.subarray(0, bytes.length - 7))).toThrow(/runs past the end/);
  });
});
