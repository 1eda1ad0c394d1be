// The action flows where the world moved behind the screen, or where something is missing:
// items deleted meanwhile, a parent gone before the save, the notices that stand in for a
// form, and which item the Delete key picks.
import { beforeAll, describe, expect, it } from 'vitest';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';
import type { StoreApi } from './support/store-api';

const suite = browserSuite();

let app: StartedApp;
let api: StoreApi;

// Salon gives the main screen at least one row, which openWide waits for. The app is shared by the
// tests of this file, except the one that needs a database with no room.
beforeAll(async () => {
  app = await suite.startApp();
  api = await suite.api(app);
  await api.addPiece('Salon');
});

/**
 * Tests add their rooms through the API before calling this, so that the page opens with them
 * already listed.
 */
async function openWide() {
  const opened = await suite.openMain(app);
  await opened.main.pieces.rows.first().waitFor();
  return opened;
}

describe('the world moved behind the screen', () => {
  // The order matters: the row is tapped while the room exists, then the room is deleted through
  // the API. The screen still has it selected when the edit button is clicked.
  it('editing a room deleted meanwhile says so and opens no form', async () => {
    const grenier = await api.addPiece('Grenier');
    const { main, dialog, form } = await openWide();
    await main.pieces.tap(grenier);
    await api.call('deletePiece', { id: grenier });
    await main.pieces.editButton.click();
    await dialog.waitFor('Modification impossible');
    expect(await dialog.messageText()).toBe(
      'Cette pièce a été supprimée entre-temps. Actualisez la liste.',
    );
    await dialog.ok();
    expect(await form.root.count()).toBe(0);
  });

  // Here the deletion comes after the form has opened, so the form still holds the vanished room
  // and the refusal can only come at the save.
  it('a room deleted while its box form is open is refused at the save with "Saisie invalide"', async () => {
    const veranda = await api.addPiece('Véranda');
    const { main, form, dialog } = await openWide();
    await main.pieces.tap(veranda);
    await main.cartons.addButton.click();
    await form.waitFor('Nouveau carton');
    await api.call('deletePiece', { id: veranda });
    await form.fill('carton-nom', 'Plantes');
    await form.save();
    await dialog.waitFor('Saisie invalide');
    expect(await dialog.messageText()).toBe("La pièce sélectionnée n'existe pas.");
    await dialog.ok();
    // The store is asked directly, since an empty list on screen would not prove that no box was
    // saved.
    expect(await api.call('listCartons', { pieceId: null, search: 'Plantes' })).toEqual([]);
  });

  // The object vanishes between the tap and the Delete key. The confirmation still names it from
  // what the screen holds, and deleting it a second time must not raise an error dialog.
  it('deleting an object already gone shows nothing and takes it off the list', async () => {
    const salle = await api.addPiece('Salle de jeux');
    const coffre = await api.addCarton('Coffre', salle);
    const des = await api.addObjet('Dés', coffre);
    const cartes = await api.addObjet('Cartes', coffre);
    const { main, dialog } = await openWide();
    await main.pieces.tap(salle);
    await main.cartons.tap(coffre);
    await main.objets.tap(des);
    await api.call('deleteObjet', { id: des });
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    expect(await dialog.messageText()).toBe("Supprimer l'objet « Dés » du carton « Coffre » ?");
    await dialog.confirm();
    // Waiting for the list to drop Dés comes before counting dialogs, because the count is read
    // once and would prove nothing before the deletion had finished.
    await main.objets.waitNames(['Cartes']);
    expect(await dialog.all.count()).toBe(0);
    expect(cartes).toBeGreaterThan(des);
  });
});

describe('moving items', () => {
  // Tiroir, in the other room, is there to be absent from the choices. Garage needs two boxes so
  // that the object has somewhere to move.
  it('an object is offered only the boxes of its own room, and the selection follows it', async () => {
    const garage = await api.addPiece('Garage');
    const etabli = await api.addCarton('Établi', garage);
    const etagere = await api.addCarton('Étagère', garage);
    const bureau = await api.addPiece('Bureau');
    await api.addCarton('Tiroir', bureau);
    const marteau = await api.addObjet('Marteau', etabli);
    const { main, form } = await openWide();
    await main.pieces.tap(garage);
    await main.cartons.tap(etabli);
    await main.objets.doubleTap(marteau);
    await form.waitFor("Modifier l'objet « Marteau »");
    expect(await form.chosen('objet-carton')).toBe('Établi');
    expect(await form.choices('objet-carton')).toEqual(['Établi', 'Étagère']);
    await form.choose('objet-carton', 'Étagère');
    await form.save();
    // After the save the selection must move from Établi to Étagère and keep the object selected.
    // These two waits let the screen settle before the single reads that follow.
    await main.cartons.waitSelected(etagere);
    await main.objets.waitSelected(marteau);
    expect(await main.pieces.isSelected(garage)).toBe(true);
    expect(await main.objets.names()).toEqual(['Marteau']);
  });
});

describe('what the Delete key deletes', () => {
  // The value of "selected" sets how deep the taps go: room alone, room and box, or room, box and
  // object. The deepest one tapped must be named in the confirmation.
  it.each([
    { selected: 'an object', expected: "Supprimer l'objet « Brosse » du carton « Trousse » ?" },
    {
      selected: 'a box',
      expected: 'Supprimer le carton « Trousse » de la pièce « Salle de bain » ?',
    },
    { selected: 'a room', expected: 'Supprimer la pièce « Salle de bain » ?' },
  ])('with $selected as the most specific selection', async ({ selected, expected }) => {
    // Each case builds the room, box and object even if it taps only some of them, so a selected
    // room or box is not empty when Delete is pressed.
    const bain = await api.addPiece('Salle de bain');
    const trousse = await api.addCarton('Trousse', bain);
    const brosse = await api.addObjet('Brosse', trousse);
    const { main, dialog } = await openWide();
    await main.pieces.tap(bain);
    if (selected !== 'a room') await main.cartons.tap(trousse);
    if (selected === 'an object') await main.objets.tap(brosse);
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    expect(await dialog.messageText()).toBe(expected);
    // Cancelling keeps the three items in the store, so the cleanup below still finds them. It
    // works from the inside out: object, box, then room.
    await dialog.cancel();
    // Leave no second room of that name for the next case.
    await api.call('deleteObjet', { id: brosse });
    await api.call('deleteCarton', { id: trousse });
    await api.call('deletePiece', { id: bain });
  });
});

describe('notices instead of a form', () => {
  // The shared app has Salon, so this case needs its own empty one. Skipping the wizard is what
  // leads to the main screen without any room.
  it('"Ajouter" of the boxes with no room at all asks for a room first', async () => {
    const empty = await suite.startApp();
    const { wizard, main, dialog, form } = await suite.open(empty);
    await wizard.waitShown();
    await wizard.skip();
    await main.cartons.addButton.click();
    await dialog.waitFor('Carton');
    expect(await dialog.messageText()).toBe(
      "Créez d'abord une pièce : chaque carton doit appartenir à une pièce.",
    );
    await dialog.ok();
    expect(await form.root.count()).toBe(0);
  });

  // No single tap comes first, so the double tap alone must both select the row and open the form.
  // The description shows that the form was loaded from that room, and the selection must outlast
  // the cancel.
  it('a double tap on a row that was not selected selects it and opens its form', async () => {
    const cellier = await api.addPiece('Cellier', 'sous l’escalier');
    const { main, form } = await openWide();
    await main.pieces.doubleTap(cellier);
    await form.waitFor('Modifier la pièce « Cellier »');
    expect(await form.value('piece-description')).toBe('sous l’escalier');
    await form.cancel();
    expect(await main.pieces.isSelected(cellier)).toBe(true);
  });
});
