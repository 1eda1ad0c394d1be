/*
 * Checks that the limits written in the CREATE TABLE texts agree with the constants of the kernel,
 * without opening a database.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MAX_LENGTH, QUANTITE_MAX, QUANTITE_MIN } from '../../kernel/limits';
import { CREATE_CARTONS, CREATE_OBJETS, CREATE_PIECES } from './schema';

// The numbers as they stand in the SQL text, read back rather than rebuilt, so that a limit
// changed on one side only shows here.
function bounds(sql: string, column: string): [number, number][] {
  // The column goes into the pattern as regular expression source, so callers escape its
  // parentheses.
  const check = new RegExp(`CHECK \\(${column} BETWEEN (\\d+) AND (\\d+)\\)`, 'g');
  return [...sql.matchAll(check)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe("the schema's CHECK clauses", () => {
  it.each([
    ['pieces', CREATE_PIECES],
    ['cartons', CREATE_CARTONS],
    ['objets', CREATE_OBJETS],
  ])('bound the names of %s by the name limit', (_table, sql) => {
    // Comparing the whole list also requires exactly one such clause; a missing one gives an empty
    // list.
    expect(bounds(sql, 'length\\(nom\\)')).toEqual([[1, NAME_MAX_LENGTH]]);
  });

  it('bound the quantity of objets by the quantity limits, with the smallest as default', () => {
    expect(bounds(CREATE_OBJETS, 'quantite')).toEqual([[QUANTITE_MIN, QUANTITE_MAX]]);
    expect(CREATE_OBJETS).toContain(`quantite INTEGER NOT NULL DEFAULT ${QUANTITE_MIN} CHECK`);
  });

  it('keep the text that files of this version already hold', () => {
    // Literal numbers on purpose: IF NOT EXISTS leaves existing tables as they are, so a changed
    // constant would not reach them.
    expect(CREATE_OBJETS).toContain('CHECK (quantite BETWEEN 1 AND 1000000)');
    expect(CREATE_PIECES).toContain('CHECK (length(nom) BETWEEN 1 AND 200)');
  });
});
