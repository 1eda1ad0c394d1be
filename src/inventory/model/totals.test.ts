/*
 * Pins the exact French wording of the counts, table by table: singular against plural, digits
 * left plain or grouped, and the three labels joined into one line.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, EMPTY_TOTALS, formatTotals, frenchCount, groupDigits } from './totals';

describe('countLabel', () => {
  it.each([
    [0, '0 pièces sélectionnées'],
    [1, '1 pièce sélectionnée'],
    [12, '12 pièces sélectionnées'],
    [1000, '1000 pièces sélectionnées'],
  ])('%d gives %j', (n, expected) => {
    expect(countLabel(n, 'pièce sélectionnée', 'pièces sélectionnées')).toBe(expected);
  });
});

describe('frenchCount and groupDigits', () => {
  it.each([
    [0, '0 objets', '0'],
    [1, '1 objet', '1'],
    [999, '999 objets', '999'],
    [1000, '1\u202f000 objets', '1\u202f000'],
    [12000, '12\u202f000 objets', '12\u202f000'],
    [1234567, '1\u202f234\u202f567 objets', '1\u202f234\u202f567'],
    [-1500, '-1\u202f500 objets', '-1\u202f500'],
  ])('%d gives %j', (n, count, digits) => {
    expect(frenchCount(n, 'objet', 'objets')).toBe(count);
    expect(groupDigits(n)).toBe(digits);
  });
});

describe('formatTotals', () => {
  // The 2000 and 100000 row fails if the totals ever switch to grouped digits.
  it.each([
    [EMPTY_TOTALS, '0 pièces   ·   0 cartons   ·   0 objets'],
    [{ pieces: 1, cartons: 1, objets: 1 }, '1 pièce   ·   1 carton   ·   1 objet'],
    [{ pieces: 3, cartons: 1, objets: 0 }, '3 pièces   ·   1 carton   ·   0 objets'],
    [
      { pieces: 20, cartons: 2000, objets: 100000 },
      '20 pièces   ·   2000 cartons   ·   100000 objets',
    ],
  ])('%j gives %j', (totals, expected) => {
    expect(formatTotals(totals)).toBe(expected);
  });

  it('separates with three spaces, a middle dot U+00B7 and three spaces', () => {
    // Three parts means the separator occurs exactly twice, with none leading or trailing.
    expect(formatTotals(EMPTY_TOTALS).split('   \u00B7   ')).toHaveLength(3);
  });
});
