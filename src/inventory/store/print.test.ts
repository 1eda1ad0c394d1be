/*
 * Checks what readPrintContents returns for the whole inventory, a single box, a single room and
 * ids that match nothing. furnish() builds a fresh store and returns the new ids, against which
 * the returned tree of rooms, boxes and objects is compared. boxesOf flattens that tree into its
 * boxes and sumBoxes adds them up, so order and sums are tested apart from the inventory's totals.
 */
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../model/change-refusals';
import { boxesOf, sumBoxes } from '../model/print-contents';
import { openTestStore } from '../../../tests/support/store-fixture';

// Two rooms (one without boxes), three boxes (one empty), objects added out of box order so
// that the list order (by id) is what the read must keep.
function furnish() {
  const t = openTestStore();
  const { store } = t;
  const salon = store.addPiece('Salon', '');
  const vide = store.addPiece('Grenier', '');
  const livres = store.addCarton('Livres', salon, '');
  const lampes = store.addCarton('Lampes', salon, '');
  const rien = store.addCarton('Carton préparé', salon, '');
  store.addObjet('Dictionnaire', livres, 2, 'rouge');
  store.addObjet('Ampoules', lampes, 12, '');
  store.addObjet('Roman', livres, 1, '');
  return { t, salon, vide, livres, lampes, rien };
}

describe('readPrintContents', () => {
  it('everything: every room in list order, its boxes, their objects in list order', () => {
    const { t, salon, vide, livres, lampes, rien } = furnish();
    const contents = t.store.readPrintContents(null, null);
    expect(
      contents.rooms.map((room) => [room.piece.id, room.boxes.map((b) => b.carton.id)]),
    ).toEqual([
      [salon, [livres, lampes, rien]],
      [vide, []],
    ]);
    const [first, second, third] = boxesOf(contents);
    expect(first?.objets).toEqual([
      { nom: 'Dictionnaire', quantite: 2, description: 'rouge' },
      { nom: 'Roman', quantite: 1, description: '' },
    ]);
    // Quantities are added, not rows: 2 dictionaries and 1 novel.
    expect(first?.quantites).toBe(3);
    expect(second?.quantites).toBe(12);
    expect(third?.objets).toEqual([]);
    expect(first?.carton.piece_nom).toBe('Salon');
    expect(sumBoxes(boxesOf(contents))).toEqual({ objets: 3, quantites: 15 });
    // objets counts rows, so it is 3 where the quantities come to 15; the room without boxes is
    // counted as well.
    expect(contents.totals).toEqual({ pieces: 2, cartons: 3, objets: 3 });
  });

  it.each([
    ['one box', (ids: ReturnType<typeof furnish>) => [null, ids.lampes] as const, ['lampes']],
    [
      'a room',
      (ids: ReturnType<typeof furnish>) => [ids.salon, null] as const,
      ['livres', 'lampes', 'rien'],
    ],
    [
      'a box wins over a room',
      (ids: ReturnType<typeof furnish>) => [ids.vide, ids.livres] as const,
      ['livres'],
    ],
    ['a room without boxes', (ids: ReturnType<typeof furnish>) => [ids.vide, null] as const, []],
  ] as const)('%s', (_name, args, expected) => {
    const ids = furnish();
    const [pieceId, cartonId] = args(ids);
    const contents = ids.t.store.readPrintContents(pieceId, cartonId);
    // The cases are set up before any store exists, so they name their boxes by key and the ids
    // are filled in here.
    const byKey = { livres: ids.livres, lampes: ids.lampes, rien: ids.rien };
    expect(boxesOf(contents).map((b) => b.carton.id)).toEqual(expected.map((key) => byKey[key]));
    // Holds for the room without boxes too: it is returned with an empty list of boxes.
    expect(contents.rooms).toHaveLength(1);
    // The totals are always those of the whole inventory, as the totals line shows them.
    expect(contents.totals).toEqual({ pieces: 2, cartons: 3, objets: 3 });
  });

  it('an unknown box or room gives nothing; an unsafe id is refused in French', () => {
    const { t } = furnish();
    expect(t.store.readPrintContents(null, 999).rooms).toEqual([]);
    expect(t.store.readPrintContents(999, null).rooms).toEqual([]);
    // 2 ** 60 lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so it is refused, whereas 999 is a
    // valid id that is just not found.
    expect(() => t.store.readPrintContents(null, 2 ** 60)).toThrow(ValidationError);
  });
});
