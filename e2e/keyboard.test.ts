// The application driven with the keyboard alone, in both layouts: the wizard is modal, the
// lists are one tab stop each with the selected row as their active row, the forms save on
// Enter, and the focus never falls to the page's body. And the faults that once let a flow
// start twice or a reload bring the wizard back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COMPACT, WIDE, type Viewport } from './support/browser';
import { browserSuite } from './support/suite';

/**
 * Every test below starts its own application from this suite, so the totals and empty-list texts
 * they expect count only what that test created.
 */
const suite = browserSuite();

/** How many dialogs are open: a double start of a flow would show two. */
async function dialogCount(page: Page): Promise<number> {
  // The count is read once, without waiting. Callers first wait for a dialog to appear or go,
  // otherwise a 0 or 1 could be read before the screen has settled.
  return page.getByRole('dialog').count();
}

describe('the first-run wizard', () => {
  it('keeps Tab, clicks and keys inside it, then hands the focus to the search field', async () => {
    const app = await suite.startApp();
    const { page, wizard, keys } = await suite.open(app);
    await wizard.waitShown();
    // Two rounds of every control of the wizard: nothing behind it is ever reached.
    const round = await keys.tabRound(40);
    // Filtering down to the stops outside the wizard makes a failure print the controls that were
    // wrongly reached. An empty result alone could also come from a round that reached nothing, so
    // the next check asks for a known control of the wizard.
    expect(round.filter((stop) => !stop.insideWizard)).toEqual([]);
    expect(round.map((stop) => stop.key)).toContain('first-run-skip');
    await keys.press('Control+f');
    expect(await keys.focusedKey()).not.toBe('global-search');
    // The button behind the wizard is still enabled, so the refused click can only come from
    // Playwright finding that it cannot receive the pointer. The short timeout keeps this expected
    // failure from using up the test's time.
    expect(await page.getByTestId('piece-add').isEnabled()).toBe(true);
    await expect(page.getByTestId('piece-add').click({ timeout: 500 })).rejects.toThrow();

    await keys.tabTo('first-run-skip');
    await keys.press('Enter');
    await wizard.waitGone();
    await keys.waitFocus('global-search');
    expect(await dialogCount(page)).toBe(0);
  });

  it('stays away after "Commencer sans pièces" when the page is loaded again', async () => {
    const app = await suite.startApp();
    const { page, wizard, main, keys } = await suite.open(app);
    await wizard.waitShown();
    await wizard.skip();
    await page.reload();
    await main.waitShown();
    await keys.waitFocus('global-search');
    await main.pieces.waitEmptyText(
      'Aucune pièce pour le moment.\nCliquez sur « Ajouter » pour créer votre première pièce.',
    );
    // A count does not wait, so it comes after the empty list's text has been drawn. Read straight
    // after the reload, 0 could simply mean that the wizard had not appeared yet.
    expect(await wizard.card.count()).toBe(0);
  });
});

describe('a flow started twice', () => {
  it('opens one form or question for a double click on every toolbar button', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    const salon = await api.addPiece('Salon');
    const livres = await api.addCarton('Livres', salon);
    const atlas = await api.addObjet('Atlas', livres);
    const { page, main } = await suite.openMain(app);
    // One row is selected at each level, so that the edit and delete buttons of all three panels
    // have something to act on.
    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    await main.objets.tap(atlas);
    // Three kinds by three buttons make nine passes over the same selection. Each pass leaves by
    // Escape, so the rows are still there for the next one, even after the delete questions.
    for (const kind of ['piece', 'carton', 'objet'] as const) {
      for (const button of ['add', 'edit', 'delete'] as const) {
        await page.getByTestId(`${kind}-${button}`).dblclick();
        // Playwright refuses to wait on a locator that matches two elements. Taking the first lets
        // a doubled dialog reach the count below, which fails with the name of the button.
        await page.getByRole('dialog').first().waitFor();
        // Time for a second dialog to open, had the second click started one.
        await page.waitForTimeout(300);
        expect(await dialogCount(page), `${kind}-${button}`).toBe(1);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
    }
    // The totals are unchanged after nine abandoned dialogs: none of the double clicks created or
    // deleted anything.
    expect(await api.call('countTotals')).toEqual({ pieces: 1, cartons: 1, objets: 1 });
  });
});

/**
 * Plays one scenario in either layout: create a room, a box and an object, edit and delete the
 * object, then search for the box. The layout is recognised by comparing with the COMPACT constant
 * itself, so a copy of that viewport with the same size would run the wide steps and miss the
 * panel changes.
 */
async function keyboardOnlyRun(viewport: Viewport): Promise<void> {
  const compact = viewport === COMPACT;
  const app = await suite.startApp();
  const { page, wizard, form, dialog, main, keys } = await suite.open(app, viewport);
  await wizard.waitShown();
  await keys.tabTo('first-run-skip');
  await keys.press('Enter');
  await keys.waitFocus('global-search');

  // A room: "Ajouter", a name, Enter; the focus lands on the list, on the new room.
  await keys.tabTo('piece-add');
  await keys.press('Enter');
  await form.waitFor('Nouvelle pièce');
  await keys.type('Salon');
  await keys.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await keys.waitFocus('piece-list');
  // The new room's id is taken from the selection, not from the API, so this also depends on the
  // save having selected what it created. The next line ties that id to the list's active row.
  const salon = await main.pieces.selectedId();
  await keys.waitActiveRow('piece-list', `piece-${salon}`);

  // A box in it: in the compact layout Right opens its panel first.
  if (compact) {
    // Right is pressed while the focus is still on the rooms' list, since it is the list that
    // answers it. Tabbing to the boxes' button has to wait until their panel is shown.
    await keys.press('ArrowRight');
    await main.waitPanels(['carton']);
  }
  await keys.tabTo('carton-add');
  await keys.press('Enter');
  await form.waitFor('Nouveau carton');
  await keys.type('Livres');
  await keys.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await keys.waitFocus('carton-list');
  const livres = await main.cartons.selectedId();

  if (compact) {
    await keys.press('Enter');
    await main.waitPanels(['objet']);
  }
  await keys.tabTo('objet-add');
  await keys.press('Enter');
  await form.waitFor('Nouvel objet');
  await keys.type('Atlas');
  await keys.press('Tab');
  // Selecting the field's content first makes the 3 replace it. If the field held 1, typing alone
  // would give 13 or 31, and the cells checked below would not match.
  await keys.press('Control+a');
  await keys.type('3');
  await keys.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await keys.waitFocus('objet-list');
  const atlas = await main.objets.selectedId();
  await main.objets.waitCells(atlas, ['Atlas', 'Livres', '3']);

  // Editing from the list with Enter; the description takes Ctrl+Enter to save.
  await keys.press('Enter');
  await page.getByRole('dialog').waitFor();
  // End puts the cursor after the existing name whether or not the form opened with it selected,
  // so the typed words extend "Atlas" instead of replacing it.
  await keys.press('End');
  await keys.type(' du monde');
  await keys.tabTo('objet-description');
  await keys.type('Relié\nen cuir');
  await keys.press('Control+Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await keys.waitFocus('objet-list');
  // The quantity and the box are checked again although only the name and description were edited:
  // saving must leave the other fields as they were.
  await main.objets.waitCells(atlas, ['Atlas du monde', 'Livres', '3']);

  // Deleting with Delete: the question starts on "Annuler"; Tab, Enter confirms.
  await keys.press('Delete');
  await dialog.root.waitFor();
  await keys.press('Tab');
  await keys.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await main.objets.waitEmptyText(
    'Ce carton est vide.\nCliquez sur « Ajouter » pour y ranger un objet.',
  );
  // The focus may rest on the body for a moment while the dialog and the row go. The key is read
  // only once, so the wait comes first. With no object left, the focus belongs on the add button;
  // when rows remain it returns to the list, as a later test shows.
  await page.waitForFunction(() => document.activeElement !== document.body);
  expect(await keys.focusedKey()).toBe('objet-add');

  // Back up and search, with Ctrl+F from wherever the focus is.
  if (compact) {
    await keys.tabTo('objet-back');
    await keys.press('Enter');
    await main.waitPanels(['carton']);
  }
  await keys.press('Control+f');
  await keys.waitFocus('global-search');
  await keys.type('livres');
  await keys.press('Enter');
  await main.cartons.waitNames(['Livres']);
  // The box's id was read from the selection just after its creation, and a positive value shows
  // that a real row was selected then.
  expect(livres).toBeGreaterThan(0);
  expect(await dialogCount(page)).toBe(0);
}

describe('keyboard alone', () => {
  it('creates, selects, edits, deletes and searches in the wide layout', async () => {
    await keyboardOnlyRun(WIDE);
  });

  it('does the same in the compact layout, moving between panels with the arrows', async () => {
    await keyboardOnlyRun(COMPACT);
  });

  it('moves through a list with the arrows, Home/End, the page keys and typed letters', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    await api.addBasePieces(['Salon', 'Cuisine', 'Entrée', 'Chambre', 'Cave', 'Bureau']);
    // The rooms are read back so that the expectations follow the listing's own order instead of
    // assuming the order they were added in.
    const pieces = await api.call('listPieces', {});
    // Turns a room's name into its row key. An unknown name gives "piece-0", which shows up as a
    // failed wait on the active row.
    const key = (nom: string) => `piece-${pieces.find((p) => p.nom === nom)?.id ?? 0}`;
    const names = pieces.map((p) => p.nom);
    const { main, keys } = await suite.openMain(app);
    await keys.tabTo('piece-list');
    // Reaching the list with Tab makes no row active, which is why the first Down below lands on
    // the first row and not the second.
    expect(await keys.activeRow('piece-list')).toBeNull();

    await keys.press('ArrowDown');
    await keys.waitActiveRow('piece-list', key(names[0] ?? ''));
    await keys.press('ArrowDown');
    await keys.waitActiveRow('piece-list', key(names[1] ?? ''));
    await keys.press('End');
    await keys.waitActiveRow('piece-list', key(names.at(-1) ?? ''));
    await keys.press('Home');
    await keys.waitActiveRow('piece-list', key(names[0] ?? ''));
    // Six rooms are fewer than a page, so Page Down from the first row stops at the last one.
    await keys.press('PageDown');
    await keys.waitActiveRow('piece-list', key(names.at(-1) ?? ''));

    // "e" finds "Entrée" whatever its accent; "c" steps through the names in C.
    await keys.press('e');
    await keys.waitActiveRow('piece-list', key('Entrée'));
    const inC = names.filter((n) => n.startsWith('C'));
    await keys.press('Home');
    await keys.type('c');
    await keys.waitActiveRow('piece-list', key(inC[0] ?? ''));
    // Letters typed close together are taken as one prefix, as "sal" is below. The pause lets the
    // first "c" lapse; without it the second could make "cc", which no room starts with.
    await main.page.waitForTimeout(800);
    await keys.type('c');
    await keys.waitActiveRow('piece-list', key(inC[1] ?? ''));
    await main.page.waitForTimeout(800);
    await keys.type('sal');
    await keys.waitActiveRow('piece-list', key('Salon'));
    // The boxes of the room the keys selected are listed, as after a tap.
    await main.cartons.waitEmptyText(
      'Cette pièce ne contient aucun carton.\nCliquez sur « Ajouter » pour en créer un.',
    );
  });
});

describe('the focus after a deletion by the button', () => {
  it('goes back to the list, so that Delete and Ctrl+F work at once', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    const salon = await api.addPiece('Salon');
    const livres = await api.addCarton('Livres', salon);
    await api.addObjet('Atlas', livres);
    await api.addObjet('Bol', livres);
    const { main, dialog, keys } = await suite.openMain(app);
    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    const [first] = await main.objets.names();
    expect(first).toBe('Atlas');
    const objets = await api.call('listObjets', { cartonId: livres });
    // The object is picked by position, which relies on the API listing objects in the screen's
    // order. Were the order different, Bol would be deleted and the wait for it below would fail.
    await main.objets.tap(objets[0]?.id ?? 0);
    await main.objets.deleteButton.click();
    await dialog.root.waitFor();
    await dialog.confirm();
    await main.objets.waitNames(['Bol']);
    await keys.waitFocus('objet-list');

    await keys.press('ArrowDown');
    // This list was read before the deletion, so index 1 is still Bol, now the only row.
    await keys.waitActiveRow('objet-list', `objet-${objets[1]?.id ?? 0}`);
    await keys.press('Delete');
    await dialog.root.waitFor();
    await dialog.cancel();
    await keys.press('Control+f');
    await keys.waitFocus('global-search');
  });
});

describe('a form refused by the keyboard', () => {
  it('marks the field at fault, gives it the focus, and keeps both until the next save', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    const salon = await api.addPiece('Salon');
    const livres = await api.addCarton('Livres', salon);
    const { page, main, form, keys } = await suite.openMain(app);
    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    await main.objets.addButton.click();
    await form.waitFor('Nouvel objet');
    await keys.type('Lampe');
    await keys.press('Tab');
    await keys.press('Control+a');
    await keys.press('Backspace');
    // The focus goes back to the name before Enter, so that finding it on the quantity afterwards
    // is the work of the refusal and not of where the keys had left it.
    await keys.press('Shift+Tab');
    await keys.press('Enter');
    await form.error.waitFor();
    const quantity = form.field('objet-quantite');
    await keys.waitFocus('objet-quantite');
    expect(await quantity.getAttribute('aria-invalid')).toBe('true');
    expect(await form.field('objet-nom').getAttribute('aria-invalid')).toBe('false');
    const described = await quantity.getAttribute('aria-describedby');
    // The id is matched as an attribute because generated ids may hold characters that a "#"
    // selector would need escaped.
    expect(await page.locator(`[id="${described ?? ''}"]`).textContent()).toBe(
      await form.error.textContent(),
    );

    await keys.type('2');
    // The form is given time to redraw after the typing. Checked earlier, the message and the mark
    // could be seen still in place just before being cleared.
    await form.drawn();
    expect(await form.value('objet-quantite')).toBe('2');
    expect(await form.error.textContent()).toBe(
      await page.locator(`[id="${described ?? ''}"]`).textContent(),
    );
    expect(await quantity.getAttribute('aria-invalid')).toBe('true');
    await keys.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A single object shows that the refused save stored nothing: had both attempts gone through,
    // the total would be 2.
    expect(await api.call('countTotals')).toEqual({ pieces: 1, cartons: 1, objets: 1 });
  });
});

describe('the focus after a tap moves the compact layout on', () => {
  it('goes to the list of the panel now shown, whose keys work at once', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    const salon = await api.addPiece('Salon');
    const livres = await api.addCarton('Livres', salon);
    const { main, keys } = await suite.openMain(app, COMPACT);
    await main.pieces.tap(salon);
    await main.waitPanels(['carton']);
    await keys.waitFocus('carton-list');
    await keys.press('ArrowDown');
    await keys.waitActiveRow('carton-list', `carton-${livres}`);
    // Backspace goes back one panel, the reverse of the step the tap made, and the focus has to
    // follow to the rooms' list.
    await keys.press('Backspace');
    await main.waitPanels(['piece']);
    await keys.waitFocus('piece-list');
  });
});
