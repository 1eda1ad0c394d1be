// Undo and redo on real files: each kind of change taken back and made again, the ids and
// codes of deleted items back, the audit lines, and the refusals when an item has changed
// since (by a writer the history does not know) or when there is nothing to take back.
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../model/change-refusals';
import type { Carton, Objet, Piece } from '../model/records';
import { openTestStore, type TestStore } from '../../../tests/support/store-fixture';

/**
 * Leaves six entries in the history, the adding of Marteau being the newest, and two rows in each
 * table. Tests below rely on both: one expects that entry as the next undo, another counts on the
 * next box getting the id 3.
 */
function world(t: TestStore) {
  const salon = t.store.addPiece('Salon', '');
  const cave = t.store.addPiece('Cave', '');
  const livres = t.store.addCarton('Livres', salon, '');
  const outils = t.store.addCarton('Outils', cave, '');
  const roman = t.store.addObjet('Roman', livres, 2, 'poche');
  const marteau = t.store.addObjet('Marteau', outils, 1, '');
  return { salon, cave, livres, outils, roman, marteau };
}
type World = ReturnType<typeof world>;

/** Everything the file holds, as the store lists it. */
function everything(t: TestStore): [Piece[], Carton[], Objet[]] {
  // Lists without a parent or a search, so rows of every room and box are compared, in list order.
  // The journal and the history are not part of it.
  return [t.store.listPieces(), t.store.listCartons(), t.store.listObjets()];
}

describe('undo and redo', () => {
  // The number is how many history entries the change makes, not how many rows it touches:
  // deleting two objects in one call is one entry, while deleting an object and then its box takes
  // two calls and so two undos.
  it.each<[string, number, (t: TestStore, w: World) => unknown]>([
    ['an added object', 1, (t, w) => t.store.addObjet('Vase', w.livres, 1, '')],
    ['an edit', 1, (t, w) => t.store.updateObjet(w.roman, 'Roman policier', w.livres, 3, 'relié')],
    ['a room edit', 1, (t, w) => t.store.updatePiece(w.salon, 'Séjour', 'grand', 'fenêtre', true)],
    ['a deleted object', 1, (t, w) => t.store.deleteObjet(w.marteau)],
    ['several deleted objects', 1, (t, w) => t.store.deleteObjets([w.marteau, w.roman])],
    [
      'an emptied then deleted box',
      2,
      (t, w) => (t.store.deleteObjet(w.marteau), t.store.deleteCarton(w.outils)),
    ],
    ['a move across rooms', 1, (t, w) => t.store.moveObjets([w.roman], w.outils)],
    ['a box moved to another room', 1, (t, w) => t.store.moveCartons([w.livres], w.cave)],
    ['a box emptied into another', 1, (t, w) => t.store.emptyCarton(w.livres, w.outils)],
  ])('takes back %s exactly, then makes it again', (_, changes, change) => {
    const t = openTestStore();
    const w = world(t);
    const before = everything(t);
    change(t, w);
    const after = everything(t);
    // Newest first, which the emptied box depends on: the first undo brings back the box Outils,
    // the second the object Marteau inside it. The other way round, the object would be refused
    // for want of its parent.
    for (let i = 0; i < changes; i += 1) t.store.undoChange();
    expect(everything(t)).toEqual(before);
    // Redo runs in the original order, so the object goes before its box and the guarded delete of
    // the box finds it empty.
    for (let i = 0; i < changes; i += 1) t.store.redoChange();
    expect(everything(t)).toEqual(after);
  });

  it('takes back a first-run creation of rooms at once', () => {
    const t = openTestStore();
    // Three rooms, but one entry in the history: a single undo removes them all. It goes through
    // the rows backwards, which is why the audit lines run from room 3 down to room 1.
    expect(t.store.addBasePieces(['Salon', 'Cuisine', 'Cave'])).toBe(3);
    expect(t.store.changeHistory().undo).toBe('3 pièces créées.');
    t.store.undoChange();
    expect(t.store.listPieces()).toEqual([]);
    expect(t.journal.audits.slice(-3)).toEqual([
      'Annulation : Ajout pièce #3 « Cave »',
      'Annulation : Ajout pièce #2 « Cuisine »',
      'Annulation : Ajout pièce #1 « Salon »',
    ]);
  });

  it('brings back deleted items with their ids and codes, and writes its audit lines', () => {
    const t = openTestStore();
    const w = world(t);
    const objets = t.store.listObjets();
    t.store.deleteObjets([w.roman, w.marteau]);
    expect(t.store.changeHistory()).toEqual({ undo: '2 objets supprimés.', redo: null });
    expect(t.store.undoChange()).toBe('2 objets supprimés.');
    expect(t.store.listObjets()).toEqual(objets);
    // The deletion named Roman first and Marteau second; undo reverses its audit lines, so Marteau
    // comes first here.
    expect(t.journal.audits.slice(-2)).toEqual([
      `Annulation : Suppression objet #${w.marteau}`,
      `Annulation : Suppression objet #${w.roman}`,
    ]);
    // The deletion has moved to the redo side, and the next change to undo is the last one made by
    // the world function.
    expect(t.store.changeHistory()).toEqual({
      undo: 'Objet «\u00a0Marteau\u00a0» ajouté.',
      redo: '2 objets supprimés.',
    });
    t.store.redoChange();
    // Redo keeps the order of the original lines, so Marteau, deleted second, closes the journal.
    expect(t.journal.audits.at(-1)).toBe(`Rétablissement : Suppression objet #${w.marteau}`);
    expect(t.store.listObjets()).toEqual([]);
  });

  it('goes back change after change, and a new change forgets what could be made again', () => {
    const t = openTestStore();
    const w = world(t);
    // Two edits of the same row: the first undo expects Roman 3 and writes Roman 2, the second
    // expects Roman 2 and writes Roman. Each finds the row as the other left it.
    t.store.updateObjet(w.roman, 'Roman 2', w.livres, 2, 'poche');
    t.store.updateObjet(w.roman, 'Roman 3', w.livres, 2, 'poche');
    t.store.undoChange();
    t.store.undoChange();
    expect(t.store.getObjet(w.roman)?.nom).toBe('Roman');
    t.store.addPiece('Grenier', '');
    expect(t.store.changeHistory().redo).toBeNull();
    expect(() => t.store.redoChange()).toThrow(
      new ValidationError('Aucune modification à rétablir.'),
    );
  });

  // The first function is a change made through the store and so recorded; the second alters the
  // file by plain SQL, which the history never sees. The literal carton_id 3 is the box Neuf, the
  // third one after the two of the world function.
  it.each<[string, (t: TestStore, w: World) => void, (t: TestStore, w: World) => void, string]>([
    [
      'an edit whose item was changed since',
      (t, w) => t.store.updateObjet(w.roman, 'Roman 2', w.livres, 2, ''),
      (t, w) => t.db.execute('UPDATE objets SET quantite = 9 WHERE id = ?', [w.roman]),
      "Impossible\u00a0: l'objet « Roman 2\u00a0» a changé entre-temps. Rien n'a été modifié.",
    ],
    [
      'a move whose item was removed since',
      (t, w) => t.store.moveObjets([w.roman, w.marteau], w.livres),
      (t, w) => t.db.execute('DELETE FROM objets WHERE id = ?', [w.marteau]),
      "Impossible\u00a0: l'objet « Marteau\u00a0» a changé entre-temps. Rien n'a été modifié.",
    ],
    [
      'an added box that holds an object since',
      (t, w) => t.store.addCarton('Neuf', w.salon, ''),
      (t) => t.db.execute("INSERT INTO objets (code, nom, carton_id) VALUES ('x', 'Vase', 3)"),
      "Impossible\u00a0: le carton « Neuf\u00a0» contient des éléments ajoutés depuis. Rien n'a été modifié.",
    ],
    [
      'a deleted box whose room is gone since',
      (t, w) => (t.store.deleteObjet(w.marteau), void t.store.deleteCarton(w.outils)),
      (t, w) => t.db.execute('DELETE FROM pieces WHERE id = ?', [w.cave]),
      "Impossible\u00a0: le rangement de le carton « Outils\u00a0» n'existe plus. Rien n'a été modifié.",
    ],
  ])('refuses to take back %s, and changes nothing', (_, change, since, message) => {
    const t = openTestStore();
    const w = world(t);
    change(t, w);
    since(t, w);
    // Read after the outside change, not before: the refusal must leave that change in place too.
    const held = everything(t);
    const audits = t.journal.audits.length;
    // The table writes an ordinary space after the opening quotation mark, while the real messages
    // have a no-break space there; the replacement makes them equal.
    expect(() => t.store.undoChange()).toThrow(
      new ValidationError(message.replaceAll('« ', '«\u00a0')),
    );
    expect(everything(t)).toEqual(held);
    // Undo writes its audit lines only once its transaction has gone through, so a refused one
    // must add none.
    expect(t.journal.audits).toHaveLength(audits);
  });

  // On a new store both sides of the history are empty, and the undo throws before it opens a
  // transaction.
  it('refuses when there is nothing to take back', () => {
    const t = openTestStore();
    expect(t.store.changeHistory()).toEqual({ undo: null, redo: null });
    expect(() => t.store.undoChange()).toThrow(
      new ValidationError('Aucune modification à annuler.'),
    );
  });
});
