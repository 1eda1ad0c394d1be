// The colours that carry a meaning, as the browser paints them: accent, destruction,
// selection, page, cards, body and secondary text, and the form's error banner.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { StartedApp } from './support/app-process';
import { browserSuite } from './support/suite';

/**
 * Runs a real browser against a started app and compares computed CSS colours with fixed values.
 * One app, seeded with a room and a carton before the tests, serves every test but the wizard one,
 * which starts its own. Each test opens the window, brings the interface to the state whose
 * colours matter, then hands locators to expectStyle, which polls until the colour matches.
 */
const suite = browserSuite();

/**
 * Computed colours come back as text in this exact form, spaces included, so a hex value or
 * different spacing here would never match.
 */
const ACCENT = 'rgb(15, 118, 110)';
const DANGER = 'rgb(220, 38, 38)';
const BANNER_TEXT = 'rgb(185, 28, 28)';
const SELECTED_ROW = 'rgb(215, 233, 230)';
const PAGE = 'rgb(248, 246, 243)';
const WHITE = 'rgb(255, 255, 255)';
const BORDER = 'rgb(231, 229, 228)';
const BODY_TEXT = 'rgb(41, 37, 36)';
const SECONDARY_TEXT = 'rgb(87, 83, 78)';

// Colours change with short transitions: each is awaited until it settles.
async function expectStyle(element: Locator, property: string, value: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the property
  // name is passed to it as an argument.
  const read = () =>
    element.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);
  // Rereads every 50 ms for up to 5 s and passes at the first exact match, so an intermediate
  // transition colour only causes another read.
  await expect.poll(read, { timeout: 5_000, interval: 50 }).toBe(value);
}

let app: StartedApp;
/**
 * Holds 0 until beforeAll stores the value addPiece returns; read it inside test bodies, not while
 * the tests are being declared.
 */
let salon = 0;

beforeAll(async () => {
  app = await suite.startApp();
  const api = await suite.api(app);
  salon = await api.addPiece('Salon');
  await api.addCarton('Livres', salon);
});

describe('theme', () => {
  it('paints the page, the cards, the accent and the selection', async () => {
    const { main, page } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    await expectStyle(page.locator('body'), 'background-color', PAGE);
    await expectStyle(page.locator('body'), 'color', BODY_TEXT);
    await expectStyle(main.pieces.addButton, 'background-color', ACCENT);
    await expectStyle(main.pieces.card, 'background-color', WHITE);
    await expectStyle(main.pieces.card, 'border-top-color', BORDER);
    // Checked before the tap, so the selected colour below can only come from the selection.
    await expectStyle(main.pieces.row(salon), 'background-color', WHITE);
    await main.pieces.tap(salon);
    await expectStyle(main.pieces.row(salon), 'background-color', SELECTED_ROW);
    await expectStyle(main.pieces.deleteButton, 'color', DANGER);
  });

  it('writes the first cell in the body colour and the rest, the totals and the headings in the secondary one', async () => {
    const { main } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    // Direct children only, so nth() counts cells and not elements nested within them.
    const cells = main.pieces.row(salon).locator(':scope > *');
    await expectStyle(cells.nth(0), 'color', BODY_TEXT);
    await expectStyle(cells.nth(1), 'color', SECONDARY_TEXT);
    await expectStyle(main.stats, 'color', SECONDARY_TEXT);
    // Found by position: the first child of the card's second child. Reordering the card's markup
    // changes what is checked.
    await expectStyle(
      main.pieces.card.locator(':scope > *').nth(1).locator(':scope > *').first(),
      'color',
      SECONDARY_TEXT,
    );
  });

  it('writes the empty-state texts in the secondary colour', async () => {
    const { main } = await suite.openMain(app);
    await main.cartons.waitEmptyText('Sélectionnez une pièce pour voir ses cartons.');
    await expectStyle(
      main.cartons.card.getByText('Sélectionnez une pièce pour voir ses cartons.'),
      'color',
      SECONDARY_TEXT,
    );
    await expectStyle(
      main.objets.card.getByText('Sélectionnez un carton pour voir son contenu.'),
      'color',
      SECONDARY_TEXT,
    );
  });

  it("writes the wizard's introduction in the muted secondary colour", async () => {
    // A fresh app without the seeded room, since the shared one opens on the main view.
    const empty = await suite.startApp();
    const { wizard } = await suite.open(empty);
    await wizard.waitShown();
    const introduction = wizard.card.getByText(
      'Choisissez les pièces où vous rangerez vos cartons.',
      { exact: false },
    );
    await expectStyle(introduction, 'color', SECONDARY_TEXT);
  });

  it('fills the confirmation red and the notice teal', async () => {
    const { main, dialog } = await suite.openMain(app);
    await main.pieces.tap(salon);
    await main.pressDelete();
    await dialog.waitFor('Confirmer');
    await expectStyle(dialog.button('dialog-confirm'), 'background-color', DANGER);
    // Cancelled, not confirmed: the other tests share this room.
    await dialog.cancel();
    await main.openAbout();
    await dialog.waitFor('À propos');
    await expectStyle(dialog.button('dialog-ok'), 'background-color', ACCENT);
    await dialog.ok();
  });

  it('shows the form banner in a darker red on pale red, readable at 4.5:1', async () => {
    const { main, form } = await suite.openMain(app);
    await main.pieces.addButton.click();
    await form.waitFor('Nouvelle pièce');
    // Saving with the name left blank is what brings up the banner.
    await form.saveExpectingError('Le champ « Nom » est obligatoire.');
    await expectStyle(form.error, 'color', BANNER_TEXT);
    // By the WCAG formula, BANNER_TEXT on this background gives about 5.9:1, while DANGER would
    // give about 4.4:1, under the 4.5 threshold. The ratio itself is not computed here, so recheck
    // it when changing either colour.
    await expectStyle(form.error, 'background-color', 'rgb(254, 242, 242)');
    await expectStyle(form.root.getByTestId('form-save'), 'background-color', ACCENT);
    await form.cancel();
  });
});
