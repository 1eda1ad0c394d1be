// The engine as the rules see it, on real files: the refusals node:sqlite does not make by
// itself, and extensions loaded only as a connection opens.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../../tests/support/temp-folder';
import { toSqliteError } from '../connection/sqlite-codes';
import type { DriverOpening } from '../connection/sqlite-driver';
import { nativeExtensionFile } from './native-extension';
import { nodeSqliteDriver } from './node-sqlite';

/**
 * Gives the number toSqliteError reads from whatever work throws, or undefined when nothing is
 * thrown, so an expected code also fails the test if the call goes through.
 */
function failureCode(work: () => unknown): number | undefined {
  try {
    work();
  } catch (error) {
    return toSqliteError(error, 'test').code;
  }
  return undefined;
}

describe('node:sqlite behind the driver', () => {
  const extension = nativeExtensionFile() ?? '';

  it.each<[string, DriverOpening]>([
    ['after the native function was loaded', { extension }],
    ['when no extension was asked for', {}],
  ])('refuses load_extension() from SQL text %s', (_label, opening) => {
    const db = nodeSqliteDriver.open(join(tempFolder(), 'quorvale.db'), opening);
    try {
      const sql = 'SELECT load_extension(?)';
      // The path is bound as the one value the statement takes, so the count check passes and the
      // refusal comes from SQLite itself, as its general error 1.
      expect(failureCode(() => db.prepare(sql).rows([extension]))).toBe(1);
      const loaded = opening.extension !== undefined;
      // Without the extension unicode_lower is not registered and preparing this query would
      // throw, so that case expects null. With it, the ligature folds to two letters: 'Œuvre'
      // gives 'oeuvre'.
      const folded = loaded ? db.prepare("SELECT unicode_lower('Œuvre')").rows([]) : null;
      expect(folded).toEqual(loaded ? [['oeuvre']] : null);
    } finally {
      db.close();
    }
  });

  it('fails the opening when the extension cannot be loaded', () => {
    const folder = tempFolder();
    const code = failureCode(() =>
      nodeSqliteDriver.open(join(folder, 'quorvale.db'), {
        extension: join(folder, 'absent.so'),
      }),
    );
    expect(code).toBe(1);
  });

  // Code 21 comes from prepare, before any value is counted; 25 comes from rows, when the count
  // differs from the placeholders: 'SELECT ?, ?' with [1] is 1 against 2.
  it.each([
    ['a second statement', 'SELECT ?; SELECT ?', [1, 2], 21],
    ['a second statement after a comment', 'SELECT 1; -- fin\nSELECT 2', [], 21],
    ['too few values', 'SELECT ?, ?', [1], 25],
    ['too many values', 'SELECT ?', [1, 2], 25],
  ])('refuses %s', (_label, sql, values, code) => {
    const db = nodeSqliteDriver.open(':memory:');
    try {
      expect(failureCode(() => db.prepare(sql).rows(values))).toBe(code);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a trailing semicolon', 'SELECT ?;'],
    ['a trailing comment', 'SELECT ?; /* fin */ -- ligne\n  '],
  ])('runs one statement followed by %s', (_label, sql) => {
    const db = nodeSqliteDriver.open(':memory:');
    try {
      // The driver opens with readBigInts and returnArrays, so the integer comes back as 7n inside
      // a row array.
      expect(db.prepare(sql).rows([7n])).toEqual([[7n]]);
    } finally {
      db.close();
    }
  });
});
