// The one table a bench run ends with: every recorded figure, its spread, its target and its
// verdict, then a line that counts the verdicts. Widths follow the longest cell, so the table
// stays aligned whatever the sections recorded.
import { MIN_RUNS, verdict, type Figure, type FigureUnit } from './figures';

const DECIMALS: Record<FigureUnit, number> = { ms: 1, MB: 1, KB: 0, '×': 2, count: 0 };

/**
 * From 100 ms up the decimal is dropped: 250.4 gives « 250 ms » and 42.35 keeps one decimal. The
 * test reads the unrounded value, so 99.96 still prints as « 100,0 ms ».
 */
function amount(value: number, unit: FigureUnit): string {
  const digits = unit === 'ms' && value >= 100 ? 0 : DECIMALS[unit];
  const text = value.toLocaleString('fr-FR', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return unit === 'count' ? text : `${text} ${unit}`;
}

/**
 * For 1.2 to 3.4 ms over 15 runs this gives « 1,2 ms – 3,4 ms (15) »; a single reading has no
 * spread and leaves the cell empty.
 */
function spreadCell(figure: Figure): string {
  const { spread, unit } = figure;
  if (!spread) return '';
  return `${amount(spread.min, unit)} – ${amount(spread.max, unit)} (${spread.runs})`;
}

/**
 * Bounds are compared with `undefined`, not tested for truth, so a bound of 0 is still shown.
 */
function targetCell(figure: Figure): string {
  const { target, unit } = figure;
  if (!target) return '';
  const parts: string[] = [];
  if (target.min !== undefined) parts.push(`≥ ${amount(target.min, unit)}`);
  if (target.max !== undefined) parts.push(`≤ ${amount(target.max, unit)}`);
  return parts.join(' et ');
}

export interface VerdictCount {
  readonly met: number;
  readonly missed: number;
  readonly withoutTarget: number;
}

/**
 * `verdict` returns one of exactly three strings, so the three counts add up to the number of
 * figures.
 */
export function countVerdicts(figures: readonly Figure[]): VerdictCount {
  const verdicts = figures.map(verdict);
  return {
    met: verdicts.filter((v) => v === '✓').length,
    missed: verdicts.filter((v) => v === '✗').length,
    withoutTarget: verdicts.filter((v) => v === '').length,
  };
}

/** The table as lines of text, headings first. */
export function figureTable(figures: readonly Figure[]): string[] {
  // The headings are a row like the others, so they count in the widths and the list is never
  // empty.
  const rows = [
    ['section', 'mesure', 'médiane', 'min – max (essais)', 'cible', '', 'remarque'],
    ...figures.map((figure) => [
      figure.section,
      figure.name,
      amount(figure.value, figure.unit),
      spreadCell(figure),
      targetCell(figure),
      verdict(figure),
      [figure.fewerRuns && `moins de ${MIN_RUNS} essais\u00A0: ${figure.fewerRuns}`, figure.note]
        .filter(Boolean)
        .join(' ; '),
    ]),
  ];
  const widths = rows[0]?.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  const lines = rows.map((row) =>
    row
      .map((cell, column) => {
        const width = widths?.[column] ?? 0;
        // Only the values, in column 2, are aligned right. `trimEnd` then removes the padding left
        // by an empty last cell.
        return column === 2 ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd(),
  );
  // Measured on the trimmed lines, so the ruler ends with the longest one.
  const ruler = '-'.repeat(Math.max(...lines.map((line) => line.length)));
  const { met, missed, withoutTarget } = countVerdicts(figures);
  return [
    ruler,
    lines[0] ?? '',
    ruler,
    ...lines.slice(1),
    ruler,
    `${figures.length} mesures\u00A0: ${met} ✓, ${missed} ✗, ${withoutTarget} sans cible`,
  ];
}
