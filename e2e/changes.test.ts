// Changes made as a user makes them, from the wizard to deletions, then a restart on the same
// data folder that finds everything again, with an audit line for every change. The tests
// run in order on one data folder: each builds on what the previous ones left.
import { describe, expect, it } from 'vitest';
import type { StartedApp } from './support/app-process';
import { SUGGESTED_ROOMS } from './pages/first-run-page';
import { browserSuite, readInfoLog } from './support/suite';

const suite = browserSuite();

/**
 * The order matters: roomId() derives ids from it, and the first entry is Salon, the room renamed
 * later on.
 */
const TWELVE = SUGGESTED_ROOMS;

/**
 * Made once for the whole file, so that the restart near the end can hand the same folder to a
 * second process.
 */
const dataParent = suite.dataParent();
/**
 * Set by the first test and replaced on the restart, so later tests talk to whichever process is
 * running.
 */
let app: StartedApp;
const ids: Record<string, number> = {};

/**
 * Ids are stored as the items are created, so a test run without its predecessors fails here with
 * the missing name.
 */
function id(name: string): number {
  const value = ids[name];
  if (value === undefined) throw new Error(`${name} has not been created yet.`);
  return value;
}

/** The ids of the twelve rooms follow their order: the wizard creates them in one go. */
function roomId(name: string): number {
  // Salon, at index 0, gets id 1. The lookup goes by the suggested name, so "Salon" still finds
  // the room after it is renamed. A name outside the list gives 0 and does not throw, unlike id().
  return TWELVE.indexOf(name) + 1;
}

async function openWide() {
  const opened = await suite.openMain(app);
  // Waits for just one row, since the names differ from test to test.
  await opened.main.pieces.rows.first().waitFor();
  return opened;
}

describe('a session of changes', () => {
  it('creates the twelve suggested rooms from the wizard', async () => {
    app = await suite.startApp({ dataParent });
    // Opened without expecting the main screen, because an empty data folder leads to the wizard
    // first.
    const { wizard, main } = await suite.open(app);
    await wizard.waitShown();
    expect(await wizard.countLine()).toBe('12 pièces sélectionnées');
    await wizard.createRooms();
    await main.pieces.waitNames(TWELVE);
    await main.waitTotals('12 pièces   ·   0 cartons   ·   0 objets');
    // Checks the numbering that roomId() relies on, at least for its first room.
    expect(await main.pieces.row(roomId('Salon')).count()).toBe(1);
  });

  it('adds a room through its form and shows it selected', async () => {
    const { main, form } = await openWide();
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    // The spaces at both ends go and the inner run shrinks to one, giving "Atelier du fond" below.
    await form.fill('piece-nom', '  Atelier   du fond ');
    await form.fill('piece-description', 'près du jardin');
    await form.save();
    await main.pieces.waitNames([...TWELVE, 'Atelier du fond']);
    // Saving selects the new row, which is how its id becomes known to the later tests.
    ids.Atelier = await main.pieces.selectedId();
    await main.cartons.waitEmptyText(
      'Cette pièce ne contient aucun carton.\nCliquez sur « Ajouter » pour en créer un.',
    );
    await main.waitTotals('13 pièces   ·   0 cartons   ·   0 objets');
  });

  it('adds a box to the selected room and an object to that box', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(roomId('Salon'));
    await main.cartons.addButton.click();
    await form.waitFor('Nouveau carton');
    // The room is already filled in from the selection, so the test does not choose it.
    expect(await form.chosen('carton-piece')).toBe('Salon');
    await form.fill('carton-nom', 'Livres');
    await form.save();
    await main.cartons.waitNames(['Livres']);
    ids.Livres = await main.cartons.selectedId();

    await main.objets.addButton.click();
    await form.waitFor('Nouvel objet');
    expect(await form.chosen('objet-carton')).toBe('Livres');
    await form.fill('objet-nom', 'Dictionnaire');
    await form.fill('objet-quantite', '3');
    await form.fill('objet-description', 'Larousse');
    await form.save();
    await main.objets.waitNames(['Dictionnaire']);
    ids.Dictionnaire = await main.objets.selectedId();
    expect(await main.objets.cells(id('Dictionnaire'))).toEqual(['Dictionnaire', 'Livres', '3']);
    expect(await main.pieces.isSelected(roomId('Salon'))).toBe(true);
    expect(await main.cartons.isSelected(id('Livres'))).toBe(true);
    await main.waitTotals('13 pièces   ·   1 carton   ·   1 objet');
  });

  it('adding while a search is showing ends the search and selects the new item', async () => {
    const { main, form } = await openWide();
    await main.search('salon');
    await main.pieces.waitNames(['Salon']);
    await main.pieces.tap(roomId('Salon'));
    // Livres does not contain "salon" but is listed because its room matches.
    await main.cartons.tap(id('Livres'));
    await main.objets.addButton.click();
    await form.waitFor('Nouvel objet');
    await form.fill('objet-nom', 'Atlas');
    await form.save();
    // The full list of rooms is back, which shows that saving ended the search; the new object's
    // room and box stay selected.
    await main.pieces.waitNames([...TWELVE, 'Atelier du fond']);
    await main.objets.waitNames(['Dictionnaire', 'Atlas']);
    ids.Atlas = await main.objets.selectedId();
    expect(await main.searchField.inputValue()).toBe('');
    expect(await main.pieces.isSelected(roomId('Salon'))).toBe(true);
  });

  it('edits an object and a room by double tap', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(roomId('Salon'));
    await main.cartons.tap(id('Livres'));
    await main.objets.doubleTap(id('Dictionnaire'));
    await form.waitFor("Modifier l'objet « Dictionnaire »");
    expect(await form.value('objet-quantite')).toBe('3');
    expect(await form.value('objet-description')).toBe('Larousse');
    await form.fill('objet-quantite', '4');
    await form.save();
    // Two objects are now listed, both in boxes named Livres, so the cell adds the room. It read
    // plain "Livres" while Dictionnaire was alone.
    await main.objets.waitCells(id('Dictionnaire'), ['Dictionnaire', 'Livres (Salon)', '4']);
    expect(await main.objets.isSelected(id('Dictionnaire'))).toBe(true);

    await main.pieces.doubleTap(roomId('Salon'));
    await form.waitFor('Modifier la pièce « Salon »');
    await form.fill('piece-nom', 'Grand salon');
    await form.save();
    // The renamed room keeps its place at the head of the list, so only the first of the twelve
    // names is replaced.
    await main.pieces.waitNames(['Grand salon', ...TWELVE.slice(1), 'Atelier du fond']);
    // Renaming the room keeps the box and object selections, which are still listed.
    expect(await main.cartons.isSelected(id('Livres'))).toBe(true);
    expect(await main.objets.isSelected(id('Dictionnaire'))).toBe(true);
  });

  it('moves a box to another room and follows it there', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(roomId('Salon'));
    await main.cartons.doubleTap(id('Livres'));
    await form.waitFor('Modifier le carton « Livres »');
    await form.choose('carton-piece', 'Bureau');
    await form.save();
    // The box has left Salon, so the selection must move to Bureau for the box to stay in view.
    await main.pieces.waitSelected(roomId('Bureau'));
    await main.cartons.waitSelected(id('Livres'));
    expect(await main.cartons.names()).toEqual(['Livres']);
  });

  it('cancelling a confirmation, or closing it, deletes nothing', async () => {
    const { main, dialog } = await openWide();
    await main.pieces.tap(roomId('Bureau'));
    await main.cartons.tap(id('Livres'));
    await main.objets.tap(id('Atlas'));
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    // Room, box and object are all selected; Delete takes the innermost, the object.
    expect(await dialog.messageText()).toBe("Supprimer l'objet « Atlas » du carton « Livres » ?");
    expect(await main.page.getByTestId('dialog-confirm').textContent()).toBe('Supprimer');
    await dialog.cancel();
    await main.objets.deleteButton.click();
    await dialog.waitFor('Confirmer');
    await dialog.dismiss();
    // The reload makes the page fetch its lists again, so the check reads what is stored and not
    // what the page still remembers. Selections are lost with it, hence the taps.
    await main.page.reload();
    await main.pieces.tap(roomId('Bureau'));
    await main.cartons.tap(id('Livres'));
    await main.objets.waitNames(['Dictionnaire', 'Atlas']);
  });

  it('deletes an object with the Delete key once confirmed', async () => {
    const { main, dialog } = await openWide();
    await main.pieces.tap(roomId('Bureau'));
    await main.cartons.tap(id('Livres'));
    await main.objets.tap(id('Atlas'));
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    await dialog.confirm();
    await main.objets.waitNames(['Dictionnaire']);
    // The deleted object takes its selection with it, and no neighbour is selected in its place.
    expect(await main.objets.editButton.isDisabled()).toBe(true);
    await main.waitTotals('13 pièces   ·   1 carton   ·   1 objet');
  });

  it('refuses to delete a box that still holds an object, and keeps it selected', async () => {
    const { main, dialog } = await openWide();
    await main.pieces.tap(roomId('Bureau'));
    await main.cartons.tap(id('Livres'));
    // With no object selected, the same key now aims at the box.
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    expect(await dialog.messageText()).toBe(
      'Supprimer le carton « Livres » de la pièce « Bureau » ?',
    );
    await dialog.confirm();
    // The refusal comes after the confirmation, not instead of it: the question is asked even for
    // a box that cannot be deleted.
    await dialog.waitFor('Suppression impossible');
    expect(await dialog.messageText()).toBe(
      'Impossible de supprimer ce carton : 1 objet y est encore rangé.',
    );
    await dialog.ok();
    expect(await main.cartons.isSelected(id('Livres'))).toBe(true);
    expect(await main.cartons.names()).toEqual(['Livres']);
  });

  it('refuses to delete a room that still has a box', async () => {
    const { main, dialog } = await openWide();
    await main.pieces.tap(roomId('Bureau'));
    await main.pieces.deleteButton.click();
    await dialog.waitFor('Confirmer');
    expect(await dialog.messageText()).toBe('Supprimer la pièce « Bureau » ?');
    await dialog.confirm();
    await dialog.waitFor('Suppression impossible');
    expect(await dialog.messageText()).toBe(
      'Impossible de supprimer cette pièce : 1 carton y est encore rattaché.',
    );
    await dialog.ok();
    expect(await main.pieces.isSelected(roomId('Bureau'))).toBe(true);
  });

  it('deletes an empty room with "Supprimer" once confirmed', async () => {
    const { main, dialog } = await openWide();
    // Garage never received a box, so nothing stands in the way. The ids of the other rooms do not
    // shift, and roomId() stays valid.
    await main.pieces.tap(roomId('Garage'));
    await main.pieces.deleteButton.click();
    await dialog.waitFor('Confirmer');
    await dialog.confirm();
    await main.pieces.waitNames([
      'Grand salon',
      ...TWELVE.slice(1).filter((name) => name !== 'Garage'),
      'Atelier du fond',
    ]);
    await main.cartons.waitEmptyText('Sélectionnez une pièce pour voir ses cartons.');
    await main.waitTotals('12 pièces   ·   1 carton   ·   1 objet');
  });

  it('shows the about box with the version', async () => {
    const { main, dialog } = await openWide();
    await main.openAbout();
    await dialog.waitFor('À propos');
    const lines = (await dialog.messageText()).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/©|copyright/i);
    expect(lines[1]).toBe('');
    // The audit pattern at the end of the file carries the same version, so both need changing
    // when it moves on.
    expect(lines[2]).toBe('Version 1.1.0');
    await dialog.ok();
  });

  it('finds everything again after a restart on the same data folder', async () => {
    // The first process must have ended, with exit code 0, before a second one opens the same
    // folder.
    expect(await app.stop()).toBe(0);
    app = await suite.startApp({ dataParent });
    const { main, wizard } = await openWide();
    // Rooms exist by now, so the wizard must not come back.
    expect(await wizard.card.count()).toBe(0);
    const rooms = [
      'Grand salon',
      ...TWELVE.slice(1).filter((name) => name !== 'Garage'),
      'Atelier du fond',
    ];
    await main.pieces.waitNames(rooms);
    await main.waitTotals('12 pièces   ·   1 carton   ·   1 objet');
    await main.pieces.tap(roomId('Bureau'));
    await main.cartons.tap(id('Livres'));
    await main.objets.waitNames(['Dictionnaire']);
    // The quantity is the edited 4, not the 3 it was created with, so edits have been kept as well
    // as additions.
    expect(await main.objets.cells(id('Dictionnaire'))).toEqual(['Dictionnaire', 'Livres', '4']);
  });

  it("wrote one audit line per change in the day's info file", async () => {
    // The time may have three or six decimals. Those extra digits are the first group, so the text
    // of the audit is the second.
    const line =
      /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z\] \[AUDIT\] v1\.1\.0 \(schéma 6\) Audit : (.*)$/;
    // Read through the second process, yet the lines expected below were caused by changes made
    // under the first.
    const audits = readInfoLog(app)
      .split('\n')
      .filter((text) => text.includes('[AUDIT]'))
      .map((text) => {
        const match = line.exec(text);
        // The raw line is passed as the message, so that one in an unexpected format shows itself
        // in the failure.
        expect(match, text).not.toBeNull();
        return match?.[2] ?? '';
      });
    // The whole list is compared in order: 12 rooms from the wizard, 4 additions, 3 edits and 2
    // deletions, 21 lines. Cancelled and refused deletions must leave none. An edit is logged
    // under its new name ("Grand salon"), a deletion by its id alone.
    expect(audits).toEqual([
      ...TWELVE.map((name, index) => `Ajout pièce #${index + 1} « ${name} »`),
      `Ajout pièce #${id('Atelier')} « Atelier du fond »`,
      `Ajout carton #${id('Livres')} « Livres »`,
      `Ajout objet #${id('Dictionnaire')} « Dictionnaire »`,
      `Ajout objet #${id('Atlas')} « Atlas »`,
      `Modification objet #${id('Dictionnaire')} « Dictionnaire »`,
      `Modification pièce #${roomId('Salon')} « Grand salon »`,
      `Modification carton #${id('Livres')} « Livres »`,
      `Suppression objet #${id('Atlas')}`,
      `Suppression pièce #${roomId('Garage')}`,
    ]);
  });
});
