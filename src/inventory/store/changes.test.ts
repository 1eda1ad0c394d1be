/*
 * Drives the store's add, update and first-run room operations against a database opened by the
 * test fixture, and judges each by what it leaves behind: the rows read back, the audit lines in
 * the journal and the database's changed flag. A change that commits must show in these places,
 * while a refused or failed one must leave the rows and the flag as they were. Triggers created
 * inside a test make a chosen statement fail part-way, so that the rollback can be observed.
 * Injected random bytes and a hook on the connection make the short-lived temporary codes visible.
 * The expected French messages also fix the order of the input checks, since several cases are
 * wrong in two ways at once.
 */
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../../kernel/errors';
import { ValidationError } from '../model/change-refusals';
import type { InventoryStore } from './store';
import {
  openTestStore,
  sqlCount,
  withBox,
  type TestStore,
} from '../../../tests/support/store-fixture';

/**
 * Counts the rows of the three tables still carrying a temporary code. An add inserts the row
 * under such a code and then sets the code to the new id, so anything but 0 after an operation
 * means a row was kept between the two steps.
 */
function tmpCodes(t: TestStore): number {
  return (
    sqlCount(t.db, "SELECT COUNT(*) FROM pieces WHERE code LIKE 'tmp-%'") +
    sqlCount(t.db, "SELECT COUNT(*) FROM cartons WHERE code LIKE 'tmp-%'") +
    sqlCount(t.db, "SELECT COUNT(*) FROM objets WHERE code LIKE 'tmp-%'")
  );
}

describe('adding', () => {
  it('stores the name trimmed with single spaces and writes the stored name in the audit line', () => {
    const t = openTestStore();
    // Checked before the add, so that the true at the end can only come from the add itself.
    expect(t.db.changed).toBe(false);
    // No-break and ideographic spaces count as white space: each run inside the name becomes one
    // plain space and the ends are dropped, giving "Salle de bain". The description loses only its
    // outer white space.
    const id = t.store.addPiece(' \u00A0Salle  \u00A0 de\u3000bain  ', '  Carrelage bleu \n');
    expect(id).toBe(1);
    expect(t.store.getPiece(id)).toMatchObject({
      code: '1',
      nom: 'Salle de bain',
      description: 'Carrelage bleu',
      emplacement: '',
      pieces_de_base: false,
    });
    expect(t.journal.audits).toEqual(['Ajout pièce #1 « Salle de bain »']);
    expect(t.db.changed).toBe(true);
  });

  it('gives boxes and objects their id as code, with the audit line of their kind', () => {
    const t = openTestStore();
    const { carton } = withBox(t);
    // The line break inside the description has to come back as \r\n, since descriptions are
    // trimmed at the ends but not collapsed as names are.
    const objet = t.store.addObjet('Dictionnaire', carton, 2, 'ligne 1\r\nligne 2');
    expect(t.store.getCarton(carton)).toMatchObject({ code: String(carton), emplacement: '' });
    expect(t.store.getObjet(objet)).toMatchObject({
      code: String(objet),
      quantite: 2,
      description: 'ligne 1\r\nligne 2',
    });
    // Ids are counted per table, so the first room, box and object are each #1.
    expect(t.journal.audits).toEqual([
      'Ajout pièce #1 « Salon »',
      'Ajout carton #1 « Livres »',
      'Ajout objet #1 « Dictionnaire »',
    ]);
    expect(tmpCodes(t)).toBe(0);
  });

  // The second argument carries the ids of an existing room and box, for cases that need a valid
  // parent so that another field is the one refused.
  type Add = (store: InventoryStore, box: { piece: number; carton: number }) => unknown;
  // Cases with two faults fix which check speaks first: quantity 0 with a tab as description and
  // no box must report the quantity, because the fields are checked before the parent is looked
  // up. The name of 200 letters plus a space is refused at 201 units, so the length is measured
  // before trimming.
  it.each<[string, Add, string]>([
    ['a blank room name', (s) => s.addPiece('   ', ''), 'Le nom de la pièce est obligatoire.'],
    [
      'a name of 201 units ending with a space',
      (s) => s.addPiece(`${'x'.repeat(200)} `, ''),
      'Le nom de la pièce ne peut pas dépasser 200 caractères.',
    ],
    [
      'a tab in a name',
      (s) => s.addPiece('a\tb', ''),
      'Le nom de la pièce ne peut pas contenir de caractères de contrôle.',
    ],
    [
      'a tab in a description',
      (s) => s.addPiece('Salon', 'a\tb'),
      'La description contient des caractères de contrôle non autorisés.',
    ],
    [
      'a description of 2001 units',
      (s) => s.addPiece('Salon', 'x'.repeat(2001)),
      'La description ne peut pas dépasser 2000 caractères.',
    ],
    [
      'a blank box name',
      (s, b) => s.addCarton('', b.piece, ''),
      'Le nom de le carton est obligatoire.',
    ],
    [
      'a box description before its room',
      (s) => s.addCarton('Livres', 0, '\u0007'),
      'La description contient des caractères de contrôle non autorisés.',
    ],
    [
      'a box without room',
      (s) => s.addCarton('Livres', 0, ''),
      'Un carton doit appartenir à une pièce.',
    ],
    [
      'a box in a missing room',
      (s) => s.addCarton('Livres', 999, ''),
      "La pièce sélectionnée n'existe pas.",
    ],
    [
      'an object name before its quantity',
      (s, b) => s.addObjet('\u0001', b.carton, 0, ''),
      "Le nom de l'objet ne peut pas contenir de caractères de contrôle.",
    ],
    [
      'quantity 0',
      (s, b) => s.addObjet('Vase', b.carton, 0, ''),
      'La quantité doit être un entier entre 1 et 1 000 000.',
    ],
    [
      'quantity 1000001',
      (s, b) => s.addObjet('Vase', b.carton, 1_000_001, ''),
      'La quantité doit être un entier entre 1 et 1 000 000.',
    ],
    [
      'quantity 2.5',
      (s, b) => s.addObjet('Vase', b.carton, 2.5, ''),
      'La quantité doit être un entier entre 1 et 1 000 000.',
    ],
    [
      'a quantity before the description',
      (s) => s.addObjet('Vase', 0, 0, '\t'),
      'La quantité doit être un entier entre 1 et 1 000 000.',
    ],
    [
      'an object description before its box',
      (s) => s.addObjet('Vase', 0, 1, '\t'),
      'La description contient des caractères de contrôle non autorisés.',
    ],
    [
      'an object without box',
      (s) => s.addObjet('Vase', 0, 1, ''),
      'Un objet doit appartenir à un carton.',
    ],
    [
      'an object in a missing box',
      (s) => s.addObjet('Vase', 999, 1, ''),
      "Le carton sélectionné n'existe pas.",
    ],
  ])('refuses %s, writing nothing', (_, add, message) => {
    const t = openTestStore();
    const box = withBox(t);
    // Taken after withBox, whose own rows and audit lines belong to the baseline.
    const before = t.store.countTotals();
    const audits = t.journal.audits.length;
    expect(() => add(t.store, box)).toThrow(new ValidationError(message));
    expect(t.store.countTotals()).toEqual(before);
    expect(t.journal.audits).toHaveLength(audits);
  });

  // The accepted side of the limits above: 200 and 2000 units and the quantities 1 and 1,000,000
  // are themselves allowed.
  it.each<[string, Add]>([
    ['a name of 200 units', (s) => s.addPiece('x'.repeat(200), '')],
    ['a description of 2000 units', (s) => s.addPiece('Salon', 'x'.repeat(2000))],
    ['quantity 1', (s, b) => s.addObjet('Vase', b.carton, 1, '')],
    ['quantity 1000000', (s, b) => s.addObjet('Vase', b.carton, 1_000_000, '')],
  ])('accepts %s', (_, add) => {
    const t = openTestStore();
    expect(add(t.store, withBox(t))).toEqual(expect.any(Number));
  });

  it('leaves no row and no temporary code after a failed add, and the next add gets its id as code', () => {
    const t = openTestStore();
    // The trigger fires on the update of the code, when the row has already been inserted under
    // its temporary code. RAISE(ABORT) undoes only that statement and leaves the transaction open,
    // so the inserted row disappears only if the store rolls back.
    t.db.execute(
      "CREATE TRIGGER refuse_garage AFTER UPDATE OF code ON pieces WHEN NEW.nom = 'Garage' BEGIN SELECT RAISE(ABORT, 'garage refusé'); END",
    );
    expect(() => t.store.addPiece('Garage', '')).toThrow(SqliteError);
    // Failing a second time with the trigger's own message shows that the first failure left no
    // open transaction or leftover row in the way.
    expect(() => t.store.addPiece('Garage', '')).toThrow('garage refusé');
    expect(t.store.countTotals().pieces).toBe(0);
    expect(t.db.changed).toBe(false);
    expect(t.journal.audits).toEqual([]);
    const id = t.store.addPiece('Cuisine', '');
    expect(t.store.getPiece(id)?.code).toBe(String(id));
    expect(tmpCodes(t)).toBe(0);
  });

  it('raises the original failure when SQLite has already ended the transaction', () => {
    const t = openTestStore();
    // Unlike ABORT, RAISE(ROLLBACK) ends the whole transaction inside SQLite, so the store's own
    // rollback afterwards has nothing to end and fails too. That second failure must not replace
    // the first.
    t.db.execute(
      "CREATE TRIGGER annule_garage AFTER INSERT ON pieces WHEN NEW.nom = 'Garage' BEGIN SELECT RAISE(ROLLBACK, 'garage annulé'); END",
    );
    expect(() => t.store.addPiece('Garage', '')).toThrow('garage annulé');
    // The ROLLBACK found no transaction; its failure is logged, not raised.
    expect(t.journal.errorContexts()).toEqual(['Annulation de la transaction']);
    expect(t.store.countTotals().pieces).toBe(0);
    expect(t.store.addPiece('Cuisine', '')).toBe(1);
    expect(tmpCodes(t)).toBe(0);
  });

  it('passes a constraint failure of the database on unchanged and rolls back', () => {
    // With fixed bytes the temporary code is known in advance. The row inserted below already
    // holds it, so the add collides on its very first statement.
    const zeros = () => new Uint8Array(16);
    const t = openTestStore(zeros);
    t.db.execute(
      "INSERT INTO pieces (code, nom) VALUES ('tmp-00000000000000000000000000000000', 'Ancienne')",
    );
    // The error is caught by hand because both its class and its primary code are examined; null
    // would mean that nothing was thrown.
    const thrown = (() => {
      try {
        t.store.addPiece('Cuisine', '');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(thrown).toBeInstanceOf(SqliteError);
    expect((thrown as SqliteError).primaryCode).toBe(19);
    // The older row was written outside the failed transaction, so the rollback must leave it in
    // place.
    expect(t.store.listPieces().map((p) => p.nom)).toEqual(['Ancienne']);
    expect(t.journal.audits).toEqual([]);
  });

  it('draws the temporary code from 16 random bytes, as 32 lower-case hexadecimal digits', () => {
    const bytes = Uint8Array.from([
      0, 1, 15, 16, 171, 255, 9, 10, 11, 12, 13, 14, 200, 128, 127, 2,
    ]);
    const t = openTestStore(() => bytes);
    const codes: string[] = [];
    // The temporary code exists only between the insert and the update that replaces it, so it is
    // read just before that update runs. Testing the start of the SQL also keeps the hook's own
    // SELECT from setting it off again.
    t.connection.beforeStatement = (sql) => {
      if (sql.startsWith('UPDATE pieces SET code'))
        codes.push(String(t.db.select('SELECT code FROM pieces').rows[0]?.[0]));
    };
    t.store.addPiece('Salon', '');
    // Each byte gives two digits, padded with a zero: 1 becomes 01, 15 becomes 0f and 171 becomes
    // ab. Without the padding the code would be shorter than 32 digits and different bytes could
    // give the same text.
    expect(codes).toEqual(['tmp-00010f10abff090a0b0c0d0ec8807f02']);
    expect(t.store.getPiece(1)?.code).toBe('1');
  });
});

describe('changing', () => {
  it('writes the normalised values, returns true and writes the audit line', () => {
    const t = openTestStore();
    const id = t.store.addPiece('Salon', '');
    expect(t.store.updatePiece(id, '  Grand  salon ', ' Canapé ', ' RDC ', true)).toBe(true);
    expect(t.store.getPiece(id)).toMatchObject({
      nom: 'Grand salon',
      description: 'Canapé',
      emplacement: 'RDC',
      pieces_de_base: true,
    });
    // The audit line carries the new name as stored, not the text as typed.
    expect(t.journal.audits.at(-1)).toBe('Modification pièce #1 « Grand salon »');
  });

  it('counts an update with the same values as a change', () => {
    const t = openTestStore();
    const { piece, carton } = withBox(t);
    const objet = t.store.addObjet('Vase', carton, 1, '');
    // The result depends on whether the row exists, not on whether a value differs, so an
    // unchanged form still returns true and leaves an audit line.
    expect(t.store.updateCarton(carton, 'Livres', piece, '', '')).toBe(true);
    expect(t.store.updateObjet(objet, 'Vase', carton, 1, '')).toBe(true);
    expect(t.journal.audits.slice(-2)).toEqual([
      'Modification carton #1 « Livres »',
      'Modification objet #1 « Vase »',
    ]);
  });

  it('checks the location right after the name', () => {
    const t = openTestStore();
    const id = t.store.addPiece('Salon', '');
    // Description and location are both invalid here, and the message must be the location's. In
    // the box call below, the last argument is the location. No box exists there, which does not
    // matter because the fields are checked before any row is read.
    expect(() => t.store.updatePiece(id, 'Salon', '\t', '\t', false)).toThrow(
      "L'emplacement contient des caractères de contrôle non autorisés.",
    );
    expect(() => t.store.updateCarton(id, 'Livres', 1, '\t', 'x'.repeat(2001))).toThrow(
      "L'emplacement ne peut pas dépasser 2000 caractères.",
    );
  });

  it('refuses to move a box into a room that no longer exists', () => {
    const t = openTestStore();
    const { carton } = withBox(t);
    const gone = t.store.addPiece('Garage', '');
    // The room is empty, so its deletion is allowed, and its id then points to no row.
    t.store.deletePiece(gone);
    expect(() => t.store.updateCarton(carton, 'Livres', gone, '', '')).toThrow(
      new ValidationError("La pièce sélectionnée n'existe pas."),
    );
    expect(t.store.getCarton(carton)?.piece_nom).toBe('Salon');
  });

  it('returns false for an item deleted meanwhile, and leaves the changed flag and journal alone', () => {
    const first = openTestStore();
    const { piece, carton } = withBox(first);
    const objet = first.store.addObjet('Vase', carton, 1, '');
    first.store.deleteObjet(objet);
    first.db.close();
    // Reopening the same database file gives a fresh changed flag and an empty journal; in the
    // first store the setup had already written to both.
    const t = openTestStore(undefined, first.path);
    expect(t.store.updateObjet(objet, 'Vase', carton, 1, '')).toBe(false);
    t.store.deleteObjet(piece + 100);
    expect(t.store.updatePiece(99, 'Cave', '', '', false)).toBe(false);
    // The room passed here must exist: a missing parent is refused with an error before the box
    // itself is looked for, and false would not be returned.
    expect(t.store.updateCarton(99, 'Livres', piece, '', '')).toBe(false);
    expect(t.db.changed).toBe(false);
    expect(t.journal.audits).toEqual([]);
  });
});

describe('addBasePieces', () => {
  it('creates the cleaned rooms in order with consecutive ids, then refuses to run again', () => {
    const t = openTestStore();
    // "salon" is dropped as a repeat of "Salon" whatever its case, so three names give two rooms
    // and the first spelling is kept.
    expect(t.store.addBasePieces(['Salon', 'salon', 'Cuisine'])).toBe(2);
    expect(t.store.listPieces().map((p) => [p.id, p.code, p.nom, p.pieces_de_base])).toEqual([
      [1, '1', 'Salon', false],
      [2, '2', 'Cuisine', false],
    ]);
    expect(t.journal.audits).toEqual(['Ajout pièce #1 « Salon »', 'Ajout pièce #2 « Cuisine »']);
    expect(t.db.changed).toBe(true);
    // Any existing room stops the operation before the names are looked at, hence 0 even for a
    // name not yet used.
    expect(t.store.addBasePieces(['Garage'])).toBe(0);
    expect(t.store.countTotals().pieces).toBe(2);
  });

  it('opens no transaction when no name is left', () => {
    const t = openTestStore();
    // Empties the record of statements run so far, so that the next take() shows only those of
    // addBasePieces.
    t.connection.take();
    expect(t.store.addBasePieces(['  ', 'a\tb'])).toBe(0);
    // The one statement is the listing that looks for existing rooms. The blank name and the one
    // with a tab are dropped rather than refused, and with nothing left no transaction begins.
    expect(t.connection.take().map((ran) => ran.sql.split('\n')[0])).toEqual(['SELECT p.*,']);
    expect(t.db.changed).toBe(false);
  });

  it('creates no room when one fails, keeping the audit lines already written', () => {
    const t = openTestStore();
    t.db.execute(
      "CREATE TRIGGER refuse_garage AFTER UPDATE OF code ON pieces WHEN NEW.nom = 'Garage' BEGIN SELECT RAISE(ABORT, 'garage refusé'); END",
    );
    expect(() => t.store.addBasePieces(['Salon', 'Garage', 'Cuisine'])).toThrow('garage refusé');
    expect(t.store.countTotals().pieces).toBe(0);
    // Here each audit line is written inside the transaction, right after its room is inserted.
    // "Salon" got that far, "Garage" failed before its line and "Cuisine" was not reached; the
    // rollback removes the rows but not the journal line.
    expect(t.journal.audits).toEqual(['Ajout pièce #1 « Salon »']);
    expect(t.db.changed).toBe(false);
    expect(tmpCodes(t)).toBe(0);
  });
});

describe('guarding the SQL text', () => {
  it('stores hostile text literally and never puts it into the SQL text', () => {
    const t = openTestStore();
    const hostile = "Salon'); DROP TABLE objets; --";
    const id = t.store.addPiece(hostile, hostile);
    t.store.updatePiece(id, hostile, hostile, hostile, false);
    t.store.addBasePieces([hostile]);
    expect(t.store.getPiece(id)?.nom).toBe(hostile);
    // The values travel as bound parameters, so the name may appear in a row but not in the text
    // of a statement.
    for (const ran of t.connection.statements) expect(ran.sql).not.toContain('DROP');
    expect(t.store.countTotals().objets).toBe(0);
  });
});

describe('ids that are not safe integers', () => {
  type Change = (s: InventoryStore) => unknown;
  // Covers fractions, NaN, infinity and integers too large to be exact: 2 ** 53 is the first above
  // the safe range. 1 + 2 ** -20 lies just above 1, so rounding it would address the existing room
  // 1.
  it.each<[string, Change]>([
    ['addCarton', (s) => s.addCarton('Livres', 1.5, '')],
    ['addObjet', (s) => s.addObjet('Vase', 2 ** 60, 1, '')],
    ['updatePiece', (s) => s.updatePiece(1.5, 'Salon', '', '', false)],
    ['updateCarton', (s) => s.updateCarton(1, 'Livres', Number.NaN, '', '')],
    ['updateObjet', (s) => s.updateObjet(2 ** 53, 'Vase', 1, 1, '')],
    ['deletePiece', (s) => s.deletePiece(1 + 2 ** -20)],
    ['deleteCarton', (s) => s.deleteCarton(Number.POSITIVE_INFINITY)],
    ['deleteObjet', (s) => s.deleteObjet(Number.NaN)],
  ])('%s refuses them and changes nothing', (_, change) => {
    const t = openTestStore();
    withBox(t);
    // A room, a box and an object with id 1 now exist, so a wrongly accepted id has real rows to
    // hit and the totals below would show an addition or a deletion.
    t.store.addObjet('Vase', 1, 1, '');
    const audits = t.journal.audits.length;
    expect(() => change(t.store)).toThrow(new ValidationError('Identifiant invalide.'));
    expect(t.store.countTotals()).toEqual({ pieces: 1, cartons: 1, objets: 1 });
    expect(t.journal.audits).toHaveLength(audits);
  });
});
