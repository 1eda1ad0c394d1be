/*
 * Feeds hand-made column lists and row values to the three row readers, then compares the
 * resulting records by equality and by hash. The readers share one field reader, so integer rules
 * are tried through an object's quantite and text rules through a box's code, and what holds there
 * holds for the other fields of that type. The equality tests build their records with the same
 * readers instead of literals, so they also depend on the defaults given to absent columns. No
 * test needs a database or leaves state for another.
 */
import { describe, expect, it } from 'vitest';
import {
  cartonFromRow,
  objetFromRow,
  pieceFromRow,
  recordHash,
  recordsEqual,
  type RowValue,
} from './records';

/**
 * Paired by index with PIECE_ROW. A later test changes index 7, nb_cartons, so a column added or
 * moved here must keep that index right.
 */
const PIECE_COLUMNS = [
  'id',
  'code',
  'nom',
  'emplacement',
  'description',
  'pieces_de_base',
  'cree_le',
  'nb_cartons',
];
const PIECE_ROW: RowValue[] = [7, '7', 'Salon', 'RDC', 'Canapé', 0, '2026-01-02 10:11:12', 3];

describe('pieceFromRow', () => {
  it('reads every field by its column', () => {
    expect(pieceFromRow(PIECE_COLUMNS, PIECE_ROW)).toEqual({
      id: 7,
      code: '7',
      nom: 'Salon',
      emplacement: 'RDC',
      description: 'Canapé',
      pieces_de_base: false,
      cree_le: '2026-01-02 10:11:12',
      nb_cartons: 3,
    });
  });

  // Object.freeze is shallow, which is enough here because every field is a string, a number or a
  // boolean.
  it('gives a frozen record', () => {
    const piece = pieceFromRow(PIECE_COLUMNS, PIECE_ROW);
    expect(Object.isFrozen(piece)).toBe(true);
  });

  // Fields are looked up by lower-cased column name, so "NOM" at index 0 fills nom and "Id" at
  // index 1 fills id.
  it('finds columns whatever their letter case, and in any order', () => {
    const piece = pieceFromRow(['NOM', 'Id', 'CODE'], ['Cave', 4, '4']);
    expect([piece.id, piece.code, piece.nom]).toEqual([4, '4', 'Cave']);
  });

  it('gives "" and 0 for the columns the query did not return', () => {
    const piece = pieceFromRow(['id', 'nom'], [1, 'Cave']);
    expect(piece).toMatchObject({
      code: '',
      emplacement: '',
      description: '',
      cree_le: '',
      nb_cartons: 0,
    });
    expect(piece.pieces_de_base).toBe(false);
  });

  it('gives "" and 0 for NULL values', () => {
    const piece = pieceFromRow(PIECE_COLUMNS, [null, null, null, null, null, null, null, null]);
    expect(piece).toMatchObject({
      id: 0,
      code: '',
      nom: '',
      description: '',
      nb_cartons: 0,
      pieces_de_base: false,
    });
  });

  // The value goes through the integer rule first and is then compared with 0: '3' reads as 3,
  // hence true, while 'oui' is no whole number, reads as 0 and gives false.
  it.each<[RowValue, boolean]>([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
    ['3', true],
    ['oui', false],
    [null, false],
  ])('reads pieces_de_base %j as %j', (stored, expected) => {
    expect(pieceFromRow(['pieces_de_base'], [stored]).pieces_de_base).toBe(expected);
  });
});

describe('integer and text fields', () => {
  // Text counts only when it is an optional sign and digits, with white space allowed around them.
  // '-0' must come back as plain 0, since toBe tells 0 from -0. 1e300 is integral but not a safe
  // integer, and its text form "1e+300" fails the digits rule, so it reads as 0. A blob is decoded
  // as UTF-8 before the same rule applies.
  it.each<[RowValue, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['\u00A012\t', 12],
    ['+12', 12],
    ['-12', -12],
    ['-0', 0],
    ['12abc', 0],
    ['3.0', 0],
    ['1e3', 0],
    ['', 0],
    [3.5, 0],
    [Number.NaN, 0],
    [1e300, 0],
    [new TextEncoder().encode('42'), 42],
    [null, 0],
  ])('quantite stored as %j reads as %d', (stored, expected) => {
    expect(objetFromRow(['quantite'], [stored]).quantite).toBe(expected);
  });

  it.each<[RowValue, string]>([
    ['Cave', 'Cave'],
    [17, '17'],
    [-3, '-3'],
    [2.5, '2.5'],
    [new TextEncoder().encode('Entrée'), 'Entrée'],
    [null, ''],
  ])('code stored as %j reads as %j', (stored, expected) => {
    expect(cartonFromRow(['code'], [stored]).code).toBe(expected);
  });
});

describe('cartonFromRow and objetFromRow', () => {
  // A record carries its full set of fields even when the query returned four columns; the kind
  // test in recordsEqual relies on that.
  it('gives a box without join columns empty parent names and no object count', () => {
    const carton = cartonFromRow(['id', 'code', 'nom', 'piece_id'], [5, '5', 'Livres', 2]);
    expect(carton).toMatchObject({
      id: 5,
      piece_id: 2,
      piece_nom: '',
      piece_code: '',
      nb_objets: 0,
    });
  });

  it('reads an object with its box and room', () => {
    const objet = objetFromRow(
      [
        'id',
        'code',
        'nom',
        'carton_id',
        'quantite',
        'description',
        'cree_le',
        'carton_nom',
        'carton_code',
        'piece_nom',
        'piece_code',
      ],
      [9, '9', 'Verres', 5, 6, null, '2026-01-02 10:11:12', 'Vaisselle', '5', 'Cuisine', '2'],
    );
    expect(objet).toEqual({
      id: 9,
      code: '9',
      nom: 'Verres',
      carton_id: 5,
      quantite: 6,
      description: '',
      cree_le: '2026-01-02 10:11:12',
      carton_nom: 'Vaisselle',
      carton_code: '5',
      piece_nom: 'Cuisine',
      piece_code: '2',
    });
  });
});

describe('recordsEqual and recordHash', () => {
  // The spreads make new arrays, so the field positions remembered for PIECE_COLUMNS, which are
  // kept by array identity, are worked out afresh for b.
  it('finds two rooms read from the same row equal, with equal hashes', () => {
    const a = pieceFromRow(PIECE_COLUMNS, PIECE_ROW);
    const b = pieceFromRow([...PIECE_COLUMNS], [...PIECE_ROW]);
    expect(recordsEqual(a, b)).toBe(true);
    expect(recordHash(a)).toBe(recordHash(b));
  });

  it('tells rooms apart as soon as a derived field differs', () => {
    const a = pieceFromRow(PIECE_COLUMNS, PIECE_ROW);
    // Index 7 is nb_cartons, so the rooms differ only in their box count, 3 against 4.
    const b = pieceFromRow(
      PIECE_COLUMNS,
      PIECE_ROW.map((value, i) => (i === 7 ? 4 : value)),
    );
    expect(recordsEqual(a, b)).toBe(false);
    expect(recordHash(a)).not.toBe(recordHash(b));
  });

  // The parsed copy is neither frozen nor marked with a kind: it is recognised as an object
  // because it has neither nb_cartons nor nb_objets.
  it('compares a record that crossed the wire as JSON like the original', () => {
    const a = objetFromRow(['id', 'nom', 'quantite'], [3, 'Lampe', 2]);
    const copy = JSON.parse(JSON.stringify(a)) as typeof a;
    expect(recordsEqual(a, copy)).toBe(true);
    expect(recordHash(copy)).toBe(recordHash(a));
  });

  // The three share id, code and nom. The kind is told by the presence of nb_cartons or nb_objets,
  // which the readers set to 0 here, and the hash starts from a different seed for each kind.
  it('never finds a room equal to a box or an object built from the same row', () => {
    const columns = ['id', 'code', 'nom'];
    const row: RowValue[] = [1, '1', 'Cave'];
    const piece = pieceFromRow(columns, row);
    const carton = cartonFromRow(columns, row);
    const objet = objetFromRow(columns, row);
    expect(recordsEqual(piece, carton)).toBe(false);
    expect(recordsEqual(carton, piece)).toBe(false);
    expect(recordsEqual(piece, objet)).toBe(false);
    expect(recordsEqual(carton, objet)).toBe(false);
    expect(new Set([recordHash(piece), recordHash(carton), recordHash(objet)]).size).toBe(3);
  });

  // Joined together, nom and description read "abc" in both boxes, so only a comparison field by
  // field tells them apart.
  it('separates fields in the hash', () => {
    const a = cartonFromRow(['nom', 'description'], ['ab', 'c']);
    const b = cartonFromRow(['nom', 'description'], ['a', 'bc']);
    expect(recordsEqual(a, b)).toBe(false);
    expect(recordHash(a)).not.toBe(recordHash(b));
  });
});
