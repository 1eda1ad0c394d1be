// The native unicode_lower must give exactly what the JavaScript reference gives: both are
// registered on one connection and compared through SQLite, so each receives the same value.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FOLDING_ROWS } from './folding-table';
import type { DriverConnection, DriverStatement } from '../connection/sqlite-driver';
import { nativeExtensionFile, nativeUnicodeLowerBuilt } from '../node/native-extension';
import { nodeSqliteDriver } from '../node/node-sqlite';
import { referenceUnicodeLower } from './unicode-lower';

/**
 * The connection and the prepared statement are opened once and shared by the tests below, which
 * only read through them.
 */
let db: DriverConnection;
let compare: DriverStatement;
let loaded = false;

beforeAll(() => {
  const file = nativeExtensionFile();
  loaded = nativeUnicodeLowerBuilt();
  // The null check is there for the compiler, which cannot tell from loaded that file is a string.
  db = nodeSqliteDriver.open(':memory:', loaded && file !== null ? { extension: file } : {});
  // Called with the value alone, the reference rebuilds its folding maps through its default
  // parameter. That is slow, but each answer then comes straight from the table.
  db.defineFunction('unicode_lower_reference', referenceUnicodeLower);
  // Each ? is a separate parameter, so the value has to be bound twice. One row carries both
  // answers.
  compare = db.prepare(
    'SELECT unicode_lower(?) AS native, unicode_lower_reference(?) AS reference',
  );
});

afterAll(() => db.close());

/**
 * Despite its name this asserts nothing: it returns both answers and leaves the comparison to the
 * caller.
 */
function agree(value: unknown): { native: string; reference: string } {
  const bound = value as string | number | null | Uint8Array;
  const [native, reference] = compare.rows([bound, bound])[0] as [string, string];
  return { native, reference };
}

describe('native unicode_lower', () => {
  it('is built and loads on this platform', () => {
    // Every supported desktop host except Windows compiles it at install time; a missing
    // build would silently slow every search down, so it is an error here.
    expect(nativeExtensionFile()).not.toBeNull();
    expect(loaded).toBe(true);
  });

  it('agrees with the reference on every UTF-16 code unit', () => {
    // Differences are gathered and checked once, so a failure lists each unit that differs instead
    // of stopping at the first.
    const mismatches: string[] = [];
    // The range includes the lone surrogates 0xD800 to 0xDFFF, which have no valid UTF-8 form.
    // Both functions are then given whatever the binding made of them.
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      const text = String.fromCharCode(unit);
      const { native, reference } = agree(text);
      if (native !== reference) mismatches.push(`U+${unit.toString(16)}: ${native} / ${reference}`);
    }
    expect(mismatches).toEqual([]);
  });

  it('agrees on every row of the folding table, one character and whole rows', () => {
    for (const [key, folded] of FOLDING_ROWS) {
      for (const character of folded) {
        const { native, reference } = agree(character);
        expect(native).toBe(reference);
      }
      // The key, the row and its lowercase form go through in one text, so replacements in the
      // middle of a longer string are covered as well as single characters.
      const { native, reference } = agree(`${key} ${folded} ${folded.toLowerCase()}`);
      expect(native).toBe(reference);
    }
  });

  it.each([
    ['Élan'],
    ['Œuvre'],
    ['Straße'],
    ['ⒶＢ'],
    ['ΟΔΟΣ'],
    ['ΟΔΟΣ ΚΑΙ'],
    ['Σ'],
    ["AΣ'"],
    ["A'Σ"],
    ['aΣb'],
    ['A\u0301Σ'],
    ['İstanbul'],
    ['𐐀𐐁 Deseret'],
    ['e\u0301te\u0301'],
    [''],
    ['\u0000x'],
  ])('agrees on %j', (text) => {
    const { native, reference } = agree(text);
    expect(native).toBe(reference);
  });

  // The reference writes numbers as String() does, so 1e21 must give "1e+21" and not SQLite's own
  // "1.0e+21". The buffer is read as UTF-8 and folds to "cafe".
  it.each([
    [null],
    [42],
    [-7],
    [3.5],
    [3],
    [0.1],
    [-1e-7],
    [1e21],
    [123456789.125],
    [Buffer.from('Café', 'utf8')],
  ])('agrees on the non-text value %j', (value) => {
    const { native, reference } = agree(value);
    expect(native).toBe(reference);
  });

  it('agrees on random texts mixing letters, marks, sigma and astral characters', () => {
    // Spreading the string gives one entry per character. The astral characters are whole entries
    // too, so joining the parts cannot split a surrogate pair.
    const alphabet = fc.constantFrom(
      ..."aZéÉœŒßΣσΑΩ\u0301\u0345'’.- 0İﬃǅ\u00a0\u2028ⓐＡꝏ",
      '𐐀',
      '𝒜',
      '\ud83d\ude00',
    );
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        const { native, reference } = agree(text);
        expect(native).toBe(reference);
      }),
      { numRuns: 3000 },
    );
  });
});
