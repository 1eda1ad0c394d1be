/*
 * Checks which row typed letters lead to in a fixed list of six names.
 */
import { describe, expect, it } from 'vitest';
import { typeAheadIndex, type TypedList } from './type-ahead';

const NAMES = ['Salon', 'Cuisine', 'Entrée', 'Chambre', 'Cave', 'Écurie'];

function list(current: number | null): TypedList {
  return { count: NAMES.length, current, nameAt: (i) => NAMES[i] ?? '' };
}

describe('typed letters', () => {
  // From row 1, 'c' moves on to row 3 while 'cu' stays; 'é' from row 5 wraps round to row 2.
  it.each([
    ['e', null, 2],
    ['E', 2, 5],
    ['é', 5, 2],
    ['c', 0, 1],
    ['c', 1, 3],
    ['cc', 3, 4],
    ['ch', 1, 3],
    ['cu', 1, 1],
    ['ent', 0, 2],
    ['x', 0, null],
  ] as const)(
    '%j from row %s jumps to row %s, ignoring case and accents',
    (typed, current, row) => {
      expect(typeAheadIndex(typed, list(current))).toBe(row);
    },
  );
});
