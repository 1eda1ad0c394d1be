// The figures of a bench run. Each section records what it measured here, with its target
// where one is set; the run ends with one table of every figure and its verdict, so that a
// reader sees at a glance which target holds and which does not.

import type { Sample } from './runs';

export type FigureUnit = 'ms' | 'MB' | 'KB' | '×' | 'count';

export interface Figure {
  /** The section that measured it, e.g. "recherche" or "étiquettes". */
  readonly section: string;
  /** What the user does and waits for, in a few words. */
  readonly name: string;
  readonly unit: FigureUnit;
  /** The median of the runs (or the single reading). */
  readonly value: number;
  readonly spread?: { readonly min: number; readonly max: number; readonly runs: number };
  /** The value must stay at or below `max` (times, memory) or at or above `min`. */
  readonly target?: { readonly max?: number; readonly min?: number };
  readonly note?: string;
  /** Why a timing has fewer than MIN_RUNS runs, when it has: the table says it. */
  readonly fewerRuns?: string;
}

/** A timing or a ratio stands on at least this many runs, or says why it has fewer. */
export const MIN_RUNS = 5;

/** The timings and ratios with fewer runs than MIN_RUNS that do not say why. */
export function unexplainedFewRuns(all: readonly Figure[]): Figure[] {
  return all.filter(
    (figure) =>
      (figure.unit === 'ms' || figure.unit === '×') &&
      (figure.spread?.runs ?? 1) < MIN_RUNS &&
      figure.fewerRuns === undefined,
  );
}

const figures: Figure[] = [];

export function recordFigure(figure: Figure): void {
  figures.push(figure);
}

/** Records a timing from its runs: their median, with the spread. */
export function recordTimes(
  section: string,
  name: string,
  sample: Sample,
  more: Partial<Pick<Figure, 'unit' | 'target' | 'note' | 'fewerRuns'>> = {},
): void {
  recordFigure({
    section,
    name,
    unit: 'ms',
    value: sample.median,
    spread: { min: sample.min, max: sample.max, runs: sample.runs },
    ...more,
  });
}

export function recordedFigures(): readonly Figure[] {
  return figures;
}

/** "✓" when the figure meets its target, "✗" when it misses it, "" without a target. */
export function verdict(figure: Figure): string {
  const { target, value } = figure;
  if (!target) return '';
  const fine =
    (target.max === undefined || value <= target.max) &&
    (target.min === undefined || value >= target.min);
  return fine ? '✓' : '✗';
}
