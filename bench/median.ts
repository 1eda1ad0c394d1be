// The first shape of the timing helpers: a median alone, printed as a line. Sections record
// their figures with recordFigure (figures.ts) and time with runs.ts; these stay for a
// section that still prints its own lines.
import { median, timeRuns } from './runs';

export { median };

/** Runs `work` `runs` times (after one warm-up) and answers the median in milliseconds. */
export async function medianMs(runs: number, work: () => unknown): Promise<number> {
  return (await timeRuns(runs, work)).median;
}

export function report(label: string, ms: number): void {
  console.log(`${label.padEnd(60)} ${ms.toFixed(2).padStart(10)} ms`);
}
