// The global `performance`, not node:perf_hooks: the browser passes time with this helper too.

/** The median duration in ms of `rounds` timed runs of `work`, after one untimed run. */
export async function medianTime(work: () => unknown, rounds: number): Promise<number> {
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
