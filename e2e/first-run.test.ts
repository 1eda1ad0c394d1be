// The first-run wizard of an empty database: choosing, adding and removing rooms, then
// creating them or starting without any.
import { beforeAll, describe, expect, it } from 'vitest';
import type { StartedApp } from './support/app-process';
import { SUGGESTED_ROOMS } from './pages/first-run-page';
import { browserSuite, readInfoLog } from './support/suite';

/**
 * Opens the wizard on applications whose database has no room and follows what the user's choices
 * become. The tests on choosing share one application, because their chips and custom names live
 * in the page until the rooms are created. The later tests start applications of their own, since
 * they write to the database. Where a restart matters, both runs get the same data folder and the
 * first must have stopped before the second begins.
 */
const suite = browserSuite();

const SUGGESTIONS = SUGGESTED_ROOMS;

describe('choosing rooms', () => {
  // Nothing here creates a room, so every test meets the wizard afresh on its own page.
  let app: StartedApp;

  beforeAll(async () => {
    app = await suite.startApp();
  });

  async function openWizard() {
    const opened = await suite.open(app);
    // The tests read names and states at once, so the wizard has to be on screen before it is
    // handed over.
    await opened.wizard.waitShown();
    return opened;
  }

  it('offers the twelve usual rooms, all selected', async () => {
    const { wizard } = await openWizard();
    expect(await wizard.roomNames()).toEqual(SUGGESTIONS);
    for (const name of SUGGESTIONS) expect(await wizard.isSelected(name)).toBe(true);
    expect(await wizard.countLine()).toBe('12 pièces sélectionnées');
    expect(await wizard.confirmButton.isEnabled()).toBe(true);
  });

  it('counts the selection as chips are toggled, and disables "Créer les pièces" at 0', async () => {
    const { wizard } = await openWizard();
    await wizard.selectNone();
    // The count goes 0, 1 with Cave, 2 with Grenier, 1 without Cave, then 12. Waiting for each
    // line makes sure the click has been handled before the button is read; only 1 takes the
    // singular.
    await wizard.waitCount('0 pièces sélectionnées');
    expect(await wizard.confirmButton.isDisabled()).toBe(true);
    await wizard.toggle('Cave');
    await wizard.waitCount('1 pièce sélectionnée');
    expect(await wizard.isSelected('Cave')).toBe(true);
    expect(await wizard.confirmButton.isEnabled()).toBe(true);
    await wizard.toggle('Grenier');
    await wizard.waitCount('2 pièces sélectionnées');
    await wizard.toggle('Cave');
    await wizard.waitCount('1 pièce sélectionnée');
    await wizard.selectAll();
    await wizard.waitCount('12 pièces sélectionnées');
  });

  it('refuses a room already in the list, whatever its case and even when unselected', async () => {
    const { wizard } = await openWizard();
    // Unselecting Salon leaves 12 - 1 = 11 and keeps its chip, so the refusal below shows that a
    // new name is compared with the whole list and not just with the selection.
    await wizard.toggle('Salon');
    await wizard.waitCount('11 pièces sélectionnées');
    await wizard.addCustom('salon');
    await wizard.error.getByText('Cette pièce est déjà dans la liste.', { exact: true }).waitFor();
    // The refused text stays in the field, ready to be corrected.
    expect(await wizard.customField.inputValue()).toBe('salon');
    expect(await wizard.roomNames()).toEqual(SUGGESTIONS);
    // Any other handler clears the error.
    await wizard.toggle('Salon');
    await wizard.error.waitFor({ state: 'detached' });
  });

  it("adds a room of one's own, trimmed and with single spaces, selected at the end", async () => {
    const { wizard } = await openWizard();
    // The outer spaces go and the three inner ones become one, giving "Chambre bleue"; 12 + 1 = 13
    // shows that it is selected at once.
    await wizard.addCustom('  Chambre   bleue  ');
    await wizard.waitCount('13 pièces sélectionnées');
    expect(await wizard.roomNames()).toEqual([...SUGGESTIONS, 'Chambre bleue']);
    expect(await wizard.isSelected('Chambre bleue')).toBe(true);
    expect(await wizard.customField.inputValue()).toBe('');
    // Only one's own rooms carry a close button.
    expect(
      await wizard
        .chip('Chambre bleue')
        .getByRole('button', { name: 'Retirer Chambre bleue' })
        .count(),
    ).toBe(1);
    expect(await wizard.chip('Salon').getByRole('button').count()).toBe(0);
  });

  it('Enter in the field adds the room like "Ajouter"', async () => {
    const { wizard } = await openWizard();
    await wizard.addCustom('Atelier', 'enter');
    await wizard.waitCount('13 pièces sélectionnées');
    expect((await wizard.roomNames()).at(-1)).toBe('Atelier');
  });

  it('a removed room does not come back with "Tout cocher"', async () => {
    const { wizard } = await openWizard();
    await wizard.addCustom('Atelier');
    await wizard.waitCount('13 pièces sélectionnées');
    await wizard.removeCustom('Atelier');
    await wizard.waitCount('12 pièces sélectionnées');
    // Had the chip only been unselected, this would bring the count to 13.
    await wizard.selectAll();
    await wizard.waitCount('12 pièces sélectionnées');
    expect(await wizard.roomNames()).toEqual(SUGGESTIONS);
  });

  // The first two rows end up as an empty name and share a message. The tab of the third lies
  // between two words, where trimming cannot reach it, so it counts as a control character.
  it.each([
    ['an empty field', '', 'Le nom de la pièce est obligatoire.'],
    ['spaces only', '    ', 'Le nom de la pièce est obligatoire.'],
    [
      'a tab inside the name',
      'Salle\tde jeux',
      'Le nom de la pièce ne peut pas contenir de caractères de contrôle.',
    ],
  ])('refuses %s with its message and keeps the text', async (_label, text, message) => {
    const { wizard } = await openWizard();
    await wizard.addCustom(text);
    await wizard.error.getByText(message, { exact: true }).waitFor();
    expect(await wizard.customField.inputValue()).toBe(text);
    expect(await wizard.roomNames()).toEqual(SUGGESTIONS);
  });

  it('trims tabs at either end before checking the name', async () => {
    const { wizard } = await openWizard();
    // The same tab character is accepted here because trimming comes before the check for control
    // characters.
    await wizard.addCustom('\tSalle de jeux\t');
    await wizard.waitCount('13 pièces sélectionnées');
    expect((await wizard.roomNames()).at(-1)).toBe('Salle de jeux');
    expect(await wizard.error.count()).toBe(0);
  });

  it('cuts a custom name at 200 characters', async () => {
    const { wizard } = await openWizard();
    // Fills the field exactly to its limit; End then puts the caret after the last character, so
    // that "y" would be the 201st.
    await wizard.customField.fill('x'.repeat(200));
    await wizard.customField.press('End');
    await wizard.customField.press('y');
    expect(await wizard.customField.inputValue()).toBe('x'.repeat(200));
  });
});

describe('creating the chosen rooms', () => {
  it('creates exactly the selected rooms, in list order, with one audit line each', async () => {
    const app = await suite.startApp();
    const { wizard, main } = await suite.open(app);
    await wizard.waitShown();
    await wizard.selectNone();
    await wizard.toggle('Cuisine');
    await wizard.toggle('Salon');
    await wizard.addCustom('Atelier');
    // A room of one's own starts selected, so this toggle unselects it. It stays in the list but
    // must not be created, which leaves 2.
    await wizard.toggle('Atelier');
    await wizard.waitCount('2 pièces sélectionnées');
    await wizard.createRooms();
    // Cuisine was chosen first, yet Salon comes first, as it does in the wizard's list. The ids in
    // the audit lines below follow the same order.
    await main.pieces.waitNames(['Salon', 'Cuisine']);
    await main.waitTotals('2 pièces   ·   0 cartons   ·   0 objets');
    // Keeps the audit lines and cuts everything up to and including ") Audit : ", so that only the
    // action remains to compare. The exact comparison also proves that the unselected Atelier left
    // no line.
    const audits = readInfoLog(app)
      .split('\n')
      .filter((line) => line.includes('[AUDIT]'))
      .map((line) => line.replace(/^.*\) Audit : /, ''));
    expect(audits).toEqual(['Ajout pièce #1 « Salon »', 'Ajout pièce #2 « Cuisine »']);
  });
});

const EMPTY_ROOMS =
  'Aucune pièce pour le moment.\nCliquez sur « Ajouter » pour créer votre première pièce.';

describe('starting without rooms', () => {
  it('creates nothing, shows the empty lists, and the wizard comes back at the next start', async () => {
    // One folder for both runs, so the second start opens the database the first one left.
    const dataParent = suite.dataParent();
    const first = await suite.startApp({ dataParent });
    const opened = await suite.open(first);
    await opened.wizard.waitShown();
    await opened.wizard.skip();
    await opened.main.pieces.waitEmptyText(EMPTY_ROOMS);
    await opened.main.waitTotals('0 pièces   ·   0 cartons   ·   0 objets');
    expect(await first.stop()).toBe(0);

    const second = await suite.startApp({ dataParent });
    const again = await suite.open(second);
    await again.wizard.waitShown();
    // Skipping stores no choice: all twelve rooms are selected again.
    expect(await again.wizard.countLine()).toBe('12 pièces sélectionnées');
  });
});

describe('deleting every room', () => {
  it('brings no wizard back on a reload of the window, the same run; the next start shows it', async () => {
    const dataParent = suite.dataParent();
    const first = await suite.startApp({ dataParent });
    // Added before the window opens, so that the main screen is shown and there is a room to
    // delete.
    const salon = await (await suite.api(first)).addPiece('Salon');
    const { page, main, dialog, wizard } = await suite.openMain(first);
    await main.pieces.tap(salon);
    await main.pieces.deleteButton.click();
    await dialog.waitFor('Confirmer');
    await dialog.confirm();
    await main.pieces.waitEmptyText(EMPTY_ROOMS);

    // Reloads only the window; the application process keeps running, and that is what separates
    // this case from the second start below.
    await page.reload();
    // The wizard and the lists come with one and the same first drawing of the screen.
    await main.pieces.waitEmptyText(EMPTY_ROOMS);
    // Counting does not wait for anything, so it proves the absence only because the first drawing
    // has been awaited above.
    expect(await wizard.card.count()).toBe(0);
    expect(await first.stop()).toBe(0);

    // A new process on the same folder, now without any room, offers the wizard again.
    const second = await suite.startApp({ dataParent });
    const again = await suite.open(second);
    await again.wizard.waitShown();
  });
});
