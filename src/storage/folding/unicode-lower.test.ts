/*
 * Checks the folding at two levels: as plain functions, and as the SQL function of a really opened
 * database. The first group holds the fast unicodeLower against fixed answers and against the
 * table-driven reference, over single units, words and whole table rows. The second group opens a
 * new database for each test and checks what only SQL can show: the storage class of the answer,
 * the argument count and the refusal inside a view. The folding maps are shared by the first
 * group; databases are not shared.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { tempFolder } from '../../../tests/support/temp-folder';
import { SqliteError } from '../../kernel/errors';
import { FOLDING_ROWS } from './folding-table';
import type { InventoryDatabase } from '../connection/inventory-database';
import { openInventoryDatabase } from '../node/node-storage';
import { buildFoldingMaps, referenceUnicodeLower, unicodeLower } from './unicode-lower';

/**
 * Built once and passed to each reference call, because the default parameter would rebuild both
 * maps on all of the many thousand calls below.
 */
const maps = buildFoldingMaps();

describe('unicodeLower', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Élan', 'elan'],
    ['Œuvre', 'oeuvre'],
    ['Straße', 'strase'],
    ['\u24b6\uff22', 'ab'],
    [42, '42'],
    [42n, '42'],
    ['E\u0301te\u0301', 'ete'],
    ['CAFÉ\u00a0CRÈME', 'cafe creme'],
    ['ﬁchier ǅ Þ', 'fichier dz th'],
    [Buffer.from('Noël', 'utf8'), 'noel'],
  ])('folds %s to %j', (value, expected) => {
    expect(unicodeLower(value)).toBe(expected);
    expect(referenceUnicodeLower(value, maps)).toBe(expected);
  });

  it('is built from the 94 rows of the folding table', () => {
    expect(FOLDING_ROWS).toHaveLength(94);
    expect(FOLDING_ROWS[0]).toEqual([' ', '\u00a0']);
  });

  it('agrees with the table-driven definition on every UTF-16 code unit', () => {
    const mismatches: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      const alone = String.fromCharCode(unit);
      // Text on both sides exercises the copying between replacements. For é at index 2, the fast
      // version appends "Ab" and "e", then goes on copying from index 3.
      const inWord = `Ab${alone}Çd`;
      for (const text of [alone, inWord]) {
        if (unicodeLower(text) !== referenceUnicodeLower(text, maps))
          mismatches.push(unit.toString(16));
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees with the definition on every row of the table, whole and character by character', () => {
    for (const [key, folded] of FOLDING_ROWS) {
      expect(unicodeLower(folded)).toBe(referenceUnicodeLower(folded, maps));
      expect(unicodeLower(key + folded + key)).toBe(
        referenceUnicodeLower(key + folded + key, maps),
      );
      for (const character of folded) {
        // The lookup order is part of the definition: a one-letter key is tried before a longer
        // one.
        const expected = (
          maps.oneLetter.get(character) ??
          maps.severalLetters.get(character) ??
          character
        ).toLowerCase();
        expect(unicodeLower(character), `${key}: ${character}`).toBe(expected);
      }
    }
  });

  // ß stands in two rows of the table. The fast version gets the same precedence by writing its
  // one-letter entries last, over the longer ones.
  it('lets a one-letter key win over a longer one for the same character', () => {
    expect(maps.oneLetter.get('ß')).toBe('s');
    expect(maps.severalLetters.get('ß')).toBe('ss');
    expect(unicodeLower('ß')).toBe('s');
  });
});

describe('unicode_lower in SQL', () => {
  // Each call makes its own folder and file, and the caller must close the database, hence the
  // finally blocks.
  function open(): InventoryDatabase {
    return openInventoryDatabase(join(tempFolder(), 'quorvale.db'), {
      journal: new RecordingJournal(),
    });
  }

  it('answers text for every storage class', () => {
    const db = open();
    try {
      // NULL gives an empty text rather than NULL, as typeof confirms. X'C389' is the UTF-8 form
      // of É, so a blob folds like the text it holds.
      const row = db.select(
        "SELECT unicode_lower(NULL), unicode_lower('Élan'), unicode_lower(42), unicode_lower(X'C389'), typeof(unicode_lower(NULL))",
      ).rows[0];
      expect(row).toEqual(['', 'elan', '42', 'e', 'text']);
    } finally {
      db.close();
    }
  });

  it.each([
    ['Élan', 'elan'],
    ['Œuvre', 'oeuvre'],
    ['Straße', 'strase'],
    ['\u24b6\uff22', 'ab'],
    ['Crêpière à l\u2019été', 'crepiere a l\u2019ete'],
  ])('gives the same folding through the opened database for %j', (text, expected) => {
    const db = open();
    try {
      expect(db.singleValue(`SELECT unicode_lower('${text}')`)).toBe(expected);
      expect(db.select('SELECT unicode_lower(?)', [text]).rows[0]?.[0]).toBe(unicodeLower(text));
    } finally {
      db.close();
    }
  });

  it('is refused inside a view, where it could run without the caller knowing', () => {
    const db = open();
    try {
      // Creating the view succeeds: SQLite refuses a direct-only function when the view is used,
      // not when it is defined.
      db.execute('CREATE VIEW noms AS SELECT unicode_lower(nom) AS n FROM pieces');
      expect(() => db.select('SELECT n FROM noms')).toThrow(SqliteError);
    } finally {
      db.close();
    }
  });

  it('takes exactly one argument', () => {
    const db = open();
    try {
      expect(() => db.select("SELECT unicode_lower('a', 'b')")).toThrow(
        /wrong number of arguments/,
      );
    } finally {
      db.close();
    }
  });
});
