/*
 * Exercises the SQLite connection end to end: each test opens a real database file in a temporary
 * folder, runs SQL through the connection's own methods and reads the outcome back the same way.
 * The helpers insert rooms and boxes with plain SQL, so no store code stands between the tests and
 * the schema's constraints. No database is shared between tests, which is why row ids can be
 * expected to start at 1. Nearly every test closes its connection in a `finally`, so a failed
 * expectation does not leave the file open.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { SqliteError } from '../../kernel/errors';
import type { InventoryDatabase } from './inventory-database';
import { openInventoryDatabase } from '../node/node-storage';
import { failureOf } from '../../../tests/support/database-fixtures';

/**
 * The path lies two folders below the temporary one, so each opening also has to create its
 * parents. The journal is handed back with the connection so that a test can check what the
 * opening wrote.
 */
function openFresh(): { db: InventoryDatabase; journal: RecordingJournal; path: string } {
  const journal = new RecordingJournal();
  const path = join(tempFolder(), 'nouveau', 'dossier', 'quorvale.db');
  return { db: openInventoryDatabase(path, { journal }), journal, path };
}

function addPiece(db: InventoryDatabase, nom: string): number {
  // The code is derived from the name ("Salon" gives "tmp-Salon"), so two rooms of one name in the
  // same database would also share their code.
  db.execute('INSERT INTO pieces (code, nom) VALUES (?, ?)', ['tmp-' + nom, nom]);
  // Must directly follow the insert: SQLite keeps a single last row id per connection, and another
  // insert would overwrite it.
  return db.lastInsertRowId();
}

/** A room "Salon" holding one box "Livres"; answers both ids. */
function addRoomWithBox(db: InventoryDatabase): { piece: number; carton: number } {
  // The room goes first because the box's `piece_id` is a foreign key to it.
  const piece = addPiece(db, 'Salon');
  db.execute('INSERT INTO cartons (code, nom, piece_id) VALUES (?, ?, ?)', ['c1', 'Livres', piece]);
  return { piece, carton: db.lastInsertRowId() };
}

describe('InventoryDatabase.open', () => {
  it('creates the missing folders and an empty database at schema version 6 in WAL mode', () => {
    const { db, journal, path } = openFresh();
    try {
      expect(existsSync(path)).toBe(true);
      expect(db.path).toBe(path);
      // `singleValue` answers text whatever the storage class, hence '6' and not 6.
      expect(db.singleValue('PRAGMA user_version')).toBe('6');
      expect(db.journalMode).toBe('wal');
      expect(db.changed).toBe(false);
      // Leaves out the names SQLite reserves for itself, such as automatic indexes, and sorts the
      // rest so that the list compares in a fixed order.
      const tables = db.select(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      expect(tables.rows.map((row) => row[0])).toEqual([
        'cartons',
        'idx_cartons_piece_id',
        'idx_objets_carton_id',
        'objets',
        'pieces',
      ]);
      expect(journal.messages).toEqual([]);
      expect(journal.errors).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('sets the connection pragmas', () => {
    const { db } = openFresh();
    try {
      expect(db.singleValue('PRAGMA foreign_keys')).toBe('1');
      expect(db.singleValue('PRAGMA busy_timeout')).toBe('5000');
      // FULL: the log is flushed at every commit, so an acknowledged change survives a cut.
      expect(db.singleValue('PRAGMA synchronous')).toBe('2');
      expect(db.singleValue('PRAGMA locking_mode')).toBe('exclusive');
    } finally {
      db.close();
    }
  });

  it('closing twice does nothing the second time', () => {
    const { db } = openFresh();
    db.close();
    expect(() => db.close()).not.toThrow();
    // Closing empties the statement cache, so this select has to prepare on the closed driver
    // connection, and `select` turns that failure into a SqliteError.
    expect(() => db.select('SELECT 1')).toThrow(SqliteError);
  });
});

describe('execute and select', () => {
  it('binds values by type and reads them back by storage class', () => {
    const { db } = openFresh();
    try {
      // The two `typeof` columns show what SQLite itself received: 7 must be bound as an integer
      // and not as 7.0, which reading the value back could not tell. The bigint is 2^53 - 1, the
      // largest integer a number holds safely.
      const row = db.select('SELECT ?, ?, ?, ?, ?, ?, ?, ?, typeof(?), typeof(?)', [
        42,
        1.5,
        'texte',
        true,
        false,
        new Uint8Array([1, 2, 3]),
        undefined,
        9007199254740991n,
        7,
        7.5,
      ]).rows[0];
      expect(row?.[5]).toBeInstanceOf(Uint8Array);
      expect(Array.from(row?.[5] as Uint8Array)).toEqual([1, 2, 3]);
      // The blob at index 5 was compared byte by byte above. Of the rest, booleans come back as 1
      // and 0, `undefined` as null and the bigint as a plain number.
      expect(row?.filter((_, i) => i !== 5)).toEqual([
        42,
        1.5,
        'texte',
        1,
        0,
        null,
        9007199254740991,
        'integer',
        'real',
      ]);
    } finally {
      db.close();
    }
  });

  it('answers the column names with every row', () => {
    const { db } = openFresh();
    try {
      addPiece(db, 'Salon');
      addPiece(db, 'Cuisine');
      const result = db.select('SELECT id, nom AS name FROM pieces ORDER BY id');
      expect(result.columns).toEqual(['id', 'name']);
      expect(result.rows).toEqual([
        [1, 'Salon'],
        [2, 'Cuisine'],
      ]);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a 64-bit integer beyond 2^53', 'SELECT 9007199254740993'],
    ['a negative one', 'SELECT -9007199254740993'],
  ])('refuses to read %s rather than rounding it', (_label, sql) => {
    const { db } = openFresh();
    try {
      expect(() => db.select(sql)).toThrow(/cannot be read without rounding/);
      // The same value stays readable as text: 2^53 + 1 has no exact double, but its digits lose
      // nothing.
      expect(db.singleValue(sql)).toBe(sql.slice('SELECT '.length));
    } finally {
      db.close();
    }
  });

  it('runs several statements when there is no parameter list', () => {
    const { db } = openFresh();
    try {
      // Without a parameter list `execute` hands the whole text to the driver's `exec`; a prepared
      // statement takes only one.
      db.execute(
        "BEGIN; INSERT INTO pieces (code, nom) VALUES ('a', 'A'); INSERT INTO pieces (code, nom) VALUES ('b', 'B'); COMMIT",
      );
      expect(db.singleValue('SELECT COUNT(*) FROM pieces')).toBe('2');
      expect(db.lastInsertRowId()).toBe(2);
      // The counters describe the last INSERT alone, hence 1 and not 2; neither COMMIT nor the
      // SELECT above resets them.
      expect(db.rowsChanged()).toBe(1);
    } finally {
      db.close();
    }
  });

  // The last column is SQLite's result code: 21 for misuse, 25 for a bind index out of range, 1
  // for a general SQL error.
  it.each([
    ['two statements with parameters', 'SELECT ?; SELECT ?', [1, 2], 21],
    ['too few values', 'INSERT INTO pieces (code, nom) VALUES (?, ?)', ['x'], 25],
    ['too many values', 'INSERT INTO pieces (code, nom) VALUES (?, ?)', ['x', 'y', 'z'], 25],
    ['a statement SQLite rejects', 'INSERT INTO nulle_part VALUES (?)', [1], 1],
  ])('fails with a SqliteError for %s', (_label, sql, params, code) => {
    const { db } = openFresh();
    try {
      const caught = failureOf(() => db.execute(sql, params));
      expect(caught).toBeInstanceOf(SqliteError);
      expect((caught as SqliteError).code).toBe(code);
      expect((caught as SqliteError).operation).toBe('execute');
      expect((caught as SqliteError).sql).toBe(sql);
      expect(db.singleValue('SELECT COUNT(*) FROM pieces')).toBe('0');
    } finally {
      db.close();
    }
  });

  it('counts rows changed by the last statement and marks a change on request', () => {
    const { db } = openFresh();
    try {
      addPiece(db, 'Salon');
      addPiece(db, 'Cuisine');
      db.execute('UPDATE pieces SET description = ?', ['x']);
      expect(db.rowsChanged()).toBe(2);
      // Running SQL does not set the flag, even after two inserts and an update; the caller sets
      // it through `markChanged`.
      expect(db.changed).toBe(false);
      db.markChanged();
      expect(db.changed).toBe(true);
    } finally {
      db.close();
    }
  });

  it('refuses to delete a room that still holds a box, through the foreign key', () => {
    const { db } = openFresh();
    try {
      const { piece } = addRoomWithBox(db);
      const caught = failureOf(() => db.execute('DELETE FROM pieces WHERE id = ?', [piece]));
      expect(caught).toBeInstanceOf(SqliteError);
      // SQLite enforces RESTRICT through an internal trigger: SQLITE_CONSTRAINT_TRIGGER.
      expect((caught as SqliteError).primaryCode).toBe(19);
      expect((caught as SqliteError).message).toBe('FOREIGN KEY constraint failed');
      expect(db.singleValue('SELECT COUNT(*) FROM pieces')).toBe('1');
    } finally {
      db.close();
    }
  });

  it('enforces the schema checks on names and quantities', () => {
    const { db } = openFresh();
    try {
      const { carton } = addRoomWithBox(db);
      const insert = 'INSERT INTO objets (code, nom, carton_id, quantite) VALUES (?, ?, ?, ?)';
      // Both upper bounds are accepted together here, so each refusal below comes from the one
      // value that steps outside: 201 characters, then a quantity of 0, then 1000001.
      db.execute(insert, ['o1', 'x'.repeat(200), carton, 1000000]);
      expect(() => db.execute(insert, ['o2', 'x'.repeat(201), carton, 1])).toThrow(SqliteError);
      expect(() => db.execute(insert, ['o3', 'Lampe', carton, 0])).toThrow(SqliteError);
      expect(() => db.execute(insert, ['o4', 'Lampe', carton, 1000001])).toThrow(SqliteError);
      // Only the first insert succeeded, so this reads its row; the insert does not name
      // `cree_le`, which the schema fills in.
      expect(db.singleValue('SELECT cree_le FROM objets')).toMatch(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
    } finally {
      db.close();
    }
  });
});
