// The one-line totals text under the main screen's lists, and the count labels it is built
// from (the first-run wizard writes its selection count with countLabel too). The other
// figures of the application's own sentences (notices, questions, titles) are written the
// French way, grouped by three: frenchCount.
import { COUNT_WORDS } from './model-texts';
import type { InventoryTotals } from './records';

/** Between the three labels: three spaces, a middle dot, three spaces. */
const TOTALS_SEPARATOR = '   \u00B7   ';

export const EMPTY_TOTALS: InventoryTotals = Object.freeze({ pieces: 0, cartons: 0, objets: 0 });

/**
 * The count followed by its word: the singular for exactly 1, the plural otherwise (0
 * included). The digits are never grouped: a thousand reads 1000.
 */
export function countLabel(n: number, singular: string, plural: string): string {
  return n === 1 ? `1 ${singular}` : `${n} ${plural}`;
}

/** Digits grouped by three with a narrow no-break space (U+202F): "12 000". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}

/** countLabel with its digits grouped: "12 000 objets", "1 objet", "0 objets". */
export function frenchCount(n: number, singular: string, plural: string): string {
  return n === 1 ? `1 ${singular}` : `${groupDigits(n)} ${plural}`;
}

export function formatTotals(totals: InventoryTotals): string {
  return [
    countLabel(totals.pieces, ...COUNT_WORDS.pieces),
    countLabel(totals.cartons, ...COUNT_WORDS.cartons),
    countLabel(totals.objets, ...COUNT_WORDS.objets),
  ].join(TOTALS_SEPARATOR);
}
