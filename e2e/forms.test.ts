// The room, box and object forms: their checks, banners, fields and choice lists, through
// the toolbars as a user opens them.
import { beforeAll, describe, expect, it } from 'vitest';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';

/**
 * Exercises the forms on one application, filled once through the API and then shared by every
 * test. Each test opens the main screen, reaches its form through a toolbar button and checks what
 * the form proposes, refuses or keeps. Most tests end by cancelling, because a saved entry stays
 * for the tests that follow. Those that do save add boxes or objects but never a room, which keeps
 * the list of rooms awaited at each opening valid.
 */
const suite = browserSuite();

const NAME_REQUIRED = 'Le champ « Nom » est obligatoire.';
const QUANTITY_MESSAGE = 'La quantité doit être un entier entre 1 et 1 000 000.';

let app: StartedApp;
let cuisineHaut = 0;
let salon = 0;
let livres = 0;

beforeAll(async () => {
  app = await suite.startApp();
  const api = await suite.api(app);
  // This room and the next differ only in case, which counts as sharing a name, so both are listed
  // with their description in brackets. Salon is unique and stays bare.
  cuisineHaut = await api.addPiece('Cuisine', 'haut');
  await api.addPiece('cuisine', 'bas');
  salon = await api.addPiece('Salon', 'séjour');
  livres = await api.addCarton('Livres', salon, 'romans');
  await api.addCarton('Disques', salon);
  await api.addObjet('Dictionnaire', livres);
});

async function openWide() {
  const opened = await suite.openMain(app);
  // Waits for the exact list, so that no test taps a room before the data is there. A test that
  // saved a room would break this for all later ones.
  await opened.main.pieces.waitNames(['Cuisine (haut)', 'cuisine (bas)', 'Salon']);
  return opened;
}

/** Opens the object form of Salon's Livres box. */
async function openObjetForm() {
  const opened = await openWide();
  // The room and then the box are selected first, because the form takes its proposed box from the
  // selection.
  await opened.main.pieces.tap(salon);
  await opened.main.cartons.tap(livres);
  await opened.main.objets.addButton.click();
  await opened.form.waitFor('Nouvel objet');
  return opened;
}

describe('room form', () => {
  it('refuses a name of spaces only, keeps the form open, and clears the banner on typing', async () => {
    const { main, form } = await openWide();
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    expect(await main.focusedKey()).toBe('piece-nom');
    await form.fill('piece-nom', '    ');
    await form.saveExpectingError(NAME_REQUIRED);
    expect(await form.value('piece-nom')).toBe('    ');
    // One typed character is enough to clear the banner here, unlike in the box and object forms,
    // where it stays while typing.
    await form.type('piece-nom', 'A');
    await form.error.waitFor({ state: 'detached' });
    await form.cancel();
  });

  it('refuses a control character inside the name and in the description', async () => {
    const { main, form } = await openWide();
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    await form.fill('piece-nom', 'Salle\tde jeux');
    await form.saveExpectingError(
      'Le nom de la pièce ne peut pas contenir de caractères de contrôle.',
    );
    // A valid name takes the first error out of play, so the next refusal can only come from the
    // description.
    await form.fill('piece-nom', 'Salle de jeux');
    // The bell character, U+0007, is a control character that a description may not contain.
    await form.fill('piece-description', 'au fond\u0007');
    await form.saveExpectingError(
      'La description contient des caractères de contrôle non autorisés.',
    );
    await form.cancel();
  });

  it('edits a room with its current values in the form', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(salon);
    await main.pieces.editButton.click();
    await form.waitFor('Modifier la pièce « Salon »');
    expect(await form.value('piece-nom')).toBe('Salon');
    expect(await form.value('piece-description')).toBe('séjour');
    await form.cancel();
  });

  it('cuts the name at 200 characters', async () => {
    const { main, form } = await openWide();
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    await form.fill('piece-nom', 'n'.repeat(200));
    // Puts the caret after the 200th character, so that the next key would add the 201st.
    await form.field('piece-nom').press('End');
    await form.field('piece-nom').press('x');
    expect(await form.value('piece-nom')).toBe('n'.repeat(200));
    await form.cancel();
  });
});

describe('box form', () => {
  it('proposes the first room when none is selected, and names rooms that share a name by their descriptions', async () => {
    const { main, form } = await openWide();
    // Nothing is selected in the newly opened window, so the form falls back on the first room of
    // the list.
    await main.cartons.addButton.click();
    await form.waitFor('Nouveau carton');
    expect(await form.chosen('carton-piece')).toBe('Cuisine (haut)');
    expect(await form.choices('carton-piece')).toEqual([
      'Cuisine (haut)',
      'cuisine (bas)',
      'Salon',
    ]);
    await form.cancel();
    expect(cuisineHaut).toBeLessThan(salon);
  });

  it('proposes the selected room', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(salon);
    await main.cartons.addButton.click();
    await form.waitFor('Nouveau carton');
    expect(await form.chosen('carton-piece')).toBe('Salon');
    await form.cancel();
  });

  it('edits a box with its own room proposed', async () => {
    const { main, form } = await openWide();
    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    await main.cartons.editButton.click();
    await form.waitFor('Modifier le carton « Livres »');
    expect(await form.chosen('carton-piece')).toBe('Salon');
    expect(await form.value('carton-nom')).toBe('Livres');
    expect(await form.value('carton-description')).toBe('romans');
    await form.cancel();
  });
});

describe('the banner of the box and object forms', () => {
  // Each row gives a form, its name field, its parent field and a parent other than the proposed
  // one; choosing the proposed one again would change nothing.
  it.each([
    ['box', 'Nouveau carton', 'carton-nom', 'carton-piece', 'cuisine (bas)'],
    ['object', 'Nouvel objet', 'objet-nom', 'objet-carton', 'Disques'],
  ] as const)(
    '%s form: is the one place of the problem, stays while typing, goes when a parent is chosen',
    async (_kind, title, nameKey, parentKey, otherParent) => {
      const { main, form } = await openWide();
      await main.pieces.tap(salon);
      await main.cartons.tap(livres);
      const panel = title === 'Nouveau carton' ? main.cartons : main.objets;
      await panel.addButton.click();
      await form.waitFor(title);
      await form.fill(nameKey, '   ');
      await form.saveExpectingError(NAME_REQUIRED);
      // The message is shown once, in the banner, and not a second time beside the field. The
      // field is still marked invalid and linked to that text, while the parent field is not at
      // fault.
      expect(await form.timesShown(NAME_REQUIRED)).toBe(1);
      expect(await form.fault(nameKey)).toEqual({ invalid: 'true', said: NAME_REQUIRED });
      expect((await form.fault(parentKey)).invalid).toBe('false');

      // Typing adds to the three spaces already there, hence "   Outils" below.
      await form.type(nameKey, 'Outils');
      expect(await form.value(nameKey)).toBe('   Outils');
      // Lets the screen be drawn after the typing; read any earlier, the banner could still be
      // there merely because the page had not caught up.
      await form.drawn();
      expect(await form.error.textContent()).toBe(NAME_REQUIRED);

      // Also keeps the shared data as later tests expect it: the new box goes to another room, so
      // Salon still offers just Livres and Disques.
      await form.choose(parentKey, otherParent);
      await form.error.waitFor({ state: 'detached' });
      expect(await form.timesShown(NAME_REQUIRED)).toBe(0);
      await form.save();
    },
  );
});

describe('object form', () => {
  it('starts with the selected box and a quantity of 1', async () => {
    const { form } = await openObjetForm();
    expect(await form.chosen('objet-carton')).toBe('Livres');
    expect(await form.choices('objet-carton')).toEqual(['Livres', 'Disques']);
    expect(await form.value('objet-quantite')).toBe('1');
    await form.cancel();
  });

  it('refuses a name of spaces only', async () => {
    const { form } = await openObjetForm();
    await form.fill('objet-nom', '  ');
    await form.saveExpectingError(NAME_REQUIRED);
    await form.cancel();
  });

  // The text itself is checked, not only its value: 007 is refused although it reads as 7. 1000001
  // has seven digits, so it fits in the field and is stopped only on saving.
  it.each([
    ['a leading zero', '007'],
    ['zero', '0'],
    ['one above the maximum', '1000001'],
    ['nothing', ''],
  ])('refuses a quantity of %s (%s) with the quantity message', async (_label, quantity) => {
    const { form } = await openObjetForm();
    await form.fill('objet-nom', 'Atlas');
    await form.fill('objet-quantite', quantity);
    // The field still holds the text as entered, so the refusal comes from the check and not from
    // a filter that changed it.
    expect(await form.value('objet-quantite')).toBe(quantity);
    await form.saveExpectingError(QUANTITY_MESSAGE);
    expect(await form.value('objet-nom')).toBe('Atlas');
    await form.cancel();
  });

  // The last row keeps 1234567, which is above the maximum of 1 000 000: the field limits the
  // number of digits, and the range is left to the check on saving.
  it.each([
    ['letters and signs typed between digits', '1a-2,3', '123'],
    ['a pasted quantity with a space', '1 000', '1000'],
    ['more than seven digits', '123456789', '1234567'],
  ])('keeps digits only in the quantity: %s', async (_label, typed, kept) => {
    const { form } = await openObjetForm();
    // Removes the proposed 1, which would otherwise remain in front of the typed digits.
    await form.field('objet-quantite').fill('');
    await form.type('objet-quantite', typed);
    expect(await form.value('objet-quantite')).toBe(kept);
    await form.cancel();
  });

  it('keys typed faster than the screen is drawn keep their order', async () => {
    const { form } = await openObjetForm();
    await form.fill('objet-quantite', '');
    // The keys arrive without a drawing in between, so each must build on the one before and not
    // on what was last drawn: "1a-2" has to give 12, and ",3" then 123.
    await form.typeInOneBurst('objet-quantite', '1a-2');
    expect(await form.value('objet-quantite')).toBe('12');
    await form.field('objet-quantite').pressSequentially(',3');
    expect(await form.value('objet-quantite')).toBe('123');
    await form.cancel();
  });

  // In the last row five digits are there already, which leaves room for two of the four pasted:
  // 12345 and 67 make 1234567.
  it.each([
    ['a text with digits among other signs', '', 'n° 12 345 678 9', '1234567'],
    ['digits after the one already there', '1', '2 3', '123'],
    ['more digits than there is room for', '12345', '6789', '1234567'],
  ])('a paste keeps its digits, at most seven in all: %s', async (_label, before, pasted, kept) => {
    const { form } = await openObjetForm();
    await form.fill('objet-quantite', before);
    // The paste goes in at the caret, which must stand after the existing digits.
    await form.field('objet-quantite').press('End');
    await form.paste('objet-quantite', pasted);
    // This function runs inside the page and cannot see the test's variables, so the key and the
    // wanted value are passed to it. While the field is absent the comparison is false and the
    // wait goes on.
    await form.page.waitForFunction(
      ([key, want]) =>
        (document.querySelector(`[data-testid="${key}"]`) as HTMLInputElement | null)?.value ===
        want,
      ['objet-quantite', kept] as const,
    );
    expect(await form.value('objet-quantite')).toBe(kept);
    await form.cancel();
  });

  // Both ends of the allowed range, 1 and 1 000 000, are themselves accepted.
  it.each([
    ['1', '1'],
    ['1000000', '1000000'],
  ])('accepts a quantity of %s and lists it', async (quantity, shown) => {
    const { main, form } = await openObjetForm();
    // A different name for each row, because the object saved by the first row is still there
    // during the second.
    const name = `Lot de ${quantity}`;
    await form.fill('objet-nom', name);
    await form.fill('objet-quantite', quantity);
    await form.save();
    // Saving leaves the new object selected, which gives its id without searching the list.
    const created = await main.objets.selectedId();
    // Two listed objects now lie in boxes named Livres: the room is added in brackets.
    expect(await main.objets.cells(created)).toEqual([name, 'Livres (Salon)', shown]);
  });
});
