// What the quantity field holds: decimal digits only, never more than the largest quantity
// has. Pure, so that the field's filtering can be tested without a page.
import { QUANTITE_MAX } from '../../inventory/model/rules';

/** Longest quantity text: the number of digits of the largest quantity. */
export const QUANTITE_MAX_DIGITS = String(QUANTITE_MAX).length;

/** What the quantity field keeps of an edit: its decimal digits, at most seven. */
export function quantityDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, QUANTITE_MAX_DIGITS);
}

interface QuantityPaste {
  readonly text: string;
  /** Where the caret goes: just after what was inserted. */
  readonly caret: number;
}

/**
 * A paste into the quantity field over the selection [start, end): its digits are inserted
 * and cut to the room left, like a length-limited field cuts a paste, but only after the
 * other characters have been dropped, so that "12 34" pasted fills two more digits than the
 * browser's own cut would keep.
 */
export function pasteIntoQuantity(
  current: string,
  start: number,
  end: number,
  pasted: string,
): QuantityPaste {
  const room = QUANTITE_MAX_DIGITS - (current.length - (end - start));
  const inserted = pasted.replace(/[^0-9]/g, '').slice(0, Math.max(0, room));
  return {
    text: quantityDigits(current.slice(0, start) + inserted + current.slice(end)),
    caret: start + inserted.length,
  };
}
