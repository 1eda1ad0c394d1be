/*
 * Runs spreadsheet lines through a store on a real file and checks what is announced, what is
 * written, what undo takes back and what the export reads. Input lines are built from just the
 * cells a case is about, and the resulting inventory is flattened to text, so that one comparison
 * covers rooms, boxes and objects together. The undo cases start from one shared scenario, built
 * afresh for each. Every test opens its own store, so rows, journal and history do not carry over
 * from one to the next. Expected messages mostly come from the rules and text tables themselves,
 * which leaves the wording free to change.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTestStore, sqlCount, type TestStore } from '../../../tests/support/store-fixture';
import { ValidationError } from '../model/change-refusals';
import { SUMMARIES, UNDO_REFUSALS } from '../model/change-texts';
import { PARENT_REQUIRED, validateName, validateQuantite, validateText } from '../model/rules';
import { emptySheetLine, type ImportLine, type SheetLine } from '../model/sheet-lines';
import { IMPORT_REFUSALS } from './store-texts';

/**
 * Cells not given stay blank, so a case shows only what matters to it. `number` is the line number
 * a refusal reports, and `problem` stands for a mark already set by the reader of the sheet.
 */
function lineOf(
  number: number,
  cells: Partial<SheetLine>,
  problem: string | null = null,
): ImportLine {
  return { line: number, cells: { ...emptySheetLine(), ...cells }, problem };
}

/**
 * Looks in the database's own folder. Names ending in `.ok` are left out so that they do not add
 * to the number of snapshots.
 */
function snapshotsOf(t: TestStore): string[] {
  return readdirSync(dirname(t.path)).filter((n) => n.includes('.backup-') && !n.endsWith('.ok'));
}

/**
 * One text per object, per box without objects and per room without boxes, in id order. In SQLite,
 * joining text with NULL gives NULL, so without IFNULL an empty room would lose its whole line.
 * With it, the nine columns keep their eight bars: an empty Grenier reads `Grenier||||||||`. Ids
 * and codes are left out of the text.
 */
function structure(t: TestStore): string[] {
  return t.db
    .select(
      [
        "SELECT p.nom || '|' || p.emplacement || '|' || p.description || '|' ||",
        "       IFNULL(c.nom, '') || '|' || IFNULL(c.emplacement, '') || '|' ||",
        "       IFNULL(c.description, '') || '|' || IFNULL(o.nom, '') || '|' ||",
        "       IFNULL(o.quantite, '') || '|' || IFNULL(o.description, '')",
        'FROM pieces p LEFT JOIN cartons c ON c.piece_id = p.id',
        'LEFT JOIN objets o ON o.carton_id = c.id ORDER BY p.id, c.id, o.id',
      ].join('\n'),
    )
    .rows.map((row) => String(row[0]));
}

describe('the import preview', () => {
  it('reuses rooms and boxes found by name within their parent and writes nothing', () => {
    const t = openTestStore();
    const salon = t.store.addPiece('Salon', '');
    t.store.addCarton('Livres', salon, '');
    // Moves what the write-ahead log holds into the main file before its bytes are read. The same
    // is done after the preview, as a stray write could otherwise sit in the log while the main
    // file still looked unchanged.
    t.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    const before = readFileSync(t.path);
    const preview = t.store.previewImport([
      lineOf(2, { pieceNom: '  SALON ', cartonNom: 'livres', objetNom: 'Roman' }),
      lineOf(3, { pieceNom: 'Salon', cartonNom: 'Disques', objetNom: 'Vinyle', quantite: '12' }),
      lineOf(4, { pieceNom: 'Cuisine', cartonNom: 'Livres' }),
      lineOf(5, { pieceNom: 'Cuisine' }),
      lineOf(6, {}),
    ]);
    expect(preview).toEqual({
      piecesCreated: 1,
      piecesReused: 1,
      cartonsCreated: 2,
      cartonsReused: 1,
      objetsCreated: 2,
      refused: [],
      refusedCount: 0,
      blankLines: 1,
      objetsExisting: 0,
    });
    t.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    expect(readFileSync(t.path).equals(before)).toBe(true);
    // These two lines are the room and the box added by the set-up; the preview adds none.
    expect(t.journal.audits).toHaveLength(2);
  });

  // A date, a fraction, a comma or a group of two digits is refused with the message of a zero
  // quantity. `1 000 001` is well grouped, so it is read as a number and refused with the message
  // for that number.
  it.each([
    ['an object without its box', { pieceNom: 'Salon', objetNom: 'Lampe' }, PARENT_REQUIRED.objet],
    ['a box without its room', { cartonNom: 'A', objetNom: 'Lampe' }, PARENT_REQUIRED.carton],
    ['a name too long', { pieceNom: 'x'.repeat(201) }, validateName('x'.repeat(201), 'la pièce')],
    [
      'a control character in a box name',
      { pieceNom: 'Salon', cartonNom: 'A\tB' },
      validateName('A\tB', 'le carton'),
    ],
    [
      'a quantity of zero',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '0' },
      validateQuantite(0),
    ],
    [
      'a date as quantity',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '2026-03-01' },
      validateQuantite(0),
    ],
    [
      'a fraction as quantity',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '2.5' },
      validateQuantite(0),
    ],
    [
      'a quantity grouped by a comma',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '1,200' },
      validateQuantite(0),
    ],
    [
      'a quantity grouped in twos',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '12 00' },
      validateQuantite(0),
    ],
    [
      'a grouped quantity past the limit',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', quantite: '1 000 001' },
      validateQuantite(1_000_001),
    ],
    ['a quantity without any name', { quantite: '3' }, IMPORT_REFUSALS.noName],
    ['a description without any name', { objetDescription: 'Fragile' }, IMPORT_REFUSALS.noName],
    [
      'a description too long',
      { pieceNom: 'S', cartonNom: 'A', objetNom: 'L', objetDescription: 'd'.repeat(2001) },
      validateText('d'.repeat(2001), 'La description'),
    ],
    [
      'a location with a control character',
      { pieceNom: 'S', cartonNom: 'A', cartonEmplacement: 'x\u0007' },
      validateText('x\u0007', "L'emplacement"),
    ],
  ])('refuses %s with the forms’ own message and its line number', (_label, cells, message) => {
    const t = openTestStore();
    const preview = t.store.previewImport([lineOf(7, cells)]);
    // The rules answer null for a sound value. Should a limit move and make one of these values
    // acceptable, the case fails here, before the refusals are compared.
    expect(message).not.toBeNull();
    expect(preview.refused).toEqual([{ line: 7, message }]);
    // A line is taken whole or not at all: a sound room name creates nothing when the object
    // beside it is refused.
    expect(preview.piecesCreated + preview.cartonsCreated + preview.objetsCreated).toBe(0);
  });

  it.each([
    ['a plain space', '1 200'],
    ['a no-break space', '1\u00A0200'],
    ['a narrow no-break space', '1\u202F200'],
    ['two groups', '1 000 000'],
  ])('reads a quantity grouped by %s', (_label, quantite) => {
    const t = openTestStore();
    const line = lineOf(2, { pieceNom: 'S', cartonNom: 'A', objetNom: 'Vis', quantite });
    expect(t.store.previewImport([line]).refusedCount).toBe(0);
    t.store.importLines([line]);
    // Dropping all but the digits gives the number expected in the row: `1 200` must be stored as
    // 1200, whichever space groups it.
    expect(structure(t)).toEqual([`S|||A|||Vis|${quantite.replace(/\D/g, '')}|`]);
  });

  it('counts the objects already in the same box of the same room, and skips them when asked', () => {
    const t = openTestStore();
    const salon = t.store.addPiece('Salon', '');
    const livres = t.store.addCarton('Livres', salon, '');
    t.store.addObjet('Roman', livres, 1, '');
    const cuisine = t.store.addPiece('Cuisine', '');
    t.store.addCarton('Livres', cuisine, '');
    const lines = [
      lineOf(2, { pieceNom: 'salon', cartonNom: 'LIVRES', objetNom: ' roman ' }),
      lineOf(3, { pieceNom: 'Salon', cartonNom: 'Livres', objetNom: 'Essai' }),
      // Same name, other room: a new object.
      lineOf(4, { pieceNom: 'Cuisine', cartonNom: 'Livres', objetNom: 'Roman' }),
      // Same name and room, other box: a new object too.
      lineOf(5, { pieceNom: 'Salon', cartonNom: 'Disques', objetNom: 'Roman' }),
    ];
    expect(t.store.previewImport(lines)).toMatchObject({ objetsExisting: 1, objetsCreated: 4 });
    expect(t.store.previewImport(lines, true)).toMatchObject({
      objetsExisting: 1,
      objetsCreated: 3,
    });
    expect(t.store.importLines(lines, true).objetsCreated).toBe(3);
    // One Roman from the set-up, one in Cuisine and one in Disques; the line skipped in Salon adds
    // no fourth.
    expect(sqlCount(t.db, "SELECT COUNT(*) FROM objets WHERE nom = 'Roman'")).toBe(3);
  });

  it('finds an existing room and box by the number its line gives before its name alone', () => {
    const t = openTestStore();
    const first = t.store.addPiece('Salon', '');
    // Two rooms may share a name, and each has a box Livres, so the name alone cannot tell them
    // apart. Only the second room's box holds the novel, which makes the box chosen visible in the
    // counts.
    const second = t.store.addPiece('Salon', '');
    t.store.addCarton('Livres', first, '');
    const books = t.store.addCarton('Livres', second, '');
    t.store.addObjet('Roman', books, 1, '');
    // The store gives out the codes, so they are read back from the rows instead of being written
    // here.
    const codeOf = (table: string, id: number) =>
      String(t.db.select(`SELECT code FROM ${table} WHERE id = ?`, [id]).rows[0]?.[0]);
    const numbered = lineOf(2, {
      pieceNom: 'Salon',
      pieceCode: codeOf('pieces', second),
      cartonNom: 'Livres',
      cartonCode: codeOf('cartons', books),
      objetNom: 'Roman',
    });
    const unnumbered = lineOf(3, { pieceNom: 'Salon', cartonNom: 'Livres', objetNom: 'Roman' });
    // The numbered line finds the second room's box and its novel; the other, the oldest room's.
    expect(t.store.previewImport([numbered], true)).toMatchObject({
      objetsExisting: 1,
      objetsCreated: 0,
    });
    // Without numbers the oldest Salon wins. Its Livres is empty, so Roman counts as new even
    // though skipping is on.
    expect(t.store.previewImport([unnumbered], true)).toMatchObject({
      objetsExisting: 0,
      objetsCreated: 1,
    });
  });

  it('refuses a line the reader marked, whatever its cells', () => {
    const t = openTestStore();
    // The cells alone would pass every rule, so the refusal can only come from the reader's mark,
    // whose text is kept as it is.
    const preview = t.store.previewImport([lineOf(3, { pieceNom: 'Salon' }, 'Formule.')]);
    expect(preview.refused).toEqual([{ line: 3, message: 'Formule.' }]);
  });
});

describe('the import', () => {
  it('takes one good snapshot, writes the sound lines at once and one audit line per item', () => {
    const t = openTestStore();
    t.store.addPiece('Salon', '');
    const audits = t.journal.audits.length;
    const done = t.store.importLines([
      lineOf(2, {
        pieceNom: 'Salon',
        cartonNom: 'Livres',
        cartonEmplacement: 'Étagère',
        objetNom: 'Roman',
        quantite: '3',
        objetDescription: 'Poche\nfragile',
      }),
      lineOf(3, {
        pieceNom: 'Garage',
        pieceEmplacement: 'Sous-sol',
        cartonNom: 'Outils',
        objetNom: 'Scie',
        quantite: '0',
      }),
      lineOf(4, { pieceNom: 'Grenier' }),
    ]);
    // Salon is reused and Grenier created. Garage appears in no count, since its only line is
    // refused for the quantity of its object.
    expect(done).toMatchObject({
      piecesCreated: 1,
      piecesReused: 1,
      cartonsCreated: 1,
      objetsCreated: 1,
    });
    expect(done.refused).toEqual([{ line: 3, message: validateQuantite(0) }]);
    expect(snapshotsOf(t)).toHaveLength(1);
    expect(structure(t)).toEqual([
      'Salon|||Livres|Étagère||Roman|3|Poche\nfragile',
      'Grenier||||||||',
    ]);
    // The refused line left nothing behind, not even its room.
    expect(sqlCount(t.db, "SELECT COUNT(*) FROM pieces WHERE nom = 'Garage'")).toBe(0);
    expect(t.journal.audits.slice(audits)).toEqual([
      expect.stringMatching(/^Ajout pièce #\d+ « Grenier »$/),
      expect.stringMatching(/^Ajout carton #\d+ « Livres »$/),
      expect.stringMatching(/^Ajout objet #\d+ « Roman »$/),
    ]);
  });

  it('writes nothing and no audit line when the transaction fails midway', () => {
    const t = openTestStore();
    let inserts = 0;
    // The counter moves only on insertions of objects, thanks to the short circuit, and the second
    // one throws. The room, the box and the first object have been inserted by then, so the empty
    // tables below show that the transaction was rolled back.
    t.connection.beforeStatement = (sql) => {
      if (sql.startsWith('INSERT INTO objets') && (inserts += 1) === 2)
        throw new Error('disque plein');
    };
    const lines = [1, 2, 3].map((n) =>
      lineOf(n, { pieceNom: 'Salon', cartonNom: 'A', objetNom: `Objet ${n}` }),
    );
    expect(() => t.store.importLines(lines)).toThrow('disque plein');
    t.connection.beforeStatement = null;
    expect(
      sqlCount(t.db, 'SELECT (SELECT COUNT(*) FROM pieces) + (SELECT COUNT(*) FROM objets)'),
    ).toBe(0);
    // Nothing was added by hand in this store, so the whole journal must be empty: audit lines are
    // due only once the commit has succeeded.
    expect(t.journal.audits).toEqual([]);
  });
});

/**
 * Before: a room "Salon" with a box "Livres" holding "Atlas", added by hand. Then an import
 * of four lines: an object in Livres, a new room with a box of two objects, an empty room.
 */
function importedHome() {
  const t = openTestStore();
  const salon = t.store.addPiece('Salon', '');
  const livres = t.store.addCarton('Livres', salon, '');
  t.store.addObjet('Atlas', livres, 1, '');
  // Taken between the additions by hand and the import: the state that undoing the import must
  // give back.
  const before = structure(t);
  t.store.importLines([
    lineOf(2, { pieceNom: 'Salon', cartonNom: 'Livres', objetNom: 'Roman' }),
    lineOf(3, { pieceNom: 'Garage', cartonNom: 'Outils', objetNom: 'Scie', quantite: '2' }),
    lineOf(4, { pieceNom: 'Garage', cartonNom: 'Outils', objetNom: 'Marteau' }),
    lineOf(5, { pieceNom: 'Grenier' }),
  ]);
  return { t, before };
}

/**
 * Two rooms (Garage and Grenier), one box (Outils) and three objects (Roman, Scie and Marteau).
 * Salon and Livres are reused, so they are not counted.
 */
const IMPORTED = SUMMARIES.imported(2, 1, 3);

describe('the undo of an import', () => {
  it('is one step of the history: it takes back every row the import created, and only those', () => {
    const { t, before } = importedHome();
    expect(t.store.changeHistory()).toEqual({ undo: IMPORTED, redo: null });
    const audits = t.journal.audits.length;

    expect(t.store.undoChange()).toBe(IMPORTED);
    expect(structure(t)).toEqual(before);
    // One audit line for each row taken back: two rooms, one box and three objects.
    expect(t.journal.audits.slice(audits)).toHaveLength(6);
    // The change made before the import is next.
    expect(t.store.changeHistory().undo).toBe(SUMMARIES.added.objets('Atlas'));

    expect(t.store.redoChange()).toBe(IMPORTED);
    // Sorted by id, so the rows must come back in the order the import gave them, with Roman after
    // the Atlas that never left.
    expect(structure(t)).toEqual([
      'Salon|||Livres|||Atlas|1|',
      'Salon|||Livres|||Roman|1|',
      'Garage|||Outils|||Scie|2|',
      'Garage|||Outils|||Marteau|1|',
      'Grenier||||||||',
    ]);
  });

  // Written behind the history's back, as another writer of the file would.
  it.each([
    [
      'an imported object renamed',
      "UPDATE objets SET nom = 'Scie égoïne' WHERE nom = 'Scie'",
      UNDO_REFUSALS.changedSince("l'objet «\u00a0Scie\u00a0»"),
    ],
    [
      'an imported object deleted',
      "DELETE FROM objets WHERE nom = 'Marteau'",
      UNDO_REFUSALS.changedSince("l'objet «\u00a0Marteau\u00a0»"),
    ],
    [
      'an object of before put into an imported box',
      "UPDATE objets SET carton_id = (SELECT id FROM cartons WHERE nom = 'Outils') WHERE nom = 'Atlas'",
      UNDO_REFUSALS.stillHolds('le carton «\u00a0Outils\u00a0»'),
    ],
  ])('is refused whole, saying why, after %s', (_case, since, message) => {
    const { t } = importedHome();
    t.db.execute(since);
    // Read after the outside change, not before it: a refused undo must leave that change in place
    // and must not take back some of the rows only.
    const afterwards = structure(t);
    expect(() => t.store.undoChange()).toThrow(new ValidationError(message));
    expect(structure(t)).toEqual(afterwards);
    // The refused step stays on top of the history, so it can be tried again once the obstacle is
    // gone.
    expect(t.store.changeHistory().undo).toBe(IMPORTED);
  });

  it('starts empty in a new run on the same file', () => {
    const { t } = importedHome();
    // The first store is closed before another opens the same file. The imported rows are still
    // there, but the steps that could undo them belonged to the earlier run.
    t.db.close();
    const again = openTestStore(undefined, t.path);
    expect(again.store.changeHistory()).toEqual({ undo: null, redo: null });
    expect(() => again.store.undoChange()).toThrow(
      new ValidationError(UNDO_REFUSALS.nothingToUndo),
    );
  });
});

describe('the export read, a box at a time', () => {
  it('gives the lines of the whole read in its order, one batch per box and per empty room', () => {
    const t = openTestStore();
    const salon = t.store.addPiece('Salon', '');
    const livres = t.store.addCarton('Livres', salon, '');
    t.store.addObjet('Roman', livres, 1, '');
    t.store.addObjet('Atlas', livres, 2, '');
    t.store.addCarton('Vide', salon, '');
    t.store.addPiece('Grenier', '');
    const cave = t.store.addPiece('Cave', '');
    t.store.addObjet('Vin', t.store.addCarton('Caisse', cave, ''), 6, '');

    // Each room's batches are spread into an array before the next room is read, and kept apart by
    // box so that their limits can be checked.
    const batches = t.store
      .listPieces()
      .flatMap((room) => [...t.store.exportSheetBatches(room.id)]);
    // Each line is named by its deepest filled cell: blank cells are empty strings, so an empty
    // box falls back to its own name and an empty room to the room's.
    expect(
      batches.map((lines) => lines.map((line) => line.objetNom || line.cartonNom || line.pieceNom)),
    ).toEqual([['Roman', 'Atlas'], ['Vide'], ['Grenier'], ['Vin']]);
    // The whole read sorts by room id, so this also needs `listPieces` to give the rooms in
    // creation order: Salon, Grenier, Cave, which is not alphabetical.
    expect(batches.flat()).toEqual(t.store.exportSheetLines(null));
  });
});
