// The one-line totals text under the main screen's lists, and the count labels it is built
// from (the first-run wizard writes its selection count with countLabel too).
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

export function formatTotals(totals: InventoryTotals): string {
  return [
    countLabel(totals.pieces, ...COUNT_WORDS.pieces),
    countLabel(totals.cartons, ...COUNT_WORDS.cartons),
    countLabel(totals.objets, ...COUNT_WORDS.objets),
  ].join(TOTALS_SEPARATOR);
}
