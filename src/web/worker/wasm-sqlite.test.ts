// SQLite's WebAssembly build behind the driver, run here by Node on its in-memory
// databases: the same answers and refusals as node:sqlite gives the rules on the desktop.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { toSqliteError } from '../../storage/connection/sqlite-codes';
import type { DriverConnection, SqliteDriver } from '../../storage/connection/sqlite-driver';
import { unicodeLower } from '../../storage/folding/unicode-lower';
import { wasmSqliteDriver } from './wasm-sqlite';

/**
 * Filled in once by beforeAll, since the WebAssembly module loads asynchronously; the tests share
 * this driver but no database.
 */
let driver: SqliteDriver;

beforeAll(async () => {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  // With no VFS named, the engine keeps its default, and the identity function hands ':memory:' to
  // it unchanged.
  driver = wasmSqliteDriver(sqlite3, undefined, (path) => path);
});

/**
 * Gives undefined when `work` succeeds, so a test expecting a number also fails if nothing was
 * refused.
 */
function failureCode(work: () => unknown): number | undefined {
  try {
    work();
  } catch (error) {
    return toSqliteError(error, 'test').code;
  }
  return undefined;
}

/**
 * Each call opens an empty database of its own and closes it even when an expectation throws.
 * `test` must be synchronous: a promise would still be running when the database closes.
 */
function withMemory(test: (db: DriverConnection) => void): void {
  const db = driver.open(':memory:');
  try {
    test(db);
  } finally {
    db.close();
  }
}

describe('the WebAssembly SQLite behind the driver', () => {
  // Integers come back as bigint whatever their size: 9007199254740993 is 2^53 + 1, which a number
  // would round to 9007199254740992.
  it.each([
    ['a small integer', 'SELECT 7', 7n],
    ['an integer a number would round', 'SELECT 9007199254740993', 9007199254740993n],
    ['a negative integer', 'SELECT -42', -42n],
    ['a real', 'SELECT 1.5', 1.5],
    ['a text with accents', "SELECT 'Entrée'", 'Entrée'],
    ['a null', 'SELECT NULL', null],
    ['a blob', "SELECT x'00ff10'", new Uint8Array([0, 255, 16])],
  ])('answers %s as the rules expect', (_label, sql, value) => {
    withMemory((db) => expect(db.prepare(sql).rows([])).toEqual([[value]]));
  });

  // 21 comes from prepare, before values are counted: two values for two statements give 21, not
  // 25. 25 comes from the count made before binding, and 1 is the engine's own code passed on.
  it.each([
    ['a second statement', 'SELECT ?; SELECT ?', [1, 2], 21],
    ['a second statement after a comment', 'SELECT 1; -- fin\nSELECT 2', [], 21],
    ['too few values', 'SELECT ?, ?', [1], 25],
    ['too many values', 'SELECT ?', [1, 2], 25],
    ['a broken statement', 'SELEC 1', [], 1],
  ])('refuses %s with SQLite’s number', (_label, sql, values, code) => {
    // prepare and rows both run inside the closure, because either may be the one that refuses.
    withMemory((db) => expect(failureCode(() => db.prepare(sql).rows(values))).toBe(code));
  });

  // What follows the first statement is prepared in its turn; the engine calls blanks and comments
  // empty, which lets the statement through.
  it.each([
    ['a trailing semicolon', 'SELECT ?;'],
    ['a trailing comment', 'SELECT ?; /* fin */ -- ligne\n  '],
  ])('runs one statement followed by %s', (_label, sql) => {
    withMemory((db) => expect(db.prepare(sql).rows([7n])).toEqual([[7n]]));
  });

  it('runs writes with no columns, tells a transaction, and names the constraint refused', () => {
    withMemory((db) => {
      db.exec('CREATE TABLE pieces (id INTEGER PRIMARY KEY, nom TEXT NOT NULL UNIQUE)');
      // Prepared once and run again after the COMMIT: each run resets the statement, even after a
      // failure.
      const insert = db.prepare('INSERT INTO pieces (nom) VALUES (?)');
      expect(insert.columns).toEqual([]);
      db.exec('BEGIN');
      expect(db.inTransaction).toBe(true);
      insert.run(['Salon']);
      db.exec('COMMIT');
      expect(db.inTransaction).toBe(false);
      // SQLITE_CONSTRAINT_UNIQUE: the extended code, as node:sqlite reports it.
      expect(failureCode(() => insert.run(['Salon']))).toBe(2067);
      expect(db.prepare('SELECT id, nom FROM pieces').rows([])).toEqual([[1n, 'Salon']]);
    });
  });

  it('folds with the JavaScript unicode_lower, callable from the SQL text', () => {
    withMemory((db) => {
      // The expected value comes from the same function, so this checks the registration and the
      // passing of text, not the folding rules.
      db.defineFunction('unicode_lower', unicodeLower);
      expect(db.prepare("SELECT unicode_lower('ÉTÉ Œuvre')").rows([])).toEqual([
        [unicodeLower('ÉTÉ Œuvre')],
      ]);
    });
  });

  it('refuses an extension, which the browser cannot load', () => {
    // Refused before any database is opened, so there is no connection to close.
    expect(failureCode(() => driver.open(':memory:', { extension: 'unicode_lower.so' }))).toBe(1);
  });
});
