/** Level measures of rendered sounds, in dB relative to full scale. */

// Read once: inside jest's sandbox every lookup of the global Math is slow.
const { abs, log10, max, sqrt } = Math;

const toDb = (gain: number) => (gain > 0 ? 20 * log10(gain) : -Infinity);

export function peakDbfs(samples: Float32Array, from = 0, to = samples.length): number {
  let peak = 0;
  for (let i = from; i < to; i += 1) peak = max(peak, abs(samples[i]));
  return toDb(peak);
}

export function rmsDbfs(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += samples[i] * samples[i];
  return toDb(sqrt(sum / max(1, to - from)));
}

/**
 * How the step from the last sample back to the first compares with the
 * loop's own steps: the share of sample-to-sample steps inside the loop that
 * are at least as large. A click at the seam is a step few others reach.
 */
export function seamStepRank(samples: Float32Array): number {
  const seam = abs(samples[0] - samples[samples.length - 1]);
  let larger = 0;
  for (let i = 1; i < samples.length; i += 1) {
    if (abs(samples[i] - samples[i - 1]) >= seam) larger += 1;
  }
  return larger / (samples.length - 1);
}
