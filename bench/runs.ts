// How a bench section takes its readings: several timed runs after a warm-up, their median
// and spread, and variants that a ratio compares run turn by turn in the same process, so
// that a slow moment of the machine falls on every variant alike.
import { performance } from 'node:perf_hooks';

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export interface Sample {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function sampleOf(readings: readonly number[]): Sample {
  return {
    median: median(readings),
    min: Math.min(...readings),
    max: Math.max(...readings),
    runs: readings.length,
  };
}

/** Runs `work` once to warm up, then `runs` times, each timed from its call to its end. */
export async function timeRuns(runs: number, work: () => unknown): Promise<Sample> {
  await work();
  const readings: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    readings.push(performance.now() - start);
  }
  return sampleOf(readings);
}

/**
 * The ratio of two interleaved variants, run by run: the median of the per-round ratios,
 * which cancels the machine's drift better than the ratio of two medians.
 */
export async function timeRatio(
  runs: number,
  numerator: () => unknown,
  denominator: () => unknown,
): Promise<{ ratio: Sample; numerator: Sample; denominator: Sample }> {
  await numerator();
  await denominator();
  const top: number[] = [];
  const bottom: number[] = [];
  for (let round = 0; round < runs; round += 1) {
    const pair = round % 2 === 0 ? [numerator, denominator] : [denominator, numerator];
    const times: number[] = [];
    for (const work of pair) {
      const start = performance.now();
      await work();
      times.push(performance.now() - start);
    }
    const [first = 0, second = 0] = times;
    top.push(round % 2 === 0 ? first : second);
    bottom.push(round % 2 === 0 ? second : first);
  }
  return {
    ratio: sampleOf(top.map((t, i) => t / (bottom[i] ?? t))),
    numerator: sampleOf(top),
    denominator: sampleOf(bottom),
  };
}
