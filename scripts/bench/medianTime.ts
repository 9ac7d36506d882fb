// The global `performance`, not node:perf_hooks: the browser passes time with this helper too.

/** The middle value of the samples (the upper one of an even count). */
export function median(samples: readonly number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

/** The median duration in ms of `rounds` timed runs of `work`, after one untimed run. */
export async function medianTime(work: () => unknown, rounds: number): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

/**
 * The median durations in ms of `rounds` timed runs of each work, in the
 * works' order, after one untimed run of each. They take turns, so a
 * machine that gets busier or quieter meanwhile weighs on all alike; each
 * run meets what `reset` (untimed) leaves.
 */
export async function alternatingMedians(
  works: readonly (() => unknown)[],
  rounds: number,
  reset: () => unknown = () => {},
): Promise<number[]> {
  const samples: number[][] = works.map(() => []);
  for (let round = 0; round <= rounds; round += 1) {
    for (const [at, work] of works.entries()) {
      await reset();
      const started = performance.now();
      await work();
      if (round > 0) samples[at].push(performance.now() - started);
    }
  }
  return samples.map(median);
}
