/*
 * Checks both routes to SQLite's numbers: a code's name looked up in tables, and a thrown error
 * wrapped with its operation and SQL. The wrapping runs against a real in-memory engine, so a
 * change in that engine's error shape or wording shows up here.
 */
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../kernel/errors';
import { sqliteCodeNumber, toSqliteError } from './sqlite-codes';

describe('sqliteCodeNumber', () => {
  // Extended numbers are primary | (sub << 8): CORRUPT_INDEX gives 11 | (3 << 8) = 779.
  it.each([
    ['SQLITE_CORRUPT', 11],
    ['SQLITE_NOTADB', 26],
    ['SQLITE_CORRUPT_VTAB', 267],
    ['SQLITE_CORRUPT_INDEX', 779],
    ['SQLITE_CONSTRAINT_FOREIGNKEY', 787],
    ['SQLITE_CONSTRAINT_TRIGGER', 1811],
    ['SQLITE_IOERR_SHORT_READ', 522],
    ['SQLITE_BUSY_TIMEOUT', 773],
    ['SQLITE_CANTOPEN_ISDIR', 526],
    ['UNKNOWN_SQLITE_ERROR_9999', 9999],
    ['SOMETHING_ELSE', 1],
  ])('maps %s to %i', (name, code) => {
    expect(sqliteCodeNumber(name)).toBe(code);
  });
});

describe('toSqliteError', () => {
  it('keeps the code, operation and SQL of a real driver failure', () => {
    const db = new DatabaseSync(':memory:');
    let thrown: unknown;
    try {
      db.exec('SELECT * FROM absente');
    } catch (error) {
      thrown = error;
    } finally {
      db.close();
    }
    // Had nothing been thrown, undefined would still wrap to code 1; the message check catches
    // that.
    const wrapped = toSqliteError(thrown, 'select', 'SELECT * FROM absente');
    expect(wrapped).toBeInstanceOf(SqliteError);
    expect(wrapped.code).toBe(1);
    expect(wrapped.message).toBe('no such table: absente');
    expect(String(wrapped)).toBe(
      'SqliteError 1 (select): no such table: absente [SELECT * FROM absente]',
    );
  });

  it('passes a SqliteError through unchanged', () => {
    const original = new SqliteError(11, 'database disk image is malformed', 'open');
    // Identity matters: rewrapping would replace the operation 'open' with 'select'.
    expect(toSqliteError(original, 'select')).toBe(original);
  });
});
