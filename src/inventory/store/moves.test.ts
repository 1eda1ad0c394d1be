// Moves on real files: objects to a box of another room, boxes to another room, a box
// emptied into another, what a vanished source or destination does, the audit lines, and a
// move of 10 000 objects in one transaction.
import { describe, expect, it } from 'vitest';
import { DeleteBlockedError, ValidationError } from '../model/change-refusals';
import { openTestStore, sqlCount, type TestStore } from '../../../tests/support/store-fixture';

/** Two rooms, each with a box; the kitchen's box holds a teapot and two cups. */
function twoRooms(t: TestStore) {
  const cuisine = t.store.addPiece('Cuisine', '');
  const salon = t.store.addPiece('Salon', '');
  const vaisselle = t.store.addCarton('Vaisselle', cuisine, '');
  const livres = t.store.addCarton('Livres', salon, '');
  // The quantities 1, 2 and 4 add up to 7 while the box holds three rows, so a count of 3 further
  // down cannot be a sum of quantities.
  const theiere = t.store.addObjet('Théière', vaisselle, 1, '');
  const tasses = t.store.addObjet('Tasses', vaisselle, 2, '');
  const bols = t.store.addObjet('Bols', vaisselle, 4, '');
  return { cuisine, salon, vaisselle, livres, theiere, tasses, bols };
}

describe('moving objects', () => {
  it('moves objects to a box of another room, with one audit line each', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    // Taken after the two rooms are set up, so that slice(audits) below holds just the lines the
    // move wrote.
    const audits = t.journal.audits.length;
    expect(t.store.moveObjets([w.theiere, w.tasses], w.livres)).toBe(2);
    expect(t.store.getObjet(w.theiere)?.carton_id).toBe(w.livres);
    expect(t.store.getObjet(w.theiere)?.piece_nom).toBe('Salon');
    expect(t.store.getObjet(w.bols)?.carton_id).toBe(w.vaisselle);
    // The lines come in the order of the ids given, and the box on the left of the arrow is read
    // from the row as it stood before its update.
    expect(t.journal.audits.slice(audits)).toEqual([
      `Déplacement objet #${w.theiere} « Théière » : carton #${w.vaisselle} → carton #${w.livres}`,
      `Déplacement objet #${w.tasses} « Tasses » : carton #${w.vaisselle} → carton #${w.livres}`,
    ]);
    expect(t.store.changeHistory().undo).toBe(
      '2 objets déplacés dans le carton «\u00a0Livres\u00a0».',
    );
  });

  it('leaves alone what is already in the destination, and counts only what moved', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    const history = t.store.changeHistory();
    // The teapot is already in this box, so moveRows skips it before the UPDATE and hands
    // commitChange an entry without rows; that must not become an undo step.
    expect(t.store.moveObjets([w.theiere], w.vaisselle)).toBe(0);
    expect(t.store.changeHistory()).toEqual(history);
  });

  // An empty list and a box emptied into itself are refused before moveRows is called. Inside the
  // transaction the destination is looked up first, then the sources: for [theiere, 999] one image
  // is found for two ids, and 1 < 2 refuses the whole move. 999 is a valid id that the few rows of
  // twoRooms do not reach.
  it.each([
    [
      'a vanished object',
      (t: TestStore, w: ReturnType<typeof twoRooms>) =>
        t.store.moveObjets([w.theiere, 999], w.livres),
      'Un des objets à déplacer a été supprimé entre-temps. Actualisez la liste.',
    ],
    [
      'a vanished destination',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.moveObjets([w.theiere], 999),
      "Le carton de destination n'existe plus. Actualisez la liste.",
    ],
    [
      'no object at all',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.moveObjets([], w.livres),
      'Sélectionnez au moins un objet à déplacer.',
    ],
    [
      'a vanished room for boxes',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.moveCartons([w.livres], 999),
      "La pièce de destination n'existe plus. Actualisez la liste.",
    ],
    [
      'a vanished box to empty',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.emptyCarton(999, w.livres),
      "Le carton à vider n'existe plus. Actualisez la liste.",
    ],
    [
      'a box emptied into itself',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.emptyCarton(w.livres, w.livres),
      'Choisissez un autre carton que celui à vider.',
    ],
    [
      'an empty box to empty',
      (t: TestStore, w: ReturnType<typeof twoRooms>) => t.store.emptyCarton(w.livres, w.vaisselle),
      'Le carton «\u00a0Livres\u00a0» est vide\u00a0: aucun objet à déplacer.',
    ],
  ])('refuses %s and changes nothing', (_, move, message) => {
    const t = openTestStore();
    const w = twoRooms(t);
    const audits = t.journal.audits.length;
    expect(() => move(t, w)).toThrow(new ValidationError(message));
    expect(t.journal.audits).toHaveLength(audits);
    // In the first case the teapot does exist and only its companion is gone, so this line shows
    // that no part of a refused list is moved.
    expect(t.store.getObjet(w.theiere)?.carton_id).toBe(w.vaisselle);
    expect(t.store.getCarton(w.livres)?.piece_id).toBe(w.salon);
  });
});

describe('moving boxes and emptying a box', () => {
  it('moves boxes to another room with their objects', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    const audits = t.journal.audits.length;
    expect(t.store.moveCartons([w.vaisselle], w.salon)).toBe(1);
    expect(t.store.getCarton(w.vaisselle)?.piece_id).toBe(w.salon);
    // The box's own row is the one updated: its three objects keep their carton_id, which is why a
    // single audit line is expected although the teapot changes rooms.
    expect(t.store.getObjet(w.theiere)?.piece_nom).toBe('Salon');
    expect(t.journal.audits.slice(audits)).toEqual([
      `Déplacement carton #${w.vaisselle} « Vaisselle » : pièce #${w.cuisine} → pièce #${w.salon}`,
    ]);
  });

  it('empties a box into another, one audit line per object', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    const audits = t.journal.audits.length;
    expect(t.store.emptyCarton(w.vaisselle, w.livres)).toBe(3);
    expect(t.store.listObjets(w.vaisselle)).toEqual([]);
    expect(t.store.listObjets(w.livres).map((o) => o.nom)).toEqual(['Théière', 'Tasses', 'Bols']);
    expect(t.journal.audits.slice(audits)).toHaveLength(3);
    // emptyCarton learns the source's name while it reads the ids, and the summary is built after
    // that; in the other order the first name here would be empty.
    expect(t.store.changeHistory().undo).toBe(
      'Carton «\u00a0Vaisselle\u00a0» vidé dans le carton «\u00a0Livres\u00a0» (3 objets).',
    );
  });

  it('moves 10 000 objects in one transaction, and takes the move back in one', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    // The rows are inserted straight into the table, so the store makes no undo entry for them,
    // and one transaction spares a commit per row.
    t.db.execute('BEGIN');
    for (let i = 0; i < 10_000; i += 1) {
      t.db.execute("INSERT INTO objets (code, nom, carton_id) VALUES (?, 'Livre', ?)", [
        `c${i}`,
        w.livres,
      ]);
    }
    t.db.execute('COMMIT');
    const ids = t.store.listObjets(w.livres).map((o) => o.id);
    // Drops the statements recorded so far; the setup's own BEGIN and COMMIT would otherwise be
    // counted with the move's.
    t.connection.take();
    expect(t.store.moveObjets(ids, w.vaisselle)).toBe(10_000);
    const moved = t.connection.take().map((s) => s.sql);
    expect(moved.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    expect(moved.filter((sql) => sql === 'COMMIT')).toHaveLength(1);
    expect(sqlCount(t.db, 'SELECT COUNT(*) FROM objets WHERE carton_id = ?', [w.vaisselle])).toBe(
      10_003,
    );
    expect(t.store.undoChange()).toBe(
      '10000 objets déplacés dans le carton «\u00a0Vaisselle\u00a0».',
    );
    const undone = t.connection.take().map((s) => s.sql);
    expect(undone.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    // Undo puts back the moved rows alone: of the 10 003 counted above, the three objects of the
    // fixture stay in their first box.
    expect(sqlCount(t.db, 'SELECT COUNT(*) FROM objets WHERE carton_id = ?', [w.livres])).toBe(
      10_000,
    );
  });
});

describe('deleting several at once', () => {
  it('deletes every box or none, naming the one that still holds objects', () => {
    const t = openTestStore();
    const w = twoRooms(t);
    const vide = t.store.addCarton('Vide', w.salon, '');
    const audits = t.journal.audits.length;
    // The empty box comes first in the list and could be deleted by itself, so finding it
    // afterwards proves that the refusal of the second one holds for both.
    expect(() => t.store.deleteCartons([vide, w.vaisselle])).toThrow(
      new DeleteBlockedError(
        "«\u00a0Vaisselle\u00a0»\u00a0: Impossible de supprimer ce carton : 3 objets y sont encore rangés. Aucun élément n'a été supprimé.",
      ),
    );
    expect(t.store.getCarton(vide)).not.toBeNull();
    expect(t.journal.audits).toHaveLength(audits);
    // vide is named twice but counts once: two boxes, two audit lines, in the order first given.
    // Livres can go because nothing was put in it here.
    expect(t.store.deleteCartons([vide, w.livres, vide])).toBe(2);
    expect(t.journal.audits.slice(audits)).toEqual([
      `Suppression carton #${vide}`,
      `Suppression carton #${w.livres}`,
    ]);
    expect(t.store.changeHistory().undo).toBe('2 cartons supprimés.');
  });
});
