import { describe, expect, it } from 'vitest';
import { countLabel, EMPTY_TOTALS, formatTotals } from './totals';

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

describe('formatTotals', () => {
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
    expect(formatTotals(EMPTY_TOTALS).split('   \u00B7   ')).toHaveLength(3);
  });
});
