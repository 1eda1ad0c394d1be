/*
 * Runs the store's listings, searches, single-row reads and totals on test databases and checks
 * both the records they return and the SQL they send. The first block furnishes one home that its
 * tests share, so a test that renames boxes there must put the names back. Values such as a NULL
 * description, a fractional quantity or a code that differs from the id are set by direct SQL
 * after the store has created the rows. Tests of statements empty the connection's record with
 * `take()`, make their calls, then take again and compare text and parameters exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ValidationError } from '../model/change-refusals';
import { openTestStore, type TestStore } from '../../../tests/support/store-fixture';

// A small home: three rooms, boxes whose names hold the LIKE wildcards and a backslash, and
// objects with a NULL description.
function furnish(t: TestStore) {
  const { store, db } = t;
  const salon = store.addPiece('Salon', "Canapé d'angle");
  const entree = store.addPiece('Entrée', '');
  const cave = store.addPiece('Cave', '');
  // The two names differ after "50" so that an unescaped "%" shows: "50%" read as a wildcard would
  // find both boxes, but as plain text it finds only this one.
  const soldes = store.addCarton('Soldes 50%', salon, '');
  const soldes50 = store.addCarton('Soldes 50 euros', salon, '');
  // Likewise for "_", which as a wildcard stands for one character: an unescaped "a_b" would also
  // find "axb".
  const ab = store.addCarton('a_b', salon, '');
  const axb = store.addCarton('axb', salon, '');
  const dossier = store.addCarton('Dossier C:\\Archives', entree, '');
  const disques = store.addCarton('Disques', salon, 'vinyles');
  const vins = store.addCarton('Vins', cave, 'rouges');
  const vinyle = store.addObjet('Pochette', disques, 1, 'à retrouver');
  const bordeaux = store.addObjet('Bordeaux', vins, 6, '');
  // The words "à retrouver" and "rouges" are replaced by NULL, so the searches for "retrouver" and
  // "rouges" below must find nothing, and the reads must turn the NULL into an empty string.
  db.execute('UPDATE objets SET description = NULL WHERE id = ?', [vinyle]);
  db.execute('UPDATE cartons SET description = NULL WHERE id = ?', [vins]);
  return {
    salon,
    entree,
    cave,
    soldes,
    soldes50,
    ab,
    axb,
    dossier,
    disques,
    vins,
    vinyle,
    bordeaux,
  };
}

describe('listings and searches', () => {
  let t: TestStore;
  let ids: ReturnType<typeof furnish>;
  // One store serves the whole block: the ids in `ids` belong to it, and a change made by one test
  // is seen by those that run after it.
  beforeAll(() => {
    t = openTestStore();
    ids = furnish(t);
  });

  const pieceNames = (search?: string) => t.store.listPieces(search).map((p) => p.nom);
  const cartonNames = (room: 'salon' | 'cave' | null, search?: string) =>
    t.store.listCartons(room === null ? null : ids[room], search).map((c) => c.nom);
  const objetNames = (box: 'disques' | 'vins' | null, search?: string) =>
    t.store.listObjets(box === null ? null : ids[box], search).map((o) => o.nom);

  // A search that trims to nothing lists every room, in id order. Otherwise case and accents are
  // ignored on both sides, so "entree" and "ENTRÉE" both find "Entrée"; "canape" finds Salon
  // through its description, "Canapé d'angle".
  it.each([
    ['', ['Salon', 'Entrée', 'Cave']],
    ['   ', ['Salon', 'Entrée', 'Cave']],
    ['SALON', ['Salon']],
    ['  salon\u00A0', ['Salon']],
    // U+0085 is white space and trimmed away; U+FEFF is not, so it is searched for.
    ['\u0085', ['Salon', 'Entrée', 'Cave']],
    ['\u0085salon\u0085', ['Salon']],
    ['\uFEFF', []],
    ['entree', ['Entrée']],
    ['ENTRÉE', ['Entrée']],
    ['canape', ['Salon']],
    ['grenier', []],
  ])('rooms searched with %j', (search, expected) => {
    expect(pieceNames(search)).toEqual(expected);
  });

  // A box is also found through its room: "Cave" gives Vins and "ENTREE" gives the Dossier box,
  // though neither box's own name holds the word. With a room chosen both conditions must hold, so
  // "soldes" within Cave gives nothing.
  it.each<[string, 'salon' | 'cave' | null, string[]]>([
    ['50%', null, ['Soldes 50%']],
    ['%', null, ['Soldes 50%']],
    ['a_b', null, ['a_b']],
    ['_', null, ['a_b']],
    ['\\', null, ['Dossier C:\\Archives']],
    ['Cave', null, ['Vins']],
    ['soldes', 'salon', ['Soldes 50%', 'Soldes 50 euros']],
    ['soldes', 'cave', []],
    ['', 'cave', ['Vins']],
    ['rouges', null, []],
    ['ENTREE', null, ['Dossier C:\\Archives']],
  ])('boxes searched with %j in %s', (search, room, expected) => {
    expect(cartonNames(room, search)).toEqual(expected);
  });

  // The search climbs two levels: "disques" finds Pochette by its box, "cave" finds Bordeaux by
  // the room of its box. A chosen box still narrows the result, so "bordeaux" within Disques is
  // empty.
  it.each<[string, 'disques' | 'vins' | null, string[]]>([
    ['', null, ['Pochette', 'Bordeaux']],
    ['cave', null, ['Bordeaux']],
    ['disques', null, ['Pochette']],
    ['salon', null, ['Pochette']],
    ['pochette', null, ['Pochette']],
    ['retrouver', null, []],
    ['', 'vins', ['Bordeaux']],
    ['bordeaux', 'disques', []],
  ])('objects searched with %j in %s', (search, box, expected) => {
    expect(objetNames(box, search)).toEqual(expected);
  });

  it('reads a NULL description as ""', () => {
    expect(t.store.getObjet(ids.vinyle)?.description).toBe('');
    expect(t.store.getCarton(ids.vins)?.description).toBe('');
  });

  it('lists a room\u2019s boxes in creation order even after renaming', () => {
    // The new names would change places if the list were sorted by name: Albums would come first
    // and Zèbres last. Sorted by id, the renamed boxes keep the first and last places.
    t.store.updateCarton(ids.soldes, 'Zèbres', ids.salon, '', '');
    t.store.updateCarton(ids.disques, 'Albums', ids.salon, 'vinyles', '');
    expect(t.store.listCartons(ids.salon).map((c) => c.id)).toEqual([
      ids.soldes,
      ids.soldes50,
      ids.ab,
      ids.axb,
      ids.disques,
    ]);
    // The old names are put back because the other tests of the block read the same store.
    t.store.updateCarton(ids.soldes, 'Soldes 50%', ids.salon, '', '');
    t.store.updateCarton(ids.disques, 'Disques', ids.salon, 'vinyles', '');
  });

  it('gives each record its parents\u2019 names and codes and its child count', () => {
    // Vins was never given another code, so its code is still its id as text; the same holds for
    // its room.
    expect(t.store.getObjet(ids.bordeaux)).toMatchObject({
      carton_id: ids.vins,
      carton_nom: 'Vins',
      carton_code: String(ids.vins),
      piece_nom: 'Cave',
      piece_code: String(ids.cave),
      quantite: 6,
    });
    expect(t.store.getCarton(ids.vins)).toMatchObject({ piece_nom: 'Cave', nb_objets: 1 });
    // Salon holds Soldes 50%, Soldes 50 euros, a_b, axb and Disques, hence 5; Entrée and Cave hold
    // one box each.
    expect(t.store.getPiece(ids.salon)?.nb_cartons).toBe(5);
    expect(t.store.listPieces().map((p) => p.nb_cartons)).toEqual([5, 1, 1]);
  });

  // Zero and negative ids are safe integers, so they are not refused: they match no row and give
  // null, just like 9999.
  it.each([0, -1, 9999])('reads nothing for the id %d', (id) => {
    expect(t.store.getPiece(id)).toBeNull();
    expect(t.store.getCarton(id)).toBeNull();
    expect(t.store.getObjet(id)).toBeNull();
  });

  it('counts the rows of the three tables', () => {
    expect(t.store.countTotals()).toEqual({ pieces: 3, cartons: 7, objets: 2 });
  });
});

describe('searching by id and code', () => {
  // The expected ids rest on a fresh database numbering its objects from 1: the lot of glasses is
  // 1 and the 124 others are 2 to 125. Object 1 is found by its name, 5 by its code, and 12, 112
  // and 120 to 125 by their ids, ten in all.
  it('finds "12" in ids 12, 112, 120…, in codes and in names', () => {
    const { store, db } = openTestStore();
    const grenier = store.addPiece('Grenier', '');
    const malle = store.addCarton('Malle', grenier, '');
    store.addObjet('Lot de 12 verres', malle, 12, '');
    for (let i = 0; i < 124; i += 1) store.addObjet('Bibelot', malle, 1, '');
    // The code is changed by direct SQL since an insertion makes it the id's own text; only a code
    // unlike its id can show that codes are searched too.
    db.execute("UPDATE objets SET code = 'A12' WHERE id = 5");
    const expected = [
      1,
      5,
      ...Array.from({ length: 125 }, (_, i) => i + 1).filter((id) => String(id).includes('12')),
    ];
    expect(store.listObjets(null, '12').map((o) => o.id)).toEqual(
      [...new Set(expected)].sort((a, b) => a - b),
    );
    // Three ids are also named outright, so the test does not rest only on a list it computes
    // itself.
    expect(store.listObjets(null, '12').map((o) => o.id)).toEqual(
      expect.arrayContaining([12, 112, 120]),
    );
  });
});

describe('statements', () => {
  it('runs the listing with its filter and parameters in order', () => {
    const t = openTestStore();
    // Discards whatever opening the store recorded, so that the next `take()` holds the listing
    // alone.
    t.connection.take();
    t.store.listCartons(3, '  50%_ ');
    // The search "  50%_ " is trimmed to "50%_", each wildcard gets a backslash, and a "%" on
    // either side makes it match anywhere in the text.
    const pattern = '%50\\%\\_%';
    const test = (column: string) => `unicode_lower(${column}) LIKE unicode_lower(?) ESCAPE '\\'`;
    // The parameters must follow the order of the question marks: six patterns, for the room's
    // name and code and the box's id, code, name and description, then the room's id 3. The
    // brackets around the OR terms matter: AND binds tighter, so without them the room would limit
    // only the last term.
    expect(t.connection.take()).toEqual([
      {
        sql: [
          'SELECT c.*,',
          '       p.nom AS piece_nom,',
          '       p.code AS piece_code,',
          '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
          'FROM cartons c',
          'JOIN pieces p ON p.id = c.piece_id',
          `WHERE (c.piece_id IN (SELECT id FROM pieces WHERE ${test('nom')} OR ${test('code')})` +
            ` OR CAST(c.id AS TEXT) LIKE unicode_lower(?) ESCAPE '\\'` +
            ` OR (c.code <> CAST(c.id AS TEXT) AND ${test('c.code')})` +
            ` OR ${test('c.nom')}` +
            ` OR (c.description <> '' AND ${test('c.description')})) AND c.piece_id = ?`,
          'ORDER BY c.id',
        ].join('\n'),
        params: [pattern, pattern, pattern, pattern, pattern, pattern, 3],
      },
    ]);
  });

  it('runs a listing without search or parent without parameters', () => {
    const t = openTestStore();
    t.connection.take();
    // With neither search nor parent the statement has no WHERE line and an empty parameter list;
    // with a parent alone, as in the next call, the id is the single parameter.
    t.store.listPieces();
    t.store.listObjets(7);
    expect(t.connection.take()).toEqual([
      {
        sql: [
          'SELECT p.*,',
          '       (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
          'FROM pieces p',
          'ORDER BY p.id',
        ].join('\n'),
        params: [],
      },
      {
        sql: [
          'SELECT o.*,',
          '       c.nom AS carton_nom,',
          '       c.code AS carton_code,',
          '       p.nom AS piece_nom,',
          '       p.code AS piece_code',
          'FROM objets o',
          'JOIN cartons c ON c.id = o.carton_id',
          'JOIN pieces p ON p.id = c.piece_id',
          'WHERE o.carton_id = ?',
          'ORDER BY o.id',
        ].join('\n'),
        params: [7],
      },
    ]);
  });

  it('never puts the searched text into the SQL text', () => {
    const t = openTestStore();
    const hostile = "x') OR 1=1; DROP TABLE pieces; --";
    t.store.addPiece('Salon', '');
    t.connection.take();
    // The text is bound as a parameter and only compared with the stored values, so it finds
    // nothing. The final count of 1 shows that the table and its row are still there.
    expect(t.store.listPieces(hostile)).toEqual([]);
    expect(t.store.listCartons(null, hostile)).toEqual([]);
    expect(t.store.listObjets(null, hostile)).toEqual([]);
    for (const ran of t.connection.take()) expect(ran.sql).not.toContain('DROP');
    expect(t.store.countTotals().pieces).toBe(1);
  });
});

describe('ids that are not safe integers', () => {
  const t = openTestStore();
  // 2 ** 53 is the first whole number past the safe range, where neighbouring integers can no
  // longer be told apart; the other values are a fraction, NaN, an infinity and a large negative.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, -(2 ** 60)])('refuses %d', (id) => {
    const reads = [
      () => t.store.getPiece(id),
      () => t.store.getCarton(id),
      () => t.store.getObjet(id),
      () => t.store.listCartons(id),
      () => t.store.listObjets(id, 'x'),
    ];
    // Each read is kept as a function so that `expect` makes the call and catches the error; it
    // runs twice, once for the error's class and once for its message.
    for (const read of reads) {
      expect(read).toThrow(ValidationError);
      expect(read).toThrow('Identifiant invalide.');
    }
  });
});

describe('values of unexpected storage classes in the file', () => {
  it('reads them by the records\u2019 rule', () => {
    const { store, db } = openTestStore();
    const piece = store.addPiece('Salon', '');
    const carton = store.addCarton('Livres', piece, '');
    const fraction = store.addObjet('Vase', carton, 1, '');
    const text = store.addObjet('Lampe', carton, 1, '');
    db.execute('UPDATE objets SET quantite = 3.5 WHERE id = ?', [fraction]);
    db.execute("UPDATE objets SET quantite = ' 12' WHERE id = ?", [text]);
    db.execute(
      'UPDATE pieces SET pieces_de_base = 2, cree_le = NULL, emplacement = NULL WHERE id = ?',
      [piece],
    );
    // A fraction is not rounded: 3.5 reads as 0, neither 3 nor 4. The text " 12" reads as 12
    // despite its leading space.
    expect(store.getObjet(fraction)?.quantite).toBe(0);
    expect(store.getObjet(text)?.quantite).toBe(12);
    // A flag of 2 still reads as true, and NULL in a text column reads as an empty string.
    expect(store.getPiece(piece)).toMatchObject({
      pieces_de_base: true,
      cree_le: '',
      emplacement: '',
    });
  });

  it('never meets an integral real in an INTEGER column: SQLite stores 3.0 there as 3', () => {
    const { store, db } = openTestStore();
    const carton = store.addCarton('Livres', store.addPiece('Salon', ''), '');
    const objet = store.addObjet('Vase', carton, 1, '');
    db.execute('UPDATE objets SET quantite = 3.0 WHERE id = ?', [objet]);
    // Checks what SQLite stored before checking what the store reads, so a failure tells which of
    // the two changed.
    expect(db.select('SELECT typeof(quantite) FROM objets').rows).toEqual([['integer']]);
    expect(store.getObjet(objet)?.quantite).toBe(3);
  });
});

describe('single-row reads and totals', () => {
  it('run their statements with the id as the only parameter', () => {
    const t = openTestStore();
    t.connection.take();
    // No rows with ids 4 and 5 are needed: only the statements sent are compared. They carry no
    // ORDER BY, as an id matches at most one row.
    t.store.getPiece(4);
    t.store.getCarton(5);
    t.store.countTotals();
    expect(t.connection.take()).toEqual([
      {
        sql: [
          'SELECT p.*,',
          '       (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
          'FROM pieces p',
          'WHERE p.id = ?',
        ].join('\n'),
        params: [4],
      },
      {
        sql: [
          'SELECT c.*,',
          '       p.nom AS piece_nom,',
          '       p.code AS piece_code,',
          '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
          'FROM cartons c',
          'JOIN pieces p ON p.id = c.piece_id',
          'WHERE c.id = ?',
        ].join('\n'),
        params: [5],
      },
      {
        sql: [
          'SELECT (SELECT COUNT(*) FROM pieces) AS pieces,',
          '       (SELECT COUNT(*) FROM cartons) AS cartons,',
          '       (SELECT COUNT(*) FROM objets) AS objets',
        ].join('\n'),
        params: undefined,
      },
    ]);
  });

  it('counts an empty database as zeros', () => {
    expect(openTestStore().store.countTotals()).toEqual({ pieces: 0, cartons: 0, objets: 0 });
  });
});
