import { performance } from 'node:perf_hooks';

/** The median of several timed rounds of the work, in milliseconds, after one untimed round. */
export async function medianMs(work: () => unknown, rounds: number): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
