// Several at once, moves and undo as a user makes them, by mouse and by keyboard: Ctrl and
// Shift clicks, Ctrl+A and Échap, the deletion of several, a move to a box of another room
// through the dialog, "Vider dans…", and undo and redo from the notice and the keys.
import { describe, expect, it } from 'vitest';
import { kitchenHome } from './support/kitchen-home';
import { browserSuite } from './support/suite';

const suite = browserSuite();
const NBSP = '\u00a0';
const { id, openOnVaisselle } = kitchenHome(suite);

describe('several at once', () => {
  it('selects with Ctrl and Shift clicks, deletes them with one question, and undoes it', async () => {
    const { main, page, dialog, notice } = await openOnVaisselle();
    await main.objets.tap(id('Theiere'));
    await main.objets.row(id('Bols')).click({ modifiers: ['Control'] });
    // isSelected reads the row once, so the row clicked last is awaited before the others are
    // checked.
    await main.objets.waitSelected(id('Bols'));
    expect(await main.objets.isSelected(id('Theiere'))).toBe(true);
    expect(await main.objets.isSelected(id('Tasses'))).toBe(false);
    // Editing takes a single object, so the button is off while two are selected.
    expect(await main.objets.editButton.isDisabled()).toBe(true);

    // Shift extends from the row last clicked, Ctrl+click included: Bols to Tasses.
    await main.objets.row(id('Tasses')).click({ modifiers: ['Shift'] });
    await main.objets.waitSelected(id('Tasses'));
    expect(await main.objets.isSelected(id('Bols'))).toBe(true);
    // The rows stand as Théière, Tasses, Bols, so the range runs from the third back to the
    // second. It replaces the earlier selection, and Théière drops out of it.
    expect(await main.objets.isSelected(id('Theiere'))).toBe(false);

    await main.objets.deleteButton.click();
    await dialog.waitFor('Confirmer');
    // Two selected rows count as 2, although their quantities are 6 and 4.
    expect(await dialog.messageText()).toBe(`Supprimer les 2 objets sélectionnés${NBSP}?`);
    await dialog.confirm();
    await main.objets.waitNames(['Théière']);
    await notice.waitText('2 objets supprimés.');

    await notice.undoButton.click();
    // The undo puts both objects back in their former places, not at the end of the list.
    await main.objets.waitNames(['Théière', 'Tasses', 'Bols']);
    await notice.waitText(`Annulé${NBSP}: 2 objets supprimés.`);
    await page.keyboard.press('Control+Shift+Z');
    await main.objets.waitNames(['Théière']);
    await notice.waitText(`Rétabli${NBSP}: 2 objets supprimés.`);
    await page.keyboard.press('Control+Z');
    await main.objets.waitNames(['Théière', 'Tasses', 'Bols']);
    // Ctrl+Y redoes as Ctrl+Shift+Z did, but there has to be an undone change to redo, hence the
    // Ctrl+Z just before.
    await page.keyboard.press('Control+Y');
    await main.objets.waitNames(['Théière']);
  });

  it('selects the whole list with Ctrl+A and shrinks it back with Échap', async () => {
    const { main, page } = await openOnVaisselle();
    await main.objets.tap(id('Tasses'));
    await page.keyboard.press('Control+A');
    await main.objets.waitSelected(id('Bols'));
    expect(await main.objets.isSelected(id('Theiere'))).toBe(true);
    await page.keyboard.press('Escape');
    // Escape takes effect a moment later and isSelected does not wait, so the page is polled until
    // the row of Bols reports that it is no longer selected.
    await page.waitForFunction(
      (key) =>
        document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-selected') === 'false',
      `objet-${id('Bols')}`,
    );
    // What remains is the row tapped before Ctrl+A, and with one object selected it can be edited
    // again.
    expect(await main.objets.isSelected(id('Tasses'))).toBe(true);
    expect(await main.objets.editButton.isDisabled()).toBe(false);
  });
});

describe('moves', () => {
  it('moves objects to a box of another room, chosen with the filter and the keyboard', async () => {
    const { main, page, moveDialog, notice } = await openOnVaisselle();
    await main.objets.tap(id('Theiere'));
    await main.objets.row(id('Tasses')).click({ modifiers: ['Control'] });
    await main.objets.waitSelected(id('Tasses'));
    await page.getByTestId('objet-move').click();
    await moveDialog.waitFor('Déplacer 2 objets');
    expect(await moveDialog.lines()).toEqual([
      '# Cuisine',
      `N°${NBSP}2 — Épices`,
      '# Salon',
      `N°${NBSP}3 — Étagère`,
    ]);
    await moveDialog.filter('ETAGERE');
    expect(await moveDialog.lines()).toEqual(['# Salon', `N°${NBSP}3 — Étagère`]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await moveDialog.root.waitFor({ state: 'detached' });

    await main.pieces.waitSelected(id('Salon'));
    await main.cartons.waitSelected(id('Etagere'));
    await main.objets.waitNames(['Théière', 'Tasses']);
    expect(await main.objets.isSelected(id('Theiere'))).toBe(true);
    expect(await main.objets.isSelected(id('Tasses'))).toBe(true);
    await notice.waitText(`2 objets déplacés dans le carton «${NBSP}Étagère${NBSP}».`);

    await page.keyboard.press('Control+Z');
    await notice.waitText(
      `Annulé${NBSP}: 2 objets déplacés dans le carton «${NBSP}Étagère${NBSP}».`,
    );
    await main.objets.waitNames([]);
  });

  it('empties a box into another with "Vider dans…"', async () => {
    const { main, page, moveDialog, notice } = await openOnVaisselle();
    // The box to empty is the selected one, Vaisselle, left so by openOnVaisselle.
    await page.getByTestId('carton-empty').click();
    await moveDialog.waitFor(`Vider le carton «${NBSP}Vaisselle${NBSP}» dans…`);
    await moveDialog.choice(id('Epices')).click();
    await moveDialog.confirm();
    await main.cartons.waitSelected(id('Epices'));
    await main.objets.waitNames(['Théière', 'Tasses', 'Bols']);
    await notice.waitText(
      `Carton «${NBSP}Vaisselle${NBSP}» vidé dans le carton «${NBSP}Épices${NBSP}» (3 objets).`,
    );
  });
});
