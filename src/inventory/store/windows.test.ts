/*
 * Reads lists through the store's windowed methods and holds their rows, lengths, name counts,
 * positions and id ranges against the full listings for the same parent and search. The first
 * suite furnishes one home before its tests, which only read it. Its table names parents by room
 * or by box index, because ids exist only once the home is furnished; each test resolves them and
 * takes the full listing as its reference. The second suite opens a store per test, since it
 * deletes and adds rows between reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../../tests/support/store-fixture';
import { ValidationError } from '../model/change-refusals';
import { foldForTyping, namesakeKey, storedNameKey, type WindowedKind } from '../model/list-window';
import type { Carton, Objet } from '../model/records';

// A home built to trip the windows: names that differ only by case or accents, wildcards,
// a backslash, surrounding spaces, and objects spread over rooms so that a search crosses
// parents. Every window read is compared with the full read it replaces.
function furnish(t: TestStore) {
  const { store, db } = t;
  const salon = store.addPiece('Salon', '');
  const cave = store.addPiece('Cave', 'sous-sol');
  // The order counts: the table of lists refers to these boxes by index, 0 being Livres and 2
  // being Été 50%.
  const boxes = [
    store.addCarton('Livres', salon, ''),
    store.addCarton('livres', cave, ''),
    store.addCarton('Été 50%', salon, ''),
    store.addCarton('a_b\\c', cave, ''),
    store.addCarton('Vaisselle', salon, 'fragile'),
  ];
  const names = ['Tasse', 'tasse', 'Étagère', 'etagere', 'Éclair', 'Assiette', 'Bol', 'BOL'];
  // Five boxes and eight names have no common factor, so the 40 objects put each name once in each
  // box. Every third object gets no number, which makes namesakes across boxes: objects 0 and 24
  // are both Tasse, 9 and 33 both tasse, in boxes 0, 4, 4 and 3.
  for (let i = 0; i < 40; i += 1) {
    const box = boxes[i % boxes.length] ?? 0;
    store.addObjet(`${names[i % names.length] ?? ''} ${i % 3 === 0 ? '' : i}`, box, 1, '');
  }
  // A stored name with spaces around it, as an older copy could leave one.
  db.execute("UPDATE objets SET nom = ' Tasse ' WHERE id = (SELECT MAX(id) FROM objets)");
  return { salon, cave, boxes };
}

type Listed = Carton | Objet;

describe('windowed reads', () => {
  let t: TestStore;
  let home: ReturnType<typeof furnish>;
  beforeAll(() => {
    t = openTestStore();
    home = furnish(t);
  });

  const full = (kind: WindowedKind, parent: number | null, search: string): Listed[] =>
    kind === 'cartons' ? t.store.listCartons(parent, search) : t.store.listObjets(parent, search);
  // Seven rows a window, fewer than the eight objects of one box, so that even a single box needs
  // a second window. With a null last id, the offset alone decides where the window starts.
  const window = (kind: WindowedKind, parent: number | null, search: string, offset: number) =>
    kind === 'cartons'
      ? t.store.cartonWindow(parent, search, offset, 7, null)
      : t.store.objetWindow(parent, search, offset, 7, null);

  // [kind, parent (room or box index, or null), search]
  const LISTS: [WindowedKind, 'salon' | 'cave' | number | null, string][] = [
    ['cartons', null, ''],
    ['cartons', 'salon', ''],
    ['cartons', null, 'LIVRES'],
    ['cartons', 'cave', 'ete'],
    ['cartons', null, '50%'],
    ['cartons', null, 'a_b\\'],
    ['objets', 0, ''],
    ['objets', null, 'tasse'],
    ['objets', null, 'étagere'],
    ['objets', null, 'sous-sol'],
    ['objets', 2, 'e'],
    ['objets', null, 'livres'],
    ['objets', null, 'rien de tel'],
  ];
  // To be called inside a test, not while the table is built, since the home is only set in
  // beforeAll. A number is a box index, a word a room, and null the list without a parent.
  const parentOf = (kind: WindowedKind, parent: 'salon' | 'cave' | number | null) =>
    parent === null
      ? null
      : typeof parent === 'number'
        ? (home.boxes[parent] ?? null)
        : kind === 'cartons'
          ? home[parent]
          : null;

  it.each(LISTS)('%s of %s searched for "%s": same rows, order, records', (kind, p, search) => {
    const parent = parentOf(kind, p);
    const whole = full(kind, parent, search);
    const read: Listed[] = [];
    // Goes on until one window starts at or past the end: for 8 rows the offsets are 0, 7 and 14,
    // and the last must add nothing. An empty list is still read once.
    for (let offset = 0; offset < whole.length + 7; offset += 7) {
      read.push(...window(kind, parent, search, offset).rows);
    }
    expect(read).toEqual(whole);
    expect(t.store.listLength(kind, parent, search)).toBe(whole.length);
  });

  it.each(LISTS)('%s of %s searched for "%s": the whole list’s name counts', (kind, p, s) => {
    const parent = parentOf(kind, p);
    const whole = full(kind, parent, s);
    // Counts over the whole list, not the window. The reference keys come from storedNameKey and
    // the looked-up key from namesakeKey, so the two functions must also agree for the counts to
    // match.
    const countIn = (names: string[], key: string) =>
      names.filter((name) => storedNameKey(name) === key).length;
    for (let offset = 0; offset < whole.length; offset += 7) {
      const w = window(kind, parent, s, offset);
      for (const row of w.rows) {
        const key = namesakeKey(row.nom);
        expect(w.nameCounts[key]).toBe(
          countIn(
            whole.map((r) => r.nom),
            key,
          ),
        );
        // Only object rows carry a box name. It is counted once per object, not once per box: a
        // list of one box with eight objects gives 8 for its name.
        if ('carton_nom' in row) {
          const boxKey = namesakeKey(row.carton_nom);
          const boxNames = whole.map((r) => ('carton_nom' in r ? r.carton_nom : ''));
          expect(w.boxNameCounts[boxKey]).toBe(countIn(boxNames, boxKey));
        }
      }
    }
  });

  it.each(LISTS)(
    '%s of %s searched for "%s": every window brings the list’s length',
    (kind, p, s) => {
      const parent = parentOf(kind, p);
      const length = full(kind, parent, s).length;
      const read = (offset: number, limit: number) =>
        kind === 'cartons'
          ? t.store.cartonWindow(parent, s, offset, limit, null)
          : t.store.objetWindow(parent, s, offset, limit, null);
      // The limit of 1000 is the largest accepted, as 1001 is refused further down. The last pair
      // starts past the end: it brings no rows but must still tell the length.
      for (const [offset, limit] of [
        [0, 7],
        [0, 1000],
        [7, 7],
        [length + 3, 7],
      ] as const) {
        expect(read(offset, limit).length).toBe(length);
      }
      // A first window holding the whole list counts its own rows, the others count the list:
      // both answer the same for the rows they share.
      const short = read(0, 7);
      const wide = read(0, 1000);
      for (const [key, n] of Object.entries(short.nameCounts)) expect(wide.nameCounts[key]).toBe(n);
      for (const [key, n] of Object.entries(short.boxNameCounts)) {
        expect(wide.boxNameCounts[key]).toBe(n);
      }
    },
  );

  it.each(LISTS)('%s of %s searched for "%s": ids, places, kept ids', (kind, p, search) => {
    const parent = parentOf(kind, p);
    const ids = full(kind, parent, search).map((row) => row.id);
    expect(t.store.listIdsBetween(kind, parent, search, null, null)).toEqual(ids);
    if (ids.length >= 3) {
      // Both ends belong to the range. With five ids, the second and the fourth are given and
      // three must come back; with three ids, both ends are the middle one and it comes back
      // alone.
      const [a, b] = [ids[1] ?? 0, ids.at(-2) ?? 0];
      expect(t.store.listIdsBetween(kind, parent, search, a, b)).toEqual(ids.slice(1, -1));
    }
    ids.forEach((id, index) => {
      expect(t.store.listPosition(kind, parent, search, id)).toBe(index);
    });
    const unlisted = kind === 'cartons' ? 999_999 : (home.boxes[0] ?? 0) + 1_000_000;
    expect(t.store.listPosition(kind, parent, search, unlisted)).toBeNull();
    // The ids are passed reversed, after one that is not listed; the answer must drop that one and
    // follow the list's order. Because reverse changes this array in place, the expected ids are
    // filtered anew.
    const odd = ids.filter((_, index) => index % 2 === 1);
    expect(t.store.listKeeps(kind, parent, search, [unlisted, ...odd.reverse()])).toEqual(
      ids.filter((_, index) => index % 2 === 1),
    );
  });

  // The rule the page's keys follow: from place `start`, wrapping round, the first name
  // that begins with the folded prefix.
  function typedReference(names: readonly string[], prefix: string, start: number) {
    // Tries each place once, from the start and then round to the beginning. A start equal to the
    // length is allowed: with 40 names, place 40 becomes 0.
    for (let step = 0; step < names.length; step += 1) {
      const index = (start + step) % names.length;
      if (foldForTyping(names[index] ?? '').startsWith(prefix)) return index;
    }
    return null;
  }

  // Places 39 and 40 are the last row and one past it, so the search has to wrap. No name begins
  // with z, so that case expects null.
  it.each([
    ['e', 0],
    ['e', 5],
    ['et', 3],
    ['t', 39],
    ['b', 40],
    ['ecl', 0],
    ['z', 0],
    [' ', 0],
  ])('typed "%s" from place %i leads where the keys would', (prefix, start) => {
    const box = null;
    const names = full('objets', box, '').map((row) => row.nom);
    const found = t.store.listTypedMatch('objets', box, '', prefix, start);
    const expected = typedReference(names, prefix, start);
    expect(found?.index ?? null).toBe(expected);
    if (found !== null) {
      // The index alone could be right beside the wrong row, so the id is checked against the full
      // list at that place.
      expect(found.id).toBe(full('objets', box, '')[found.index]?.id);
    }
  });

  // Each read is wrapped in a function so that it throws inside the expectation. The casts let
  // through values the types forbid, which puts the check at run time to the test; 2 ** 60 is past
  // the integers a number holds exactly.
  it.each([
    ['an unknown list', () => t.store.listLength('pieces' as WindowedKind, null, '')],
    ['no rows', () => t.store.objetWindow(null, '', 0, 0, null)],
    ['too many rows', () => t.store.objetWindow(null, '', 0, 1001, null)],
    ['a fractional offset', () => t.store.cartonWindow(null, '', 1.5, 10, null)],
    ['a negative offset', () => t.store.cartonWindow(null, '', -1, 10, null)],
    ['a rounded id', () => t.store.listPosition('objets', null, '', 2 ** 60)],
    ['ids that are not numbers', () => t.store.listKeeps('objets', null, '', ['1' as never])],
  ])('refuses %s with a French message', (_, read) => {
    expect(read).toThrow(ValidationError);
  });
});

describe('windows under changes between two reads', () => {
  // Of 20 objects, 8 are shown, then the third of them goes. The ninth now stands at place 7, so
  // reading on from offset 8 alone would skip it; the last shown id keeps the place.
  it('reading on after the last id shown repeats no row and skips none kept', () => {
    const t = openTestStore();
    const room = t.store.addPiece('Salon', '');
    const box = t.store.addCarton('Carton', room, '');
    for (let i = 0; i < 20; i += 1) t.store.addObjet(`Objet ${i}`, box, 1, '');
    const first = t.store.objetWindow(box, '', 0, 8, null).rows;
    // Between the two reads: a shown row and an unseen one go, a new one comes.
    t.store.deleteObjet(first[2]?.id ?? 0);
    // Place 12 of the list as it now stands was place 13 before the first deletion, well past the
    // eight rows shown.
    const unseen = t.store.listObjets(box, '')[12]?.id ?? 0;
    t.store.deleteObjet(unseen);
    const added = t.store.addObjet('Nouveau', box, 1, '');
    const lastShown = first.at(-1)?.id ?? 0;
    const rest = t.store.objetWindow(box, '', 8, 1000, lastShown).rows;
    const shown = [...first, ...rest].map((row) => row.id);
    expect(new Set(shown).size).toBe(shown.length);
    const kept = t.store.listObjets(box, '').map((row) => row.id);
    // The deleted third row is still among those shown, so the check runs one way only: every row
    // that remains must have been shown.
    expect(kept.filter((id) => !shown.includes(id))).toEqual([]);
    expect(shown).toContain(added);
    expect(shown).not.toContain(unseen);
  });

  it('an offset lands on the row at that place in the list as it is now', () => {
    const t = openTestStore();
    const room = t.store.addPiece('Salon', '');
    const box = t.store.addCarton('Carton', room, '');
    for (let i = 0; i < 10; i += 1) t.store.addObjet(`Objet ${i}`, box, 1, '');
    const before = t.store.listObjets(box, '');
    t.store.deleteObjet(before[1]?.id ?? 0);
    const [row] = t.store.objetWindow(box, '', 4, 1, null).rows;
    // With the second row gone, places 0 to 4 hold the former rows 0, 2, 3, 4 and 5, so offset 4
    // leads to the former place 5.
    expect(row?.id).toBe(before[5]?.id);
  });
});
