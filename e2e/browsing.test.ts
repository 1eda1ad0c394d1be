// Browsing without changing anything: searching, scopes, selections, toolbars, and the
// compact layout's one-panel-at-a-time navigation. One app serves the whole file.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScopeLabel } from './pages/main-screen-page';
import type { StartedApp } from './support/app-process';
import { COMPACT } from './support/browser';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/**
 * In the order beforeAll creates them, which is not alphabetical; the comparisons depend on that
 * order.
 */
const ALL_ROOMS = ['Salon', 'Entrée', 'Cuisine', 'Chambre'];
const PICK_A_ROOM = 'Sélectionnez une pièce pour voir ses cartons.';
const PICK_A_BOX = 'Sélectionnez un carton pour voir son contenu.';
/**
 * Replaces the rooms list during a search whose scope leaves rooms out. Boxes and objects left out
 * show the two hints above instead.
 */
const ROOMS_NOT_SHOWN = "La recherche n'affiche pas les pièces. Choisissez « Tout » ou « Pièces ».";

let app: StartedApp;
/**
 * The keys are written without accents (Entree, Epices), unlike the names on screen, and id()
 * expects the keys.
 */
const ids: Record<string, number> = {};

// The data is shared by every test below, so none of them may save a change. It makes 4 rooms, 5
// boxes and 7 objects, the totals checked further down. Chambre stays without a box for the empty
// text and the second notice, and objects added without a quantity count as 1.
beforeAll(async () => {
  app = await suite.startApp();
  const api = await suite.api(app);
  ids.Salon = await api.addPiece('Salon', 'séjour');
  ids.Entree = await api.addPiece('Entrée');
  ids.Cuisine = await api.addPiece('Cuisine');
  ids.Chambre = await api.addPiece('Chambre');
  ids.Livres = await api.addCarton('Livres', ids.Salon);
  ids.Lampes = await api.addCarton('Lampes', ids.Salon);
  ids.Chaussures = await api.addCarton('Chaussures', ids.Entree);
  ids.Vaisselle = await api.addCarton('Vaisselle', ids.Cuisine);
  ids.Epices = await api.addCarton('Épices', ids.Cuisine);
  ids.Dictionnaire = await api.addObjet('Dictionnaire', ids.Livres, 2);
  ids.Roman = await api.addObjet('Roman policier', ids.Livres);
  ids.Chevet = await api.addObjet('Lampe de chevet', ids.Lampes);
  ids.Ampoules = await api.addObjet('Ampoules', ids.Lampes, 12);
  ids.Bottes = await api.addObjet('Bottes', ids.Chaussures);
  ids.Assiettes = await api.addObjet('Assiettes', ids.Vaisselle, 6);
  ids.Poivre = await api.addObjet('Poivre', ids.Epices);
});

/**
 * Throws on an unknown key, so that a misspelt name fails here by name and not later as a row that
 * never appears.
 */
function id(name: string): number {
  const value = ids[name];
  if (value === undefined) throw new Error(`No item named ${name} was seeded.`);
  return value;
}

/**
 * Waits for the full list of rooms, so that a test does not act on a page still loading. The tests
 * rely on starting with no search and no selection.
 */
async function openWide() {
  const opened = await suite.openMain(app);
  await opened.main.pieces.waitNames(ALL_ROOMS);
  return opened;
}

describe('search', () => {
  // A match carries down to what it contains, but not up: "entree" also brings the box Chaussures
  // and its object Bottes, while "lampe" brings Ampoules through the box Lampes but not the room
  // Salon above it. The last case shows that surrounding spaces are dropped.
  it.each([
    {
      text: 'entree',
      how: 'enter' as const,
      pieces: ['Entrée'],
      cartons: ['Chaussures'],
      objets: ['Bottes'],
    },
    {
      text: 'SALON',
      how: 'button' as const,
      pieces: ['Salon'],
      cartons: ['Livres', 'Lampes'],
      objets: ['Dictionnaire', 'Roman policier', 'Lampe de chevet', 'Ampoules'],
    },
    { text: 'ÉPICES', how: 'enter' as const, pieces: [], cartons: ['Épices'], objets: ['Poivre'] },
    {
      text: 'lampe',
      how: 'button' as const,
      pieces: [],
      cartons: ['Lampes'],
      objets: ['Lampe de chevet', 'Ampoules'],
    },
    { text: '  poivre  ', how: 'enter' as const, pieces: [], cartons: [], objets: ['Poivre'] },
  ])(
    '"$text" with $how ignores case and accents across the three lists',
    async ({ text, how, pieces, cartons, objets }) => {
      const { main } = await openWide();
      await main.search(text, how);
      await main.pieces.waitNames(pieces);
      await main.cartons.waitNames(cartons);
      await main.objets.waitNames(objets);
      // An empty result has its own text, different from the hints to pick a room or a box.
      // Objects need no such check, since each case finds at least one.
      if (pieces.length === 0)
        await main.pieces.waitEmptyText('Aucune pièce ne correspond à la recherche.');
      if (cartons.length === 0)
        await main.cartons.waitEmptyText('Aucun carton ne correspond à la recherche.');
    },
  );

  it('typing alone searches nothing: the lists change only on Enter', async () => {
    const { main } = await openWide();
    await main.typeSearch('lampe');
    // Had the typing searched, Salon's boxes would be narrowed to Lampes.
    await main.pieces.tap(id('Salon'));
    await main.cartons.waitNames(['Livres', 'Lampes']);
    await main.searchField.press('Enter');
    // No room name contains "lampe", so Salon, selected a moment ago, leaves the list.
    await main.pieces.waitNames([]);
    await main.cartons.waitNames(['Lampes']);
    // Even a single matching box is not selected by itself.
    expect(await main.cartons.isSelected(id('Lampes'))).toBe(false);
  });

  it('a search starts with nothing selected', async () => {
    const { main } = await openWide();
    await main.pieces.tap(id('Salon'));
    await main.cartons.tap(id('Livres'));
    // Salon and Livres both remain among the results of this search, so their lost selection comes
    // from the search itself and not from their rows disappearing.
    await main.search('salon');
    await main.objets.waitNames(['Dictionnaire', 'Roman policier', 'Lampe de chevet', 'Ampoules']);
    expect(await main.pieces.isSelected(id('Salon'))).toBe(false);
    expect(await main.cartons.isSelected(id('Livres'))).toBe(false);
    expect(await main.pieces.editButton.isDisabled()).toBe(true);
  });

  it('"Tout afficher" ends the search, empties the field and keeps the scope', async () => {
    const { main } = await openWide();
    await main.chooseScope('Cartons');
    await main.search('salon');
    // Waits until the search is in force; otherwise the wait for all rooms below could be met by
    // the list from before the search.
    await main.pieces.waitEmptyText(ROOMS_NOT_SHOWN);
    await main.showAll();
    await main.pieces.waitNames(ALL_ROOMS);
    await main.cartons.waitEmptyText(PICK_A_ROOM);
    expect(await main.searchField.inputValue()).toBe('');
    expect(await main.scopeShown()).toBe('Cartons');
  });

  it('deleting the last character of the field ends the search at once', async () => {
    const { main } = await openWide();
    await main.search('entree');
    await main.pieces.waitNames(['Entrée']);
    await main.searchField.press('End');
    // Six presses from the end of the field remove one letter each; the sixth empties it, and no
    // Enter follows.
    for (let i = 0; i < 'entree'.length; i += 1) await main.searchField.press('Backspace');
    await main.pieces.waitNames(ALL_ROOMS);
    await main.objets.waitEmptyText(PICK_A_BOX);
    expect(await main.searchField.inputValue()).toBe('');
  });

  it('editing the field without Enter leaves the earlier search in force', async () => {
    const { main } = await openWide();
    await main.search('salon');
    await main.pieces.waitNames(['Salon']);
    await main.typeSearch('cuisine');
    // Salon can be tapped because "salon" is still the search in force; a search for "cuisine"
    // would have taken it off the list.
    await main.pieces.tap(id('Salon'));
    await main.cartons.waitNames(['Livres', 'Lampes']);
    expect(await main.searchField.inputValue()).toBe('cuisine');
  });

  it('a blank search with no search in force changes no list and keeps the spaces', async () => {
    const { main } = await openWide();
    await main.pieces.tap(id('Salon'));
    await main.search('   ', 'button');
    // Livres is listed only while Salon stays selected, so this tap already fails if the blank
    // search cleared the selection.
    await main.cartons.tap(id('Livres'));
    await main.objets.waitNames(['Dictionnaire', 'Roman policier']);
    expect(await main.pieces.isSelected(id('Salon'))).toBe(true);
    expect(await main.searchField.inputValue()).toBe('   ');
  });

  it('a blank search during a search ends it, clears the selections and empties the field', async () => {
    const { main } = await openWide();
    await main.search('salon');
    // Selected so that there is something for the blank search to clear.
    await main.pieces.tap(id('Salon'));
    // The same input as in the test before, but with a search in force it acts like "Tout
    // afficher", and the spaces go too.
    await main.search('   ', 'button');
    await main.pieces.waitNames(ALL_ROOMS);
    await main.cartons.waitEmptyText(PICK_A_ROOM);
    expect(await main.searchField.inputValue()).toBe('');
  });

  // A null stands for a list outside the scope, which must show its hint; an empty array would
  // instead mean a search without a match.
  it.each<{
    scope: ScopeLabel;
    pieces: string[] | null;
    cartons: string[] | null;
    objets: string[] | null;
  }>([
    { scope: 'Cartons', pieces: null, cartons: ['Livres', 'Lampes'], objets: null },
    {
      scope: 'Objets',
      pieces: null,
      cartons: null,
      objets: ['Dictionnaire', 'Roman policier', 'Lampe de chevet', 'Ampoules'],
    },
    { scope: 'Pièces', pieces: ['Salon'], cartons: null, objets: null },
  ])(
    'choosing "$scope" during a search reloads the lists at once',
    async ({ scope, pieces, cartons, objets }) => {
      const { main } = await openWide();
      await main.search('salon');
      // The first search fills all three lists, so the change of scope has something to take away;
      // no Enter or button follows it.
      await main.cartons.waitNames(['Livres', 'Lampes']);
      await main.chooseScope(scope);
      if (pieces) await main.pieces.waitNames(pieces);
      else await main.pieces.waitEmptyText(ROOMS_NOT_SHOWN);
      if (cartons) await main.cartons.waitNames(cartons);
      else await main.cartons.waitEmptyText(PICK_A_ROOM);
      if (objets) await main.objets.waitNames(objets);
      else await main.objets.waitEmptyText(PICK_A_BOX);
    },
  );

  it('choosing a scope without a search changes no list; the next search uses it', async () => {
    const { main } = await openWide();
    await main.chooseScope('Cartons');
    // With no search in force the chosen scope has no effect on browsing: the room still lists its
    // boxes.
    await main.pieces.tap(id('Cuisine'));
    await main.cartons.waitNames(['Vaisselle', 'Épices']);
    // Read at once, without a wait, since the tap above has already settled and the rooms must
    // simply be unchanged.
    expect(await main.pieces.names()).toEqual(ALL_ROOMS);
    await main.search('salon');
    await main.pieces.waitEmptyText(ROOMS_NOT_SHOWN);
    await main.cartons.waitNames(['Livres', 'Lampes']);
  });

  it('a box picked among the results lists its matching objects', async () => {
    const { main, page } = await openWide();
    await main.chooseScope('Cartons');
    await main.search('lampe');
    // The scope leaves objects out of the results, so the objects list is filled by this tap and
    // not by the search.
    await main.cartons.tap(id('Lampes'));
    await main.objets.waitNames(['Lampe de chevet', 'Ampoules']);
    await page.getByText('Lampes', { exact: true }).first().waitFor();
    // The box stands alone, without Salon before it, because no room is selected.
    expect((await main.breadcrumb.innerText()).trim()).toBe('Lampes');
  });

  it('refuses a 201st character in the search field', async () => {
    const { main } = await openWide();
    await main.searchField.fill('a'.repeat(200));
    await main.searchField.press('End');
    // The first 200 characters are filled in one go, but this one is a real key press, so it tests
    // the limit as a user meets it.
    await main.searchField.press('b');
    expect(await main.searchField.inputValue()).toBe('a'.repeat(200));
  });
});

describe('lists and toolbars', () => {
  it('enables "Modifier" and "Supprimer" only for the kinds that have a selection', async () => {
    const { main } = await openWide();
    // One row per panel (rooms, boxes, objects), each holding the state of add, edit and delete in
    // that order.
    const enabled = async () =>
      Promise.all(
        [main.pieces, main.cartons, main.objets].map(async (panel) => [
          await panel.addButton.isEnabled(),
          await panel.editButton.isEnabled(),
          await panel.deleteButton.isEnabled(),
        ]),
      );
    // "Ajouter" is enabled even for objects with nothing selected: it then explains what is
    // missing, as a later test checks.
    expect(await enabled()).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false, false],
    ]);
    await main.pieces.tap(id('Salon'));
    expect(await enabled()).toEqual([
      [true, true, true],
      [true, false, false],
      [true, false, false],
    ]);
    await main.cartons.tap(id('Lampes'));
    expect(await enabled()).toEqual([
      [true, true, true],
      [true, true, true],
      [true, false, false],
    ]);
    await main.objets.tap(id('Ampoules'));
    expect(await enabled()).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, true],
    ]);
  });

  it('shows the cells of each kind and the empty texts of each level', async () => {
    const { main } = await openWide();
    // The second cell counts the boxes directly in the room: Livres and Lampes for Salon.
    expect(await main.pieces.cells(id('Salon'))).toEqual(['Salon', '2']);
    expect(await main.pieces.cells(id('Chambre'))).toEqual(['Chambre', '0']);
    await main.cartons.waitEmptyText(PICK_A_ROOM);
    await main.objets.waitEmptyText(PICK_A_BOX);
    await main.pieces.tap(id('Chambre'));
    // A selected room without boxes invites the user to create one, where no selection at all asks
    // to pick a room.
    await main.cartons.waitEmptyText(
      'Cette pièce ne contient aucun carton.\nCliquez sur « Ajouter » pour en créer un.',
    );
    await main.pieces.tap(id('Salon'));
    await main.cartons.waitNames(['Livres', 'Lampes']);
    expect(await main.cartons.cells(id('Lampes'))).toEqual(['Lampes', '2']);
    await main.cartons.tap(id('Lampes'));
    // Two listed objects lie in boxes named Lampes (the same one): the room tells them apart.
    expect(await main.objets.cells(id('Ampoules'))).toEqual(['Ampoules', 'Lampes (Salon)', '12']);
    await main.pieces.tap(id('Entree'));
    await main.cartons.tap(id('Chaussures'));
    await main.objets.waitNames(['Bottes']);
    // Bottes is the only object listed, so no other box needs telling apart and the room is left
    // out.
    expect(await main.objets.cells(id('Bottes'))).toEqual(['Bottes', 'Chaussures', '1']);
    await main.waitTotals('4 pièces   ·   5 cartons   ·   7 objets');
  });

  it('headings are written in capitals', async () => {
    const { main } = await openWide();
    expect(await main.pieces.headings()).toEqual(['NOM', 'CARTONS']);
    expect(await main.cartons.headings()).toEqual(['NOM', 'OBJETS']);
    expect(await main.objets.headings()).toEqual(['NOM', 'CARTON', 'QTÉ']);
  });

  it('Delete with nothing selected does nothing', async () => {
    const { main, dialog } = await openWide();
    await main.pressDelete();
    // That nothing happened cannot be waited for, so another dialog is opened afterwards: had
    // Delete brought up a confirmation, the count would not be 1.
    await main.openAbout();
    await dialog.waitFor('À propos');
    expect(await dialog.root.count()).toBe(1);
    await dialog.ok();
  });

  it('"Ajouter" of the objects explains what is missing instead of opening a form', async () => {
    const { main, dialog } = await openWide();
    await main.objets.addButton.click();
    await dialog.waitFor('Objet');
    expect(await dialog.messageText()).toBe(
      'Sélectionnez une pièce puis créez un carton : chaque objet doit être rangé dans un carton.',
    );
    await dialog.ok();
    // Chambre is the one seeded room without a box, which leads to the second message.
    await main.pieces.tap(id('Chambre'));
    await main.objets.addButton.click();
    await dialog.waitFor('Objet');
    expect(await dialog.messageText()).toBe(
      "La pièce sélectionnée ne contient aucun carton : créez d'abord un carton avant d'y ranger des objets.",
    );
    await dialog.ok();
  });
});

describe('compact layout', () => {
  async function openCompact() {
    const opened = await suite.openMain(app, COMPACT);
    await opened.main.pieces.waitNames(ALL_ROOMS);
    return opened;
  }

  it('goes down one level per tap and back one level per "Retour"', async () => {
    const { main } = await openCompact();
    expect(await main.visiblePanels()).toEqual(['piece']);
    // The rooms are the top level, so the button must be absent, not merely disabled.
    expect(await main.pieces.backButton.count()).toBe(0);
    await main.pieces.tap(id('Salon'));
    await main.waitPanels(['carton']);
    await main.cartons.tap(id('Livres'));
    await main.waitPanels(['objet']);
    // Objects have no level below them, so this tap selects without changing the panel.
    await main.objets.tap(id('Roman'));
    expect(await main.visiblePanels()).toEqual(['objet']);
    expect(await main.objets.isSelected(id('Roman'))).toBe(true);
    await main.objets.backButton.click();
    await main.waitPanels(['carton']);
    // Going back keeps the selection on each level, so the user sees which row they came from.
    expect(await main.cartons.isSelected(id('Livres'))).toBe(true);
    await main.cartons.backButton.click();
    await main.waitPanels(['piece']);
    expect(await main.pieces.isSelected(id('Salon'))).toBe(true);
  });

  it('a double tap opens the edit form and leaves the panel where it was', async () => {
    const { main, form } = await openCompact();
    // A single tap on a room would go down to its boxes; the first half of a double tap must not
    // do so.
    await main.pieces.doubleTap(id('Entree'));
    await form.waitFor('Modifier la pièce « Entrée »');
    expect(await form.value('piece-nom')).toBe('Entrée');
    await form.cancel();
    expect(await main.visiblePanels()).toEqual(['piece']);
    // The row ends up selected although the form was cancelled.
    expect(await main.pieces.isSelected(id('Entree'))).toBe(true);

    await main.pieces.tap(id('Cuisine'));
    await main.waitPanels(['carton']);
    await main.cartons.doubleTap(id('Epices'));
    await form.waitFor('Modifier le carton « Épices »');
    await form.cancel();
    expect(await main.visiblePanels()).toEqual(['carton']);
  });

  it('the floating "Ajouter" of the objects panel starts a new object', async () => {
    const { main, form } = await openCompact();
    await main.pieces.tap(id('Salon'));
    await main.cartons.tap(id('Lampes'));
    await main.waitPanels(['objet']);
    await main.objets.addButton.click();
    await form.waitFor('Nouvel objet');
    // The form starts with the box selected in the list behind it, and with a quantity of 1.
    expect(await form.chosen('objet-carton')).toBe('Lampes');
    expect(await form.value('objet-quantite')).toBe('1');
    // Cancelled, because a saved object would change the lists and totals the other tests expect.
    await form.cancel();
  });

  it('a search in the compact layout shows its results panel by panel', async () => {
    const { main } = await openCompact();
    await main.search('entree', 'button');
    await main.pieces.waitNames(['Entrée']);
    // The search leaves the rooms panel in view; it takes a tap to reach the boxes, where
    // Chaussures is listed through its matching room.
    await main.pieces.tap(id('Entree'));
    await main.waitPanels(['carton']);
    await main.cartons.waitNames(['Chaussures']);
  });
});
