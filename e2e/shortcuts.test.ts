// The desktop's shortcuts on the main screen, pressed as a user does: F2 and Ctrl+E edit the
// selection, Ctrl+N adds in the panel that has the focus, Ctrl+P opens the application's own
// print choice and Ctrl+S nothing (neither of them the browser's), Ctrl+X then Ctrl+V move
// objects or boxes with undo, Ctrl+C copies rows for a spreadsheet; and where they are shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHORTCUT_LIST } from '../src/ui/actions/shortcut-texts';
import { kitchenHome } from './support/kitchen-home';
import { browserSuite } from './support/suite';

const suite = browserSuite();
/**
 * The notices put this space inside « » and before a colon. Written out in the strings, it would
 * look like an ordinary space.
 */
const NBSP = '\u00a0';
/**
 * Items are looked up by unaccented keys: id('Epices') is the box shown as « Épices ».
 */
const { id, openOnVaisselle } = kitchenHome(suite);

/** Whether the page prevented the browser's own action for the next key pressed. */
async function watchPrevented(page: Page): Promise<() => Promise<boolean>> {
  // Call it before pressing the key, then call the function it returns to read the result.
  // Control+P raises a keydown for Control and another for P, and each overwrites the flag, so the
  // value read is that of P. With no key pressed it reads false.
  await page.evaluate(() => {
    const seen = window as unknown as { lastPrevented?: boolean };
    // Registered after the page's own window listener, so it runs after it.
    window.addEventListener('keydown', (event) => (seen.lastPrevented = event.defaultPrevented));
  });
  return () =>
    page.evaluate(() => (window as unknown as { lastPrevented?: boolean }).lastPrevented ?? false);
}

describe('editing and adding', () => {
  it.each([['F2'], ['Control+E']])('%s edits the selected object', async (key) => {
    const { main, page, form } = await openOnVaisselle();
    await main.objets.tap(id('Tasses'));
    await page.keyboard.press(key);
    await form.waitFor(`Modifier l'objet « Tasses »`);
    expect(await form.value('objet-quantite')).toBe('6');
    await form.cancel();
  });

  // The const assertion keeps the first column as the three literal kinds instead of plain
  // strings, so main.panel accepts it.
  it.each([
    ['piece', 'Salon', 'Nouvelle pièce'],
    ['carton', 'Epices', 'Nouveau carton'],
    ['objet', 'Tasses', 'Nouvel objet'],
  ] as const)('Ctrl+N adds in the focused panel: %s', async (kind, item, title) => {
    const { main, page, form, keys } = await openOnVaisselle();
    await main.panel(kind).tap(id(item));
    // The key acts on whichever panel has the focus, so the test waits for the focus to arrive.
    // Pressed too early, it could open another panel's form.
    await keys.waitFocus(`${kind}-list`);
    await page.keyboard.press('Control+N');
    await form.waitFor(title);
    await form.cancel();
  });
});

describe('the browser keys', () => {
  it("Ctrl+P opens the application's print choice for the selection, not the browser's print", async () => {
    const { page } = await openOnVaisselle();
    const prevented = await watchPrevented(page);
    await page.keyboard.press('Control+P');
    expect(await prevented()).toBe(true);
    const dialog = page.getByTestId('print-dialog');
    await dialog.waitFor();
    // No row was tapped here: the scope follows the box that is current when the home opens, so
    // the box choice is already ticked.
    expect(await page.getByTestId('print-scope-box').isChecked()).toBe(true);
    await page.getByTestId('print-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('Ctrl+S saves nothing and offers no "save page"', async () => {
    const { page, main } = await openOnVaisselle();
    await main.objets.tap(id('Bols'));
    const prevented = await watchPrevented(page);
    await page.keyboard.press('Control+S');
    expect(await prevented()).toBe(true);
    // This wait comes before the count of dialogs, which does not wait by itself. The selection
    // must also have survived the key.
    await main.objets.waitSelected(id('Bols'));
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('cut and paste', () => {
  it('moves the cut objects into the box selected then, with undo', async () => {
    const { main, page, notice } = await openOnVaisselle();
    await main.objets.tap(id('Tasses'));
    // The first tap selects Tasses and the click with Control adds Bols. Waiting for Bols before
    // cutting matters, as a cut taken too early could hold one object instead of two.
    await main.objets.row(id('Bols')).click({ modifiers: ['Control'] });
    await main.objets.waitSelected(id('Bols'));
    await page.keyboard.press('Control+X');
    // The destination is chosen after the cut: the paste goes to the box selected at that moment,
    // not to the one the objects came from.
    await main.cartons.tap(id('Epices'));
    await page.keyboard.press('Control+V');
    await main.objets.waitNames(['Tasses', 'Bols']);
    await notice.waitText(`2 objets déplacés dans le carton «${NBSP}Épices${NBSP}».`);
    // The moved objects arrive selected, ready for a further action.
    expect(await main.objets.isSelected(id('Tasses'))).toBe(true);

    // Undoing repeats the sentence of the move behind « Annulé ». Épices is still the box on
    // screen, and its list is empty again.
    await page.keyboard.press('Control+Z');
    await notice.waitText(
      `Annulé${NBSP}: 2 objets déplacés dans le carton «${NBSP}Épices${NBSP}».`,
    );
    await main.objets.waitNames([]);
  });

  it('moves a cut box into the room selected then', async () => {
    const { main, page, notice } = await openOnVaisselle();
    // Nothing is tapped first, so the cut takes the current box, Vaisselle, as the notice further
    // down confirms.
    await page.keyboard.press('Control+X');
    await main.pieces.tap(id('Salon'));
    await page.keyboard.press('Control+V');
    await main.pieces.waitSelected(id('Salon'));
    await main.cartons.waitNames(['Vaisselle', 'Étagère']);
    await notice.waitText(
      `Carton «${NBSP}Vaisselle${NBSP}» déplacé dans la pièce «${NBSP}Salon${NBSP}».`,
    );
  });
});

describe('copy', () => {
  it('copies the selected rows as tab-separated text with a header line', async () => {
    const { main, page } = await openOnVaisselle();
    // The test reads the clipboard back from inside the page, which Chromium allows only with this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await main.objets.tap(id('Theiere'));
    await main.objets.row(id('Bols')).click({ modifiers: ['Control'] });
    await main.objets.waitSelected(id('Bols'));
    await page.keyboard.press('Control+C');
    const vaisselle = String(id('Vaisselle'));
    // Six columns, lines ended by CRLF, the last one included. These objects have no description,
    // so their rows end with a tab: the empty sixth cell is kept and the columns stay aligned. The
    // box number is its id, known only when the test runs.
    const expected =
      'Objet\tQuantité\tN° carton\tCarton\tPièce\tDescription\r\n' +
      `Théière\t1\t${vaisselle}\tVaisselle\tCuisine\t\r\n` +
      `Bols\t4\t${vaisselle}\tVaisselle\tCuisine\t\r\n`;
    // The key press can return before the clipboard is written, so the text is read again until it
    // matches. A wrong text shows up as a timeout.
    await page.waitForFunction(
      async (want) => (await navigator.clipboard.readText()) === want,
      expected,
    );
  });
});

describe('where the shortcuts are shown', () => {
  it('in the buttons, the print menu and the about box', async () => {
    const { main, page, dialog } = await openOnVaisselle();
    expect(await main.objets.addButton.getAttribute('title')).toBe('Ajouter (Ctrl+N)');
    expect(await main.objets.editButton.getAttribute('title')).toBe('Modifier (F2, Ctrl+E)');
    await page.getByTestId('menu-print').click();
    // The attribute takes the standard key name Control, where the button titles above show Ctrl.
    expect(await page.getByTestId('print-labels').getAttribute('aria-keyshortcuts')).toBe(
      'Control+P',
    );
    // Closes the print menu before the about box is opened.
    await page.keyboard.press('Escape');
    await main.openAbout();
    await dialog.waitFor('À propos');
    // Compared as a whole, so a missing, extra or reordered shortcut fails.
    expect(await page.getByTestId('dialog-list').locator('li').allTextContents()).toEqual(
      SHORTCUT_LIST,
    );
    // The desktop's journal is in its data folder: the box offers no button to save it.
    expect(await page.getByTestId('dialog-action').count()).toBe(0);
    await dialog.ok();
  });
});
