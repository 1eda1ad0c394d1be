// The add and edit flows, the guarded step and the main-screen check, against a real store on
// a temporary SQLite file, with a scripted dialog host standing in for the page's dialogs.
import { describe, expect, it } from 'vitest';
import type { OpenInventory } from '../../../tests/support/open-inventory';
import { selection, world } from '../../../tests/support/action-controller-fixture';

describe('new room', () => {
  it('adds the room as typed, ends the search and selects it alone', async () => {
    const w = await world(({ store }) => {
      const salon = store.addPiece('Salon', '');
      store.addObjet('Lampe', store.addCarton('Étagère', salon, ''), 1, '');
    });
    // The search is in force before the flow starts, so that the test can tell that adding a room
    // ends it.
    await w.browser.search('lampe', 'all');
    // The stray spaces are there to be tidied: the ends are trimmed and the inner run shrinks to
    // one, giving "Chambre bleue" and "au fond".
    w.host.answerPieceForm({ nom: '  Chambre   bleue ', description: ' au fond ' });

    await w.actions.newFlow('piece');

    // Comparing the whole list of opened dialogs also proves that no message followed the form.
    expect(w.host.opened).toEqual([
      {
        kind: 'piece-form',
        title: 'Nouvelle pièce',
        request: { title: 'Nouvelle pièce', piece: null },
      },
    ]);
    // "Salon" took id 1 in the setup, so the new room is number 2.
    const added = w.inventory.store.getPiece(2);
    expect(added).toMatchObject({ nom: 'Chambre bleue', description: 'au fond' });
    expect(w.browser.getSnapshot().searchActive).toBe(false);
    // The three values are the selected room, box and object; the nulls show that nothing is
    // selected below the new room.
    expect(selection(w.browser)).toEqual([2, null, null]);
    expect(w.browser.getSnapshot().pieceList.map((p) => p.nom)).toEqual(['Salon', 'Chambre bleue']);
  });

  it('changes nothing when the form is cancelled', async () => {
    const w = await world();
    // A null answer means the user closed the form without saving. No message follows, since
    // cancelling is not a failure.
    w.host.answerPieceForm(null);
    await w.actions.newFlow('piece');
    expect(w.inventory.store.listPieces('')).toEqual([]);
    expect(w.host.messages).toEqual([]);
  });
});

describe('new box', () => {
  it('tells the user to create a room first when there is none, without a form', async () => {
    const w = await world();
    await w.actions.newFlow('carton');
    // The message is the one dialog opened: the check for rooms comes before the form, so the user
    // never fills in a box that has nowhere to go.
    expect(w.host.opened).toEqual([
      {
        kind: 'message',
        title: 'Carton',
        text: "Créez d'abord une pièce : chaque carton doit appartenir à une pièce.",
      },
    ]);
  });

  it('offers every room, proposes none without a selection, and selects the new box', async () => {
    // Two rooms share a name apart from the capital letter, so their descriptions serve as hints
    // to tell them apart. "Salon" is unique, and its hint stays empty although it has the
    // description "grand".
    const w = await world(({ store }) => {
      store.addPiece('Cuisine', 'haut');
      store.addPiece('Salon', 'grand');
      store.addPiece('cuisine', 'bas');
    });
    // The search text matches no box, yet the form must still offer all three rooms and the new
    // box must be visible afterwards.
    await w.browser.search('zzz', 'cartons');
    // The answer takes the third choice from the request itself, so the box goes into "cuisine",
    // id 3. NaN only satisfies the number type should that choice be absent.
    w.host.answerCartonForm((request) => ({
      nom: 'Vaisselle',
      pieceId: request.choices[2]?.id ?? Number.NaN,
      description: '',
    }));

    await w.actions.newFlow('carton');

    const [form] = w.host.opened;
    expect(form).toMatchObject({
      kind: 'carton-form',
      title: 'Nouveau carton',
      request: {
        proposedPieceId: null,
        carton: null,
        choices: [
          { id: 1, nom: 'Cuisine', hint: 'haut' },
          { id: 2, nom: 'Salon', hint: '' },
          { id: 3, nom: 'cuisine', hint: 'bas' },
        ],
      },
    });
    expect(w.browser.getSnapshot().searchActive).toBe(false);
    // The room chosen in the form becomes the selected one, although no room was selected before:
    // room 3, then box 1, the first box of this store.
    expect(selection(w.browser)).toEqual([3, 1, null]);
    expect(w.browser.getSnapshot().cartonList.map((c) => c.nom)).toEqual(['Vaisselle']);
  });

  it('proposes the selected room', async () => {
    const w = await world(({ store }) => {
      store.addPiece('Salon', '');
      store.addPiece('Cuisine', '');
    });
    await w.browser.selectAndReload(2);
    // The form is cancelled because the test is about what it proposes, not about what gets saved.
    w.host.answerCartonForm(null);
    await w.actions.newFlow('carton');
    expect(w.host.opened[0]).toMatchObject({ request: { proposedPieceId: 2 } });
  });
});

describe('new object', () => {
  it('asks for a room first when none is selected', async () => {
    // A room exists but is not selected. The `void` makes the setup callback return nothing
    // instead of the new id.
    const w = await world(({ store }) => void store.addPiece('Salon', ''));
    await w.actions.newFlow('objet');
    expect(w.host.opened).toEqual([
      {
        kind: 'message',
        title: 'Objet',
        text: 'Sélectionnez une pièce puis créez un carton : chaque objet doit être rangé dans un carton.',
      },
    ]);
  });

  it('asks for a box first when the selected room has none', async () => {
    const w = await world(({ store }) => void store.addPiece('Salon', ''));
    // With the room selected, the flow gets past the first check and stops at the next one, which
    // has its own message about the missing box.
    await w.browser.selectAndReload(1);
    await w.actions.newFlow('objet');
    expect(w.host.opened).toEqual([
      {
        kind: 'message',
        title: 'Objet',
        text: "La pièce sélectionnée ne contient aucun carton : créez d'abord un carton avant d'y ranger des objets.",
      },
    ]);
  });

  it("offers the selected room's boxes, proposes the selected box and selects the new object", async () => {
    // Boxes are numbered in the order they are added: "Livres" 1, "Casseroles" 2, "Jeux" 3. Number
    // 2 is in the other room and so must be missing from the choices.
    const w = await world(({ store }) => {
      const salon = store.addPiece('Salon', '');
      const cuisine = store.addPiece('Cuisine', '');
      store.addCarton('Livres', salon, '');
      store.addCarton('Casseroles', cuisine, '');
      store.addCarton('Jeux', salon, '');
    });
    await w.browser.selectAndReload(1, 3);
    // The user picks box 1 although box 3 is proposed, which separates the proposal from the final
    // choice.
    w.host.answerObjetForm({ nom: 'Échecs', cartonId: 1, quantite: 2, description: '' });

    await w.actions.newFlow('objet');

    expect(w.host.opened[0]).toMatchObject({
      kind: 'objet-form',
      title: 'Nouvel objet',
      request: {
        proposedCartonId: 3,
        objet: null,
        choices: [
          { id: 1, nom: 'Livres', hint: '' },
          { id: 3, nom: 'Jeux', hint: '' },
        ],
      },
    });
    expect(w.inventory.store.getObjet(1)).toMatchObject({
      nom: 'Échecs',
      carton_id: 1,
      quantite: 2,
    });
    // The selection goes to box 1, where the object was saved, and leaves box 3, which was
    // selected when the flow began.
    expect(selection(w.browser)).toEqual([1, 1, 1]);
  });

  it('ends a search in force and shows the new object in the unfiltered lists', async () => {
    const w = await world(({ store }) => {
      store.addCarton('Livres', store.addPiece('Salon', ''), '');
    });
    await w.browser.selectAndReload(1, 1);
    await w.browser.search('salon', 'pieces');
    // The selection is made again after the search, so that the room and the box are selected
    // while the search is still in force when the flow starts.
    await w.browser.selectAndReload(1, 1);
    w.host.answerObjetForm({ nom: 'Atlas', cartonId: 1, quantite: 1, description: '' });

    await w.actions.newFlow('objet');

    expect(w.browser.getSnapshot().searchActive).toBe(false);
    expect(selection(w.browser)).toEqual([1, 1, 1]);
    expect(w.browser.getSnapshot().objetList.map((o) => o.nom)).toEqual(['Atlas']);
  });
});

describe('edit room', () => {
  it('asks for a selection first', async () => {
    const w = await world();
    await w.actions.editFlow('piece');
    // Without a selection there is nothing to read, so the flow ends with this message and asks
    // for no form.
    expect(w.host.messages).toEqual([['Modification', 'Sélectionnez un élément à modifier.']]);
  });

  it('tells the user when the room vanished before the form opened', async () => {
    const w = await world(({ store }) => void store.addPiece('Salon', ''));
    await w.browser.selectAndReload(1);
    // Deleting through the store leaves the browser's selection on room 1, as when the row
    // disappears behind the screen's back. The flow notices because it reads the room again before
    // opening the form.
    w.inventory.store.deletePiece(1);
    await w.actions.editFlow('piece');
    expect(w.host.opened).toEqual([
      {
        kind: 'message',
        title: 'Modification impossible',
        text: 'Cette pièce a été supprimée entre-temps. Actualisez la liste.',
      },
    ]);
  });

  it('tells the user when the room vanished while the form was open', async () => {
    const w = await world(({ store }) => void store.addPiece('Salon', ''));
    await w.browser.selectAndReload(1);
    // The deletion happens inside the form's answer, after the fresh read has succeeded, so it is
    // the save that finds the room missing.
    w.host.answerPieceForm(() => {
      w.inventory.store.deletePiece(1);
      return { nom: 'Séjour', description: '' };
    });
    await w.actions.editFlow('piece');
    // Here the messages alone are compared, because the form did open this time. The text is the
    // same as when the room vanished earlier.
    expect(w.host.messages).toEqual([
      ['Modification impossible', 'Cette pièce a été supprimée entre-temps. Actualisez la liste.'],
    ]);
  });

  it('saves name and description, keeps location and base flag, and keeps the selection', async () => {
    // The location and the base flag are not arguments of addPiece, so they are written by SQL,
    // along with a name that has spaces around it.
    const w = await world(({ store, db }) => {
      store.addCarton('Livres', store.addPiece('Salon', 'ancien'), '');
      db.execute(
        "UPDATE pieces SET nom = '  Salon ', emplacement = 'Rez-de-chaussée', pieces_de_base = 1",
      );
    });
    await w.browser.selectAndReload(1, 1);
    w.host.answerPieceForm({ nom: 'Séjour', description: 'nouveau' });

    await w.actions.editFlow('piece');

    // The title shows the name trimmed, while the request carries it as stored, with its spaces.
    expect(w.host.opened[0]).toMatchObject({
      kind: 'piece-form',
      title: 'Modifier la pièce « Salon »',
      request: { piece: { id: 1, nom: '  Salon ', description: 'ancien' } },
    });
    // The form returns only a name and a description; a save that wrote the whole row from that
    // answer would lose the location and the base flag.
    expect(w.inventory.store.getPiece(1)).toMatchObject({
      nom: 'Séjour',
      description: 'nouveau',
      emplacement: 'Rez-de-chaussée',
      pieces_de_base: true,
    });
    // Box 1 stays selected under the renamed room, and the list shows the new name without a
    // separate reload.
    expect(selection(w.browser)).toEqual([1, 1, null]);
    expect(w.browser.getSnapshot().pieceList[0]?.nom).toBe('Séjour');
  });
});

describe('edit box', () => {
  it('moves the box to another room, keeps its location, and the selection follows', async () => {
    const w = await world(({ store, db }) => {
      const salon = store.addPiece('Salon', '');
      store.addPiece('Cave', '');
      store.addObjet('Atlas', store.addCarton(' Livres', salon, 'lourd'), 1, '');
      // The name gets spaces on both sides to check that the title trims it, and the location is
      // one that the form does not return.
      db.execute("UPDATE cartons SET emplacement = 'sous la fenêtre', nom = ' Livres  '");
    });
    await w.browser.selectAndReload(1, 1, 1);
    // The name and description stay as they are in substance; the change under test is the room,
    // from 1 to 2.
    w.host.answerCartonForm({ nom: 'Livres', pieceId: 2, description: 'lourd' });

    await w.actions.editFlow('carton');

    expect(w.host.opened[0]).toMatchObject({
      kind: 'carton-form',
      title: 'Modifier le carton « Livres »',
      request: {
        proposedPieceId: 1,
        carton: { id: 1 },
        choices: [
          { id: 1, nom: 'Salon', hint: '' },
          { id: 2, nom: 'Cave', hint: '' },
        ],
      },
    });
    expect(w.inventory.store.getCarton(1)).toMatchObject({
      piece_id: 2,
      emplacement: 'sous la fenêtre',
    });
    // The selection was 1, 1, 1. The room becomes 2, while the box and the object inside it stay
    // selected, since they moved together.
    expect(selection(w.browser)).toEqual([2, 1, 1]);
  });

  it('tells the user when the box vanished, before or during the form', async () => {
    // Two separate worlds are used, one per moment of deletion, so that the messages of one case
    // cannot mix with those of the other.
    const before = await world(
      ({ store }) => void store.addCarton('Livres', store.addPiece('Salon', ''), ''),
    );
    await before.browser.selectAndReload(1, 1);
    before.inventory.store.deleteCarton(1);
    await before.actions.editFlow('carton');

    const during = await world(
      ({ store }) => void store.addCarton('Livres', store.addPiece('Salon', ''), ''),
    );
    await during.browser.selectAndReload(1, 1);
    // The form returns valid values after deleting the box, so the refusal comes from the missing
    // row and not from the input.
    during.host.answerCartonForm(() => {
      during.inventory.store.deleteCarton(1);
      return { nom: 'Livres', pieceId: 1, description: '' };
    });
    await during.actions.editFlow('carton');

    const gone = [
      'Modification impossible',
      'Ce carton a été supprimé entre-temps. Actualisez la liste.',
    ];
    // Both moments lead to one and the same message, so the user need not know when the box
    // disappeared.
    expect(before.host.messages).toEqual([gone]);
    expect(during.host.messages).toEqual([gone]);
  });
});

describe('edit object', () => {
  it("offers only its room's boxes; moving it to another one there moves the selection along", async () => {
    // "Vaisselle" gets id 2 in another room, which leaves a gap in the expected choices: 1 and 3.
    const w = await world(({ store }) => {
      const salon = store.addPiece('Salon', '');
      const livres = store.addCarton('Livres', salon, '');
      store.addCarton('Vaisselle', store.addPiece('Cuisine', ''), '');
      store.addCarton('Jeux', salon, '');
      store.addObjet('  Atlas ', livres, 1, '');
    });
    await w.browser.selectAndReload(1, 1, 1);
    // The answer changes the box, the quantity and the description in one save, and all three are
    // checked in the stored row.
    w.host.answerObjetForm({ nom: 'Atlas', cartonId: 3, quantite: 4, description: 'relié' });

    await w.actions.editFlow('objet');

    expect(w.host.opened[0]).toMatchObject({
      kind: 'objet-form',
      title: "Modifier l'objet « Atlas »",
      request: {
        proposedCartonId: 1,
        objet: { id: 1 },
        choices: [
          { id: 1, nom: 'Livres', hint: '' },
          { id: 3, nom: 'Jeux', hint: '' },
        ],
      },
    });
    expect(w.inventory.store.getObjet(1)).toMatchObject({
      carton_id: 3,
      quantite: 4,
      description: 'relié',
    });
    // The room stays 1 because the choices are limited to it; the box goes from 1 to 3, and the
    // object remains selected there.
    expect(selection(w.browser)).toEqual([1, 3, 1]);
  });

  it('tells the user when the object vanished, before or during the form', async () => {
    // The same setup fills both worlds, so the moment of the deletion is the one difference
    // between the two cases.
    const fill = ({ store }: OpenInventory) =>
      void store.addObjet(
        'Atlas',
        store.addCarton('Livres', store.addPiece('Salon', ''), ''),
        1,
        '',
      );
    const before = await world(fill);
    await before.browser.selectAndReload(1, 1, 1);
    before.inventory.store.deleteObjet(1);
    await before.actions.editFlow('objet');

    const during = await world(fill);
    await during.browser.selectAndReload(1, 1, 1);
    // Box 1 still exists when the form answers, so the missing object is the sole reason for the
    // refusal.
    during.host.answerObjetForm(() => {
      during.inventory.store.deleteObjet(1);
      return { nom: 'Atlas', cartonId: 1, quantite: 1, description: '' };
    });
    await during.actions.editFlow('objet');

    const gone = [
      'Modification impossible',
      'Cet objet a été supprimé entre-temps. Actualisez la liste.',
    ];
    expect(before.host.messages).toEqual([gone]);
    expect(during.host.messages).toEqual([gone]);
  });

  it('tells the user when the box of the object is gone by the time it is read', async () => {
    const w = await world(({ store }) => {
      store.addObjet('Atlas', store.addCarton('Livres', store.addPiece('Salon', ''), ''), 1, '');
    });
    await w.browser.selectAndReload(1, 1, 1);
    // The box disappears between the object's read and its own: the store refuses to delete
    // a box that holds something, so the foreign keys are set aside for the moment.
    const client = w.inventory.client;
    // The original read is kept and called first in the replacement, so the object is found; its
    // box is gone before the flow receives the result.
    const getObjet = client.getObjet;
    client.getObjet = async (id) => {
      const objet = await getObjet(id);
      w.inventory.db.execute('PRAGMA foreign_keys = OFF');
      w.inventory.db.execute('DELETE FROM cartons WHERE id = 1');
      // Enforcement is switched back on at once, so that the rest of the flow runs under the usual
      // rules.
      w.inventory.db.execute('PRAGMA foreign_keys = ON');
      return objet;
    };

    await w.actions.editFlow('objet');

    // The message is specific to the missing box and differs from the one for a deleted object. No
    // form was opened, as there was no box to propose.
    expect(w.host.opened).toEqual([
      {
        kind: 'message',
        title: 'Modification impossible',
        text: "Le carton contenant cet objet n'existe plus. Actualisez la liste.",
      },
    ]);
  });
});
