/**
 * The app's bells and ambient loops, made from numbers alone: bells from
 * decaying inharmonic partials, rain and surf from shaped noise, the forest
 * from a breeze with synthesised bird calls. Every sound is mono at
 * 44.1 kHz and comes out the same on every run (seeded noise), so the
 * committed MP3s can be rebuilt by `node scripts/render-sounds.mjs`.
 */

// Read once: inside jest's sandbox every lookup of the global Math is slow.
const { PI, abs, cos, exp, floor, imul, max, min, round, sin, sqrt } = Math;

export const SAMPLE_RATE = 44100;

export type SoundKind = 'bell' | 'loop';

export interface SoundRecipe {
  kind: SoundKind;
  /** File name under assets/audio/bells or assets/audio/ambient. */
  file: string;
  durationSec: number;
  /** Renders the sound; a loop may be rendered shorter to check it quickly. */
  render(durationSec?: number): Float32Array;
}

/** A small seeded generator (mulberry32): the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = PI * 2;
const dbToGain = (db: number) => 10 ** (db / 20);

function scaleToPeak(samples: Float32Array, peakDb: number): Float32Array {
  let peak = 0;
  for (let i = 0; i < samples.length; i += 1) peak = max(peak, abs(samples[i]));
  const gain = peak > 0 ? dbToGain(peakDb) / peak : 1;
  for (let i = 0; i < samples.length; i += 1) samples[i] *= gain;
  return samples;
}

function scaleToRms(samples: Float32Array, rmsDb: number): Float32Array {
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) sum += samples[i] * samples[i];
  const rms = sqrt(sum / samples.length);
  const gain = rms > 0 ? dbToGain(rmsDb) / rms : 1;
  for (let i = 0; i < samples.length; i += 1) samples[i] *= gain;
  return samples;
}

// ---------------------------------------------------------------- bells

interface Partial {
  /** Frequency as a multiple of the fundamental. */
  ratio: number;
  gain: number;
  /** Seconds for the partial to fall by 1/e. */
  decay: number;
  /** A second voice this many hertz away, so the partial beats slowly. */
  beatHz?: number;
}

interface Strike {
  atSec: number;
  gain: number;
}

interface BellDesign {
  fundamentalHz: number;
  partials: Partial[];
  durationSec: number;
  attackSec: number;
  strikes?: Strike[];
  /** A short knock of filtered noise at each strike (wood, metal). */
  knock?: { gain: number; decaySec: number; brightness: number };
}

/** The last stretch of every bell fades to nothing, so it ends in true silence. */
const BELL_TAIL_FADE_SEC = 1.5;

function renderBell(design: BellDesign, seed: number): Float32Array {
  const length = round(design.durationSec * SAMPLE_RATE);
  const out = new Float32Array(length);
  const random = seededRandom(seed);
  const strikes = design.strikes ?? [{ atSec: 0, gain: 1 }];
  for (const strike of strikes) {
    const first = round(strike.atSec * SAMPLE_RATE);
    const attack = design.attackSec * SAMPLE_RATE;
    for (const partial of design.partials) {
      const voices = partial.beatHz
        ? [
            [0, 0.6],
            [partial.beatHz, 0.4],
          ]
        : [[0, 1]];
      const fall = exp(-1 / (partial.decay * SAMPLE_RATE));
      for (const [offsetHz, share] of voices) {
        // A sine by its two-term recurrence and a decay by repeated
        // multiplication: the same curve as sin() and exp() per sample, far cheaper.
        const step = (TAU * (design.fundamentalHz * partial.ratio + offsetHz)) / SAMPLE_RATE;
        const phase = random() * TAU;
        const twoCos = 2 * cos(step);
        let previous = sin(phase - step);
        let value = sin(phase);
        let envelope = strike.gain * partial.gain * share;
        for (let i = first; i < length; i += 1) {
          const n = i - first;
          out[i] += (n < attack ? n / attack : 1) * envelope * value;
          const next = twoCos * value - previous;
          previous = value;
          value = next;
          envelope *= fall;
        }
      }
    }
    if (design.knock) {
      const { gain, decaySec, brightness } = design.knock;
      let low = 0;
      for (let i = first; i < min(length, first + SAMPLE_RATE); i += 1) {
        const t = (i - first) / SAMPLE_RATE;
        low += brightness * (random() * 2 - 1 - low);
        out[i] += strike.gain * gain * exp(-t / decaySec) * low;
      }
    }
  }
  const fade = round(BELL_TAIL_FADE_SEC * SAMPLE_RATE);
  for (let k = 0; k < fade; k += 1) {
    out[length - 1 - k] *= (0.5 - 0.5 * cos((PI * k) / fade)) ** 2;
  }
  return scaleToPeak(out, -2);
}

const BELLS: Record<string, BellDesign> = {
  gong_hanchi: {
    fundamentalHz: 98,
    durationSec: 7.5,
    attackSec: 0.02,
    partials: [
      { ratio: 1, gain: 1, decay: 2.6, beatHz: 0.7 },
      { ratio: 1.52, gain: 0.6, decay: 2.1 },
      { ratio: 2.16, gain: 0.45, decay: 1.6, beatHz: 1.1 },
      { ratio: 2.94, gain: 0.3, decay: 1.1 },
      { ratio: 3.87, gain: 0.2, decay: 0.8 },
      { ratio: 5.1, gain: 0.12, decay: 0.5 },
    ],
    knock: { gain: 0.25, decaySec: 0.03, brightness: 0.08 },
  },
  hand_bell: {
    fundamentalHz: 880,
    durationSec: 4,
    attackSec: 0.002,
    partials: [
      { ratio: 1, gain: 1, decay: 1.1 },
      { ratio: 2.01, gain: 0.5, decay: 0.7 },
      { ratio: 2.42, gain: 0.35, decay: 0.5, beatHz: 2 },
      { ratio: 3.03, gain: 0.25, decay: 0.35 },
      { ratio: 4.18, gain: 0.15, decay: 0.2 },
    ],
  },
  rin_gong: {
    fundamentalHz: 523,
    durationSec: 6,
    attackSec: 0.003,
    partials: [
      { ratio: 1, gain: 1, decay: 1.9, beatHz: 1.4 },
      { ratio: 2.76, gain: 0.55, decay: 1.1, beatHz: 2.1 },
      { ratio: 5.4, gain: 0.3, decay: 0.6 },
      { ratio: 8.93, gain: 0.15, decay: 0.3 },
    ],
  },
  tibetan_bowl: {
    fundamentalHz: 220,
    durationSec: 7.8,
    attackSec: 0.01,
    partials: [
      { ratio: 1, gain: 1, decay: 2.8, beatHz: 0.9 },
      { ratio: 2.71, gain: 0.6, decay: 1.9, beatHz: 1.6 },
      { ratio: 5.15, gain: 0.3, decay: 1.1 },
      { ratio: 8.2, gain: 0.12, decay: 0.6 },
    ],
  },
  tingsha_tingles: {
    fundamentalHz: 2637,
    durationSec: 4.5,
    attackSec: 0.001,
    strikes: [
      { atSec: 0, gain: 1 },
      { atSec: 0.09, gain: 0.8 },
    ],
    partials: [
      { ratio: 1, gain: 1, decay: 0.9, beatHz: 3.5 },
      { ratio: 1.48, gain: 0.5, decay: 0.6 },
      { ratio: 2.26, gain: 0.3, decay: 0.4, beatHz: 5 },
      { ratio: 3.05, gain: 0.15, decay: 0.25 },
    ],
  },
  wood_bell: {
    fundamentalHz: 392,
    durationSec: 3.5,
    attackSec: 0.001,
    partials: [
      { ratio: 1, gain: 1, decay: 0.7 },
      { ratio: 2.58, gain: 0.5, decay: 0.3 },
      { ratio: 4.1, gain: 0.25, decay: 0.15 },
    ],
    knock: { gain: 0.5, decaySec: 0.015, brightness: 0.35 },
  },
};

// ---------------------------------------------------------------- loops

/** Seconds over which a loop's end is laid over its start, so the two meet smoothly. */
const LOOP_CROSSFADE_SEC = 1.5;

/**
 * Makes a rendered stretch of `length` + crossfade samples loop: the extra
 * samples after the end are faded in over the start (equal power), so the
 * last sample flows into the first exactly as the signal itself would.
 */
function closeLoop(source: Float32Array, length: number): Float32Array {
  const fade = source.length - length;
  const out = source.slice(0, length);
  for (let i = 0; i < fade; i += 1) {
    const angle = (PI / 2) * (i / fade);
    out[i] = source[i] * sin(angle) + source[length + i] * cos(angle);
  }
  return out;
}

interface LoopContext {
  /** Samples of the finished loop. */
  length: number;
  /** Samples rendered, the crossfade included. */
  total: number;
  /** Samples at the start where events must not begin (the crossfade). */
  quiet: number;
  random: () => number;
}

/** Something that repeats an exact number of times over the loop, so it lines up at the seam. */
function periodic(i: number, length: number, cycles: number, phase = 0): number {
  return sin((TAU * cycles * i) / length + phase);
}

function renderLoop(
  durationSec: number,
  seed: number,
  rmsDb: number,
  draw: (context: LoopContext) => Float32Array,
): Float32Array {
  const length = round(durationSec * SAMPLE_RATE);
  const quiet = min(round(LOOP_CROSSFADE_SEC * SAMPLE_RATE), floor(length / 4));
  const total = length + quiet;
  const looped = closeLoop(draw({ length, total, quiet, random: seededRandom(seed) }), length);
  return scaleToRms(looped, rmsDb);
}

function rain({ length, total, quiet, random }: LoopContext): Float32Array {
  const out = new Float32Array(total);
  let low = 0;
  let band = 0;
  for (let i = 0; i < total; i += 1) {
    const white = random() * 2 - 1;
    low += 0.35 * (white - low);
    band += 0.02 * (low - band);
    const swell = 1 + 0.15 * periodic(i, length, 3) + 0.08 * periodic(i, length, 7, 1);
    out[i] = (low - band) * swell;
  }
  // Drops: short bright ticks scattered through the body of the loop.
  const drops = round((length / SAMPLE_RATE) * 14);
  for (let d = 0; d < drops; d += 1) {
    const at = quiet + floor(random() * (length - quiet - SAMPLE_RATE / 10));
    const gain = 0.4 + random() * 0.9;
    const decay = 0.004 + random() * 0.01;
    let tick = 0;
    for (let k = 0; k < SAMPLE_RATE / 10; k += 1) {
      tick += 0.6 * (random() * 2 - 1 - tick);
      out[at + k] += gain * tick * exp(-k / SAMPLE_RATE / decay);
    }
  }
  return out;
}

function ocean({ length, total, random }: LoopContext): Float32Array {
  const out = new Float32Array(total);
  const waves = max(1, round(length / SAMPLE_RATE / 8));
  let low = 0;
  let lower = 0;
  let hiss = 0;
  for (let i = 0; i < total; i += 1) {
    const white = random() * 2 - 1;
    low += 0.05 * (white - low);
    lower += 0.01 * (white - lower);
    hiss += 0.5 * (white - hiss);
    // Each wave rises slowly and draws back; the foam hisses on its crest.
    const wave = 0.5 + 0.5 * periodic(i, length, waves, -PI / 2);
    const crest = wave ** 3;
    out[i] = (2.2 * lower + low) * (0.35 + 0.65 * wave) + 0.18 * hiss * crest;
  }
  return out;
}

/** One bird call: a few quick sweeps of a whistled tone. */
function addChirp(out: Float32Array, at: number, random: () => number): void {
  const notes = 2 + floor(random() * 4);
  const baseHz = 2200 + random() * 2200;
  const sweepHz = (random() < 0.5 ? -1 : 1) * (600 + random() * 1400);
  const noteSec = 0.05 + random() * 0.07;
  const gapSec = 0.03 + random() * 0.05;
  const gain = 0.25 + random() * 0.35;
  let start = at;
  for (let n = 0; n < notes; n += 1) {
    const count = round(noteSec * SAMPLE_RATE);
    let phase = 0;
    for (let k = 0; k < count && start + k < out.length; k += 1) {
      const x = k / count;
      phase += (TAU * (baseHz + sweepHz * x)) / SAMPLE_RATE;
      out[start + k] += gain * sin(PI * x) ** 2 * sin(phase);
    }
    start += count + round(gapSec * SAMPLE_RATE);
  }
}

function forest({ length, total, quiet, random }: LoopContext): Float32Array {
  const out = new Float32Array(total);
  let low = 0;
  let leaves = 0;
  for (let i = 0; i < total; i += 1) {
    const white = random() * 2 - 1;
    low += 0.01 * (white - low);
    leaves += 0.15 * (white - leaves);
    const gust = 0.6 + 0.4 * periodic(i, length, 2) * periodic(i, length, 5, 0.5);
    out[i] = 3 * low * gust + 0.06 * leaves * gust;
  }
  const calls = round((length / SAMPLE_RATE) * 0.45);
  for (let c = 0; c < calls; c += 1) {
    const at = quiet + floor(random() * (length - quiet - SAMPLE_RATE));
    addChirp(out, at, random);
  }
  return out;
}

function loop(
  file: string,
  durationSec: number,
  seed: number,
  rmsDb: number,
  draw: (context: LoopContext) => Float32Array,
): SoundRecipe {
  return {
    kind: 'loop',
    file,
    durationSec,
    render: (seconds = durationSec) => renderLoop(seconds, seed, rmsDb, draw),
  };
}

/** Every sound the app ships, by the id the asset tables use. */
export const SOUND_RECIPES: Readonly<Record<string, SoundRecipe>> = Object.freeze({
  ...Object.fromEntries(
    Object.entries(BELLS).map(([id, design], index) => [
      id,
      {
        kind: 'bell' as const,
        file: `${id}.mp3`,
        durationSec: design.durationSec,
        render: () => renderBell(design, 101 + index),
      },
    ]),
  ),
  rain: loop('rain.mp3', 32, 7, -24, rain),
  ocean: loop('ocean_waves.mp3', 40, 11, -23, ocean),
  forest: loop('forest_bird.mp3', 36, 13, -26, forest),
});
