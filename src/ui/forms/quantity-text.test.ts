/*
 * Checks the two pure functions behind the quantity field: the filter applied to an edit, and the
 * splice that also computes the caret.
 */
import { describe, expect, it } from 'vitest';
import { pasteIntoQuantity, quantityDigits } from './quantity-text';

describe('the quantity field', () => {
  it.each([
    ['12', '12'],
    ['1a', '1'],
    [' 3 4,5-6 ', '3456'],
    ['12345678', '1234567'],
    ['\u0663\uFF15', ''],
  ])('keeps of the edit %j only %j', (typed, kept) => {
    expect(quantityDigits(typed)).toBe(kept);
  });

  // Columns: case name, current text, selection start and end, pasted text, expected text and
  // caret. Over a selection, 7 - (7 - 3) leaves room for 3 digits; x9x gives one, so 12 + 9 + 67,
  // caret 2 + 1.
  it.each([
    ['into an empty field', '', 0, 0, '12ab345678', '1234567', 7],
    ['at the caret, cut to the room left', '123', 1, 1, '9 8 7 6 5', '1987623', 5],
    ['over a selection', '1234567', 2, 5, 'x9x', '12967', 3],
    ['over everything', '1234567', 0, 7, '76543210', '7654321', 7],
    ['into a full field', '1234567', 7, 7, '8', '1234567', 7],
    ['with no digit', '42', 2, 2, 'douze', '42', 2],
  ])('pastes %s', (_case, current, start, end, pasted, text, caret) => {
    expect(pasteIntoQuantity(current, start, end, pasted)).toEqual({ text, caret });
  });
});
