// The delete flows: the question built from the rows on screen, the confirmation, and what
// the deletion does to the selection, against a real store with a scripted dialog host.
import { describe, expect, it } from 'vitest';
import type { OpenInventory } from '../../../tests/support/open-inventory';
import type { ActionController } from './action-controller';
import { selection, world, type World } from '../../../tests/support/action-controller-fixture';

/** Salon > Livres > Atlas, each with id 1. */
function salonLivresAtlas({ store }: OpenInventory): void {
  // The calls run from the inside out: the room's id is passed to the box, and the box's id to the
  // object.
  store.addObjet('Atlas', store.addCarton('Livres', store.addPiece('Salon', ''), ''), 1, '');
}

/**
 * A flow takes the controller as an argument because the tables below are built before any test
 * has created its world.
 */
type Flow = (actions: ActionController) => Promise<void>;
const deleteObjet: Flow = (a) => a.deleteFlow('objet');
const deleteCarton: Flow = (a) => a.deleteFlow('carton');
const deletePiece: Flow = (a) => a.deleteFlow('piece');

describe('the delete question', () => {
  // Columns: case, SQL run after seeding, flow, expected question. The SQL writes names straight
  // into the tables, bypassing the store's methods. Names are trimmed before use: a blank parent
  // name drops just the "du carton" or "de la pièce" part, while a blank name of the item itself
  // gives "Supprimer cet objet ?" even though its box is named.
  it.each<[string, string, Flow, string]>([
    [
      'an object with its box',
      '',
      deleteObjet,
      "Supprimer l'objet « Atlas » du carton « Livres » ?",
    ],
    [
      'an object and box named with spaces around',
      "UPDATE objets SET nom = '  Atlas '; UPDATE cartons SET nom = ' Livres  '",
      deleteObjet,
      "Supprimer l'objet « Atlas » du carton « Livres » ?",
    ],
    [
      'an object whose box name is blank',
      "UPDATE cartons SET nom = '   '",
      deleteObjet,
      "Supprimer l'objet « Atlas » ?",
    ],
    [
      'an object whose name is blank',
      "UPDATE objets SET nom = ' '",
      deleteObjet,
      'Supprimer cet objet ?',
    ],
    [
      'a box with its room',
      '',
      deleteCarton,
      'Supprimer le carton « Livres » de la pièce « Salon » ?',
    ],
    [
      'a box whose room name is blank',
      "UPDATE pieces SET nom = ' '",
      deleteCarton,
      'Supprimer le carton « Livres » ?',
    ],
    [
      'a box whose name is blank',
      "UPDATE cartons SET nom = '  '",
      deleteCarton,
      'Supprimer ce carton ?',
    ],
    ['a room', "UPDATE pieces SET nom = ' Salon '", deletePiece, 'Supprimer la pièce « Salon » ?'],
    [
      'a room whose name is blank',
      "UPDATE pieces SET nom = ' '",
      deletePiece,
      'Supprimer cette pièce ?',
    ],
  ])('asks about %s by the names on screen', async (_case, sql, flow, question) => {
    const w = await world((inventory) => {
      salonLivresAtlas(inventory);
      if (sql !== '') inventory.db.execute(sql);
    });
    // Selecting comes after the SQL, so the lists on screen are loaded with the altered names.
    await w.browser.selectAndReload(1, 1, 1);
    // A refusal is enough here, as the question is what is under test.
    w.host.answerConfirm(false);

    await flow(w.actions);

    // Comparing the whole array also proves that no second dialog followed. `toEqual` treats an
    // undefined property like an absent one, so `confirmLabel` fails here only if the flow sets a
    // label of its own.
    expect(w.host.opened).toEqual([
      { kind: 'confirm', title: 'Confirmer', text: question, confirmLabel: undefined },
    ]);
  });

  // The seed holds just id 1 in each table, so 99 matches no row on screen and the question has no
  // name to show.
  it.each<[string, (w: World) => Promise<void>, Flow, string]>([
    ['object', (w) => w.browser.selectObjet(99), deleteObjet, 'Supprimer cet objet ?'],
    ['box', (w) => w.browser.selectCarton(99), deleteCarton, 'Supprimer ce carton ?'],
    ['room', (w) => w.browser.selectPiece(99), deletePiece, 'Supprimer cette pièce ?'],
  ])(
    'asks about "this %s" when the selected item is not in the list on screen',
    async (_kind, select, flow, question) => {
      const w = await world(salonLivresAtlas);
      await w.browser.selectAndReload(1, 1, 1);
      // This must follow the reload: the lists are filled first, then the selection is moved to an
      // id they do not contain.
      await select(w);
      w.host.answerConfirm(false);
      await flow(w.actions);
      // `toMatchObject` ignores the other fields of the dialog but still requires the array to
      // have exactly one entry.
      expect(w.host.opened).toMatchObject([{ kind: 'confirm', text: question }]);
    },
  );
});

describe('deleting', () => {
  it.each([
    ['object', deleteObjet],
    ['box', deleteCarton],
    ['room', deletePiece],
  ])('asks for a selection first (%s)', async (_kind, flow) => {
    // The items exist but none is selected, which is what leads to the message. No confirmation is
    // scripted, as none should open.
    const w = await world(salonLivresAtlas);
    await flow(w.actions);
    expect(w.host.opened).toEqual([
      { kind: 'message', title: 'Suppression', text: 'Sélectionnez un élément à supprimer.' },
    ]);
  });

  it('deletes nothing when the confirmation is refused', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    w.host.answerConfirm(false);
    await w.actions.deleteFlow('objet');
    expect(w.inventory.store.getObjet(1)).not.toBeNull();
    // `selection` gives the ids of the room, box and object in that order; a refusal leaves all
    // three in place.
    expect(selection(w.browser)).toEqual([1, 1, 1]);
  });

  it('deletes the object and clears its selection only', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    w.host.answerConfirm(true);
    await w.actions.deleteFlow('objet');
    expect(w.inventory.store.getObjet(1)).toBeNull();
    // The room and box stay selected, so the screen still shows the box, now with an empty object
    // list.
    expect(selection(w.browser)).toEqual([1, 1, null]);
    expect(w.browser.getSnapshot().objetList).toEqual([]);
    expect(w.host.messages).toEqual([]);
  });

  it('deletes an empty box, then an empty room, each clearing the selections below it', async () => {
    const w = await world(
      ({ store }) => void store.addCarton('Livres', store.addPiece('Salon', ''), ''),
    );
    await w.browser.selectAndReload(1, 1);
    // Two answers are queued, one for each deletion below, and are used in turn.
    w.host.answerConfirm(true).answerConfirm(true);

    await w.actions.deleteFlow('carton');
    expect(w.inventory.store.getCarton(1)).toBeNull();
    // The room must remain selected here, since the second deletion acts on it. The order matters
    // too: a room that still has a box is refused, as a later test shows.
    expect(selection(w.browser)).toEqual([1, null, null]);

    await w.actions.deleteFlow('piece');
    expect(w.inventory.store.getPiece(1)).toBeNull();
    expect(selection(w.browser)).toEqual([null, null, null]);
    expect(w.host.messages).toEqual([]);
  });

  it('refuses a box that still holds three objects and leaves it selected', async () => {
    const w = await world((inventory) => {
      salonLivresAtlas(inventory);
      // With Atlas from the seed, these two make three objects, the number the refusal must
      // report.
      inventory.store.addObjet('Dictionnaire', 1, 1, '');
      inventory.store.addObjet('Roman', 1, 1, '');
    });
    await w.browser.selectAndReload(1, 1);
    w.host.answerConfirm(true);

    await w.actions.deleteFlow('carton');

    // The accepted confirmation is not part of `messages`, which here holds the refusal alone, as
    // a title and text pair.
    expect(w.host.messages).toEqual([
      [
        'Suppression impossible',
        'Impossible de supprimer ce carton : 3 objets y sont encore rangés.',
      ],
    ]);
    expect(w.inventory.store.getCarton(1)).not.toBeNull();
    expect(selection(w.browser)).toEqual([1, 1, null]);
  });

  it('refuses a room that still has a box and leaves it selected', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1);
    w.host.answerConfirm(true);

    await w.actions.deleteFlow('piece');

    // With a single box the noun and verb are singular, against "3 objets y sont" above. The
    // object inside that box is not mentioned.
    expect(w.host.messages).toEqual([
      [
        'Suppression impossible',
        'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
      ],
    ]);
    expect(selection(w.browser)).toEqual([1, null, null]);
  });

  it('clears the selection quietly when the item was already deleted behind the screen', async () => {
    const w = await world(salonLivresAtlas);
    await w.browser.selectAndReload(1, 1, 1);
    w.host.answerConfirm(true);
    // Deleting through the store leaves the browser unaware: object 1 is still selected and listed
    // when the flow starts.
    w.inventory.store.deleteObjet(1);

    await w.actions.deleteFlow('objet');

    // Neither a refusal nor an error follows the confirmation: a row that is already gone ends
    // like a normal deletion.
    expect(w.host.opened.map((d) => d.kind)).toEqual(['confirm']);
    expect(selection(w.browser)).toEqual([1, 1, null]);
  });
});
