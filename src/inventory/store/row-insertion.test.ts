/*
 * Checks how a new row gets its code: the temporary code built from random bytes, the tables
 * accepted, and the order of the statements. Replacing the random source makes the code
 * predictable, while the default source is used to see that codes differ. The temporary code is
 * gone once the insertion ends, so one test reads it midway, through a hook that runs before each
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../model/change-refusals';
import { insertWithCode, temporaryCode } from './row-insertion';
import { openTestStore } from '../../../tests/support/store-fixture';

describe('temporaryCode', () => {
  it('writes each byte as two lower-case hexadecimal digits', () => {
    // Values below 16 need a leading zero: 1 must give "01" and 10 "0a", or the code would lose
    // its fixed length.
    const bytes = Uint8Array.from([
      0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 200, 128, 127, 2,
    ]);
    expect(temporaryCode(() => bytes)).toBe('tmp-00010f10abff090a0b0c0d0ec8807f02');
  });

  it('asks the random source for 16 bytes and refuses a short answer', () => {
    const asked: number[] = [];
    temporaryCode((n) => {
      asked.push(n);
      return new Uint8Array(n);
    });
    expect(asked).toEqual([16]);
    expect(() => temporaryCode(() => new Uint8Array(8))).toThrow();
  });

  it('draws a different code each time from the default secure source', () => {
    const t = openTestStore();
    const codes: string[] = [];
    // Just before this UPDATE the newest row, the one with the highest id, still holds its
    // temporary code.
    t.connection.beforeStatement = (sql) => {
      if (sql.startsWith('UPDATE pieces SET code')) {
        codes.push(String(t.db.select('SELECT code FROM pieces ORDER BY id DESC').rows[0]?.[0]));
      }
    };
    t.store.addPiece('Salon', '');
    t.store.addPiece('Cuisine', '');
    expect(codes).toHaveLength(2);
    for (const code of codes) expect(code).toMatch(/^tmp-[0-9a-f]{32}$/);
    expect(codes[0]).not.toBe(codes[1]);
  });
});

describe('insertWithCode', () => {
  it.each(['sqlite_master', 'pieces; DROP TABLE objets', 'Pieces', ''])(
    'refuses the table %j before running anything',
    (table) => {
      const t = openTestStore();
      t.connection.take();
      // Names are compared exactly, so even "Pieces" with a capital is refused.
      expect(() =>
        insertWithCode(t.connection, () => new Uint8Array(16), table, ['nom'], ['Salon']),
      ).toThrow(new ValidationError(`Table inconnue : ${table}`));
      expect(t.connection.take()).toEqual([]);
    },
  );

  it('inserts with the temporary code first, then sets the id as code', () => {
    // Sixteen bytes of 0xab make the expected code "tmp-" followed by "ab" sixteen times.
    const t = openTestStore(() => new Uint8Array(16).fill(0xab));
    t.connection.take();
    t.store.addPiece('Salon', 'Canapé');
    expect(t.connection.take()).toEqual([
      { sql: 'BEGIN', params: undefined },
      {
        sql: 'INSERT INTO pieces (code, nom, emplacement, description, pieces_de_base) VALUES (?, ?, ?, ?, ?)',
        params: [`tmp-${'ab'.repeat(16)}`, 'Salon', '', 'Canapé', 0],
      },
      { sql: 'UPDATE pieces SET code = ? WHERE id = ?', params: ['1', 1] },
      // The undo history's image of the new row.
      expect.objectContaining({ sql: expect.stringMatching(/^SELECT id, code, nom/) }),
      { sql: 'COMMIT', params: undefined },
    ]);
  });
});
