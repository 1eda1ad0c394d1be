// Timing helpers shared by the bench sections.
import { performance } from 'node:perf_hooks';

/** Runs `work` `runs` times (after one warm-up) and answers the median in milliseconds. */
export async function medianMs(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function report(label: string, ms: number): void {
  console.log(`${label.padEnd(60)} ${ms.toFixed(2).padStart(10)} ms`);
}
