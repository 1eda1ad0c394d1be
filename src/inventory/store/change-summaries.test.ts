// The notice after a change of many rows writes its figure the French way, grouped by
// three with a narrow no-break space; under a thousand nothing changes.
import { describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../../../tests/support/store-fixture';

const MANY = 1200;

/** A box of MANY objects, and an empty box to move them to. */
function boxes(t: TestStore) {
  const salon = t.store.addPiece('Salon', '');
  const livres = t.store.addCarton('Livres', salon, '');
  const outils = t.store.addCarton('Outils', salon, '');
  const ids = Array.from({ length: MANY }, (_, i) => t.store.addObjet(`Livre ${i}`, livres, 1, ''));
  return { livres, outils, ids };
}

describe('the summary of a change of many rows', () => {
  it.each([
    [
      'deleted at once',
      (t: TestStore) => t.store.deleteObjets(boxes(t).ids),
      '1\u202f200 objets supprimés.',
    ],
    [
      'moved at once',
      (t: TestStore) => {
        const { outils, ids } = boxes(t);
        t.store.moveObjets(ids, outils);
      },
      '1\u202f200 objets déplacés dans le carton «\u00a0Outils\u00a0».',
    ],
    [
      'emptied into another box',
      (t: TestStore) => {
        const { livres, outils } = boxes(t);
        t.store.emptyCarton(livres, outils);
      },
      'Carton «\u00a0Livres\u00a0» vidé dans le carton «\u00a0Outils\u00a0» (1\u202f200 objets).',
    ],
    [
      'of twelve rooms, under a thousand',
      (t: TestStore) =>
        void t.store.addBasePieces(Array.from({ length: 12 }, (_, i) => `Pièce ${i}`)),
      '12 pièces créées.',
    ],
  ])('%s: %j', (_case, change, summary) => {
    const t = openTestStore();
    change(t);
    expect(t.store.changeHistory().undo).toBe(summary);
  });
});
