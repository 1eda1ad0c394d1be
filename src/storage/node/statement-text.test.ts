/*
 * Checks the two text scanners against small tables of SQL. Each row gives a label, the text and
 * the expected answer, and the cases centre on where quoted text, comments and parameter names
 * begin and end.
 */
import { describe, expect, it } from 'vitest';
import { countParameters, holdsNoStatement } from './statement-text';

describe('countParameters', () => {
  // Numbering follows the highest number so far: in "SELECT ?2, ?" the first sets it to 2 and the
  // bare one takes 3, while "?3, ?1" stays at 3.
  it.each([
    ['no parameter', 'SELECT 1', 0],
    ['anonymous ones', 'INSERT INTO pieces (code, nom) VALUES (?, ?)', 2],
    ['numbered ones, by the highest number', 'SELECT ?3, ?1', 3],
    ['anonymous after numbered, numbered after it', 'SELECT ?2, ?', 3],
    ['a name used twice, counted once', 'SELECT :nom, @autre, :nom, $x', 3],
    ['question marks inside texts', "SELECT '?', \"?\", `?`, [?], x'3f', ?", 1],
    ['a doubled quote inside a text', "SELECT 'l''?', ?", 1],
    ['question marks inside comments', 'SELECT ? -- ?\n, /* ? */ ?', 2],
    ['an unterminated comment', 'SELECT ? /* ?', 1],
    ['a colon that starts no name', 'SELECT time(?, ":")', 1],
  ])('counts %s', (_label, sql, count) => {
    expect(countParameters(sql)).toBe(count);
  });
});

describe('holdsNoStatement', () => {
  it.each([
    ['nothing', '', true],
    ['blanks and semicolons', ' ;\n\t; ', true],
    ['comments of both kinds', ' /* fin */ -- ligne\n  ', true],
    ['an unterminated comment', '/* fin', true],
    ['a statement after a comment', '-- fin\nSELECT 2', false],
    ['a statement', ' SELECT ?', false],
    ['a lone word', 'x', false],
  ])('answers for %s', (_label, sql, expected) => {
    expect(holdsNoStatement(sql)).toBe(expected);
  });
});
