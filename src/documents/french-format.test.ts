/*
 * Checks the dates and grouped whole numbers French documents print, as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { frenchDate, groupDigits } from './french-format';

// Date months count from 0, so 11 is December.
describe('French dates and numbers', () => {
  it.each([
    [new Date(2026, 11, 20), '20 décembre 2026'],
    [new Date(2027, 2, 1), '1er mars 2027'],
    [new Date(2026, 7, 15), '15 août 2026'],
  ])('%s reads %s', (date, text) => expect(frenchDate(date)).toBe(text));

  // 999 and 1000 sit either side of the first separator.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1\u202f000'],
    [1_000_000, '1\u202f000\u202f000'],
    [-12345, '-12\u202f345'],
  ])('%i is written %s', (n, text) => expect(groupDigits(n)).toBe(text));
});
