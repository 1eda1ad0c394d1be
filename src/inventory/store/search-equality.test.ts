// The search tests a room's or a box's names once per room or box, not once per child row.
// The straightforward statement (every column tested on the joined row) is the reference;
// this file requires the store's statement to answer exactly its rows, in its
// order, for every kind, scope and parent, on a home built to trip a rewrite: accents and
// ligatures, the LIKE wildcards and the escape character in names, NULL descriptions, codes
// that are not the ids, and the same names in several rooms and boxes.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ResultSet } from '../../storage/connection/sql-connection';
import { openTestStore, type TestStore } from '../../../tests/support/store-fixture';
import {
  referenceStatement,
  type SearchedKind as Kind,
} from '../../../tests/support/reference-search';

// ---- The home. ----

interface Row {
  readonly id: number;
  /**
   * Text, and independent of the id: room 3 has the code 12 while room 12 has the code x%y. A
   * statement that tested ids in place of codes would answer other rooms for the text 12.
   */
  readonly code: string;
  readonly nom: string;
  readonly description: string | null;
}

/**
 * Rooms 2 and 3 are both named Chambre, one with a NULL description and one with an empty one, so
 * a list that mixed the two rooms up, or treated NULL like an empty text, can show a difference.
 */
const ROOMS: readonly Row[] = [
  { id: 1, code: '1', nom: 'Salon', description: "Canapé d'angle" },
  { id: 2, code: 'CH-2', nom: 'Chambre', description: null },
  { id: 3, code: '12', nom: 'Chambre', description: '' },
  { id: 4, code: 'Œ', nom: 'Entrée', description: '50% du rez-de-chaussée' },
  { id: 5, code: 'a_b', nom: 'Cave\\Cellier', description: null },
  { id: 12, code: 'x%y', nom: 'ÉTUDE', description: 'Straße' },
];

/** Boxes: the room id is the last field. */
const BOXES: readonly (Row & { readonly room: number })[] = [
  { id: 1, code: '1', nom: 'Livres', description: null, room: 1 },
  { id: 2, code: '2', nom: 'Livres', description: 'poches', room: 2 },
  { id: 3, code: '120', nom: 'Soldes 50%', description: '', room: 2 },
  { id: 4, code: 'C4', nom: 'a_b', description: 'axb', room: 3 },
  { id: 5, code: 'C5', nom: 'axb', description: null, room: 3 },
  { id: 6, code: '6', nom: 'Dossier C:\\Archives', description: 'Œuvres', room: 4 },
  { id: 7, code: 'é', nom: 'Vins', description: 'rouges', room: 5 },
  { id: 8, code: '8', nom: 'Cœur de pile', description: 'ss', room: 12 },
  { id: 112, code: 'E\u0301', nom: 'Vide', description: null, room: 12 },
];

/**
 * The last field is the box id. No object names box 112, so the scope of that box is an empty list
 * for every text. Objects 121 and 122 hold the same accented letter, once as one character and
 * once as a letter followed by a combining accent.
 */
const OBJECTS: readonly (Row & { readonly box: number })[] = [
  { id: 1, code: '1', nom: 'Théière', description: null, box: 1 },
  { id: 2, code: '2', nom: 'Livres', description: 'salon', box: 1 },
  { id: 3, code: 'O-3', nom: 'Pochette', description: null, box: 2 },
  { id: 12, code: '12', nom: 'Bordeaux', description: '', box: 7 },
  { id: 13, code: '112', nom: '50% coton', description: 'a_b', box: 3 },
  { id: 14, code: 'x', nom: 'axb', description: 'C:\\', box: 4 },
  { id: 15, code: 'y', nom: 'Œuf en bois', description: 'STRASSE', box: 5 },
  { id: 120, code: '1200', nom: 'Entrée de table', description: null, box: 6 },
  { id: 121, code: 'CH', nom: 'Chambre à air', description: 'é', box: 8 },
  { id: 122, code: 'z', nom: 'ÉCRAN', description: 'e\u0301cran', box: 8 },
];

/**
 * Inserts with plain SQL, because the store's own add methods take neither an id nor a code and
 * the rows above fix both. Rooms go in first, then boxes, then objects, so that each piece_id and
 * carton_id names a row already there.
 */
function furnish(t: TestStore): void {
  const { db } = t;
  db.execute('BEGIN');
  for (const r of ROOMS) {
    db.execute('INSERT INTO pieces (id, code, nom, description) VALUES (?, ?, ?, ?)', [
      r.id,
      r.code,
      r.nom,
      r.description,
    ]);
  }
  for (const b of BOXES) {
    db.execute(
      'INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (?, ?, ?, ?, ?)',
      [b.id, b.code, b.nom, b.room, b.description],
    );
  }
  for (const o of OBJECTS) {
    db.execute(
      'INSERT INTO objets (id, code, nom, carton_id, quantite, description) VALUES (?, ?, ?, ?, 1, ?)',
      [o.id, o.code, o.nom, o.box, o.description],
    );
  }
  db.execute('COMMIT');
}

/**
 * Each text runs in every scope. The wildcards matter next to their look-alikes: a_b put unescaped
 * in a LIKE pattern would also match axb, and boxes 4 and 5 carry exactly those two names. The
 * ligature, sharp s and accent texts come in several spellings; which rows they find is left to
 * the reference statement.
 */
const SEARCH_TEXTS = [
  '',
  '   ',
  'e',
  'é',
  'E',
  'E\u0301',
  'salon',
  'SALON',
  'chambre',
  'bre',
  'œ',
  'oe',
  'OEU',
  'ss',
  'ß',
  'straße',
  '%',
  '_',
  '\\',
  '50%',
  'a_b',
  'c:\\',
  '1',
  '12',
  '2',
  '0',
  '-',
  'cave\\c',
  'x%y',
  'livres',
  'vins',
  'étude',
  "'",
  'zzz',
  // Texts that fold to nothing, or to a few letters where a word was: an empty pattern
  // matches every text, empty descriptions included.
  '\u0301',
  '\u0301\u0301',
  'Σ',
  'ΑΣ',
  'ﬁ',
  '\uFEFF',
];

// ---- The comparison. ----

/** Runs the store's listing, then its statement again beside the reference's. */
function bothAnswers(
  t: TestStore,
  kind: Kind,
  search: string,
  parentId: number | null,
): { actual: ResultSet; expected: ResultSet; listed: number } {
  // The answer of this first call is dropped: it clears what earlier calls recorded, so that the
  // next take starts with the statement of the listing run just below.
  t.connection.take();
  const listed =
    kind === 'pieces'
      ? t.store.listPieces(search).length
      : kind === 'cartons'
        ? t.store.listCartons(parentId, search).length
        : t.store.listObjets(parentId, search).length;
  // Only the first recorded statement is replayed, so a listing must run its search first. A
  // listing that ran a second statement would have that one ignored here.
  const [ran] = t.connection.take();
  if (!ran) throw new Error('the store ran no statement');
  const reference = referenceStatement(kind, search, parentId);
  return {
    actual: t.db.select(ran.sql, ran.params),
    expected: t.db.select(reference.sql, reference.params),
    listed,
  };
}

/**
 * With six rooms and nine boxes this gives 18 scopes: all rooms, all boxes, the boxes of each
 * room, all objects, and the objects of each box. Rooms have no parent, hence their single entry.
 */
function scopes(): [Kind, number | null][] {
  return [
    ['pieces', null],
    ['cartons', null],
    ...ROOMS.map((r): [Kind, number] => ['cartons', r.id]),
    ['objets', null],
    ...BOXES.map((b): [Kind, number] => ['objets', b.id]),
  ];
}

describe('the search against the reference statement', () => {
  let t: TestStore;
  // One furnished store serves the fixed-text tests, which only read it. A test that wrote to it
  // would change the answers of those after it.
  beforeAll(() => {
    t = openTestStore();
    furnish(t);
  });

  // The JSON form serves as the title only: its quotes keep the empty text and the three blanks
  // apart in the report. The raw text is what gets searched.
  it.each(SEARCH_TEXTS.map((text) => [JSON.stringify(text), text]))(
    'answers the same rows in the same order for %s, in every kind and scope',
    (_label, text) => {
      for (const [kind, parentId] of scopes()) {
        const { actual, expected, listed } = bothAnswers(t, kind, text, parentId);
        // Rows are compared by position, so the right rows in another order fail too. The message
        // names the scope, since one test covers all of them.
        expect(actual, `${kind} in ${String(parentId)}`).toEqual(expected);
        // The comparison above replays SQL and bypasses the store's own method. This count ties
        // the two together: a listing that dropped or added rows after its statement would be
        // caught here.
        expect(listed).toBe(expected.rows.length);
      }
    },
  );

  it('finds something for most texts, so that the comparison is not between empty lists', () => {
    const found = SEARCH_TEXTS.filter(
      (text) => bothAnswers(t, 'objets', text, null).expected.rows.length > 0,
    );
    // There are 40 texts, so more than 28 must find an object. The count is taken on the
    // reference's rows, so a store statement that finds nothing cannot lower it unnoticed.
    expect(found.length).toBeGreaterThan(SEARCH_TEXTS.length * 0.7);
  });

  it('answers the same rows for random texts over random homes', () => {
    // A small alphabet, so that random texts and names meet often.
    const alphabet = ['a', 'b', 'e', 'é', 'É', '\u0301', 'œ', '%', '_', '\\', '1', '2', ' '];
    // Units are joined freely, so a backslash may stand before a wildcard and a combining accent
    // may open a word or follow any letter.
    const word = fc
      .array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: 4 })
      .map((units) => units.join(''));
    const description = fc.oneof(fc.constant(''), fc.constant(null), word);
    // The numbers beside boxes and objects are not ids yet; the insertions reduce them by the
    // count of parents. With two rooms, 3 becomes 3 % 2 + 1 = 2, so a box always lands in an
    // existing room.
    const home = fc.record({
      rooms: fc.array(word, { minLength: 1, maxLength: 4 }),
      boxes: fc.array(fc.tuple(word, fc.nat(3), description), { maxLength: 6 }),
      objects: fc.array(fc.tuple(word, fc.nat(5), description), { maxLength: 10 }),
      text: word,
    });
    fc.assert(
      fc.property(home, ({ rooms, boxes, objects, text }) => {
        // A new store for each run, because ids start again at 1 and would clash with the rows of
        // the run before.
        const world = openTestStore();
        const { db } = world;
        db.execute('BEGIN');
        // The index closes the code, and with at most four rooms it is one digit, so two rooms
        // with the same word still get different codes. A name of blanks only becomes x, while the
        // code keeps the word untrimmed.
        rooms.forEach((nom, i) => {
          db.execute('INSERT INTO pieces (id, code, nom) VALUES (?, ?, ?)', [
            i + 1,
            `${nom}${i}`,
            nom.trim() || 'x',
          ]);
        });
        boxes.forEach(([nom, room, description], i) => {
          db.execute(
            'INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (?, ?, ?, ?, ?)',
            [i + 1, `${i}${nom}`, nom.trim() || 'x', (room % rooms.length) + 1, description],
          );
        });
        objects.forEach(([nom, box, description], i) => {
          // Without boxes there is no parent to give, and box % 0 would be NaN.
          if (boxes.length === 0) return;
          // Codes follow the id for odd indexes only: index 1 gives id 2 and code 2, index 2 gives
          // id 3 and code 22. They stay distinct for the ten indexes possible.
          db.execute(
            'INSERT INTO objets (id, code, nom, carton_id, description) VALUES (?, ?, ?, ?, ?)',
            [
              i + 1,
              String(i % 2 ? i + 1 : i * 11),
              nom.trim() || 'x',
              (box % boxes.length) + 1,
              description,
            ],
          );
        });
        db.execute('COMMIT');
        // Room 1 exists in every home, but box 1 may not; its scope is then a parent without a
        // row, for which both statements must still agree.
        for (const [kind, parentId] of [
          ['pieces', null],
          ['cartons', null],
          ['cartons', 1],
          ['objets', null],
          ['objets', 1],
        ] as const) {
          const { actual, expected } = bothAnswers(world, kind, text, parentId);
          expect(actual).toEqual(expected);
        }
      }),
      { numRuns: 60 },
    );
  });
});
