// The guarded deletions: a room or box with children is refused with the count in words, a
// child that vanishes between the statements asks for a retry, and a second deletion of the
// same item does nothing.
import { describe, expect, it } from 'vitest';
import { DeleteBlockedError } from '../model/change-refusals';
import { openTestStore, withBox, type TestStore } from '../../../tests/support/store-fixture';

describe('deleting', () => {
  it.each([
    [0, null],
    [1, 'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.'],
    [2, 'Impossible de supprimer cette pièce : 2 cartons y sont encore rattachés.'],
  ])('a room with %d boxes', (boxes, message) => {
    // A case with no boxes skips the loop below, so the room is childless and the deletion must go
    // through. With one or more, the guard refuses.
    const t = openTestStore();
    const piece = t.store.addPiece('Salon', '');
    for (let i = 0; i < boxes; i += 1) t.store.addCarton(`Carton ${i}`, piece, '');
    // Taken after the set-up, whose additions write audit lines of their own: what follows this
    // position comes from the deletion alone.
    const audits = t.journal.audits.length;
    if (message === null) {
      t.store.deletePiece(piece);
      expect(t.store.getPiece(piece)).toBeNull();
      expect(t.journal.audits.slice(audits)).toEqual([`Suppression pièce #${piece}`]);
    } else {
      expect(() => t.store.deletePiece(piece)).toThrow(new DeleteBlockedError(message));
      expect(t.store.getPiece(piece)).not.toBeNull();
      // A refused deletion leaves no trace in the journal, since an audit line tells of a change
      // that took place.
      expect(t.journal.audits).toHaveLength(audits);
    }
  });

  it.each([
    [0, null],
    [1, 'Impossible de supprimer ce carton : 1 objet y est encore rangé.'],
    [2, 'Impossible de supprimer ce carton : 2 objets y sont encore rangés.'],
  ])('a box with %d objects', (objets, message) => {
    const t = openTestStore();
    const { carton } = withBox(t);
    for (let i = 0; i < objets; i += 1) t.store.addObjet(`Objet ${i}`, carton, 1, '');
    const audits = t.journal.audits.length;
    if (message === null) {
      t.store.deleteCarton(carton);
      expect(t.store.getCarton(carton)).toBeNull();
      expect(t.journal.audits.slice(audits)).toEqual([`Suppression carton #${carton}`]);
    } else {
      expect(() => t.store.deleteCarton(carton)).toThrow(new DeleteBlockedError(message));
      expect(t.journal.audits).toHaveLength(audits);
    }
  });

  it.each([
    [
      'room',
      (t: TestStore, ids: { piece: number }) => {
        // The text must equal the `exists` query of GUARDED_DELETES to the letter. By then the
        // guarded DELETE has already been refused because of the box. Emptying the tables here
        // leaves a room that exists with nothing to count, hence the retry message.
        t.connection.beforeStatement = (sql) => {
          if (sql === 'SELECT 1 FROM pieces WHERE id = ?') {
            t.db.execute('DELETE FROM objets; DELETE FROM cartons');
          }
        };
        // Handed back as a function, so that the hook is in place before the deletion runs and the
        // error is thrown inside `toThrow`.
        return () => t.store.deletePiece(ids.piece);
      },
      'Impossible de supprimer cette pièce pour le moment. Réessayez.',
    ],
    [
      'box',
      (t: TestStore, ids: { carton: number }) => {
        t.connection.beforeStatement = (sql) => {
          // Only the objects go: the box itself must still be found, or there would be no refusal
          // to explain.
          if (sql === 'SELECT 1 FROM cartons WHERE id = ?') t.db.execute('DELETE FROM objets');
        };
        return () => t.store.deleteCarton(ids.carton);
      },
      'Impossible de supprimer ce carton pour le moment. Réessayez.',
    ],
  ])('asks to retry when the %s’s children vanish between the statements', (_, arm, message) => {
    const t = openTestStore();
    const ids = withBox(t);
    t.store.addObjet('Vase', ids.carton, 1, '');
    expect(arm(t, ids)).toThrow(new DeleteBlockedError(message));
  });

  it('does nothing the second time an item is deleted', () => {
    const t = openTestStore();
    const { piece, carton } = withBox(t);
    const objet = t.store.addObjet('Vase', carton, 1, '');
    // Children first, since the guard would refuse a box or room that still holds something.
    t.store.deleteObjet(objet);
    t.store.deleteCarton(carton);
    t.store.deletePiece(piece);
    // A copy, so that a line added by the second round cannot turn up on both sides of the
    // comparison.
    const audits = [...t.journal.audits];
    t.store.deleteObjet(objet);
    t.store.deleteCarton(carton);
    t.store.deletePiece(piece);
    expect(t.journal.audits).toEqual(audits);
    expect(audits.slice(-3)).toEqual([
      'Suppression objet #1',
      'Suppression carton #1',
      'Suppression pièce #1',
    ]);
  });
});
