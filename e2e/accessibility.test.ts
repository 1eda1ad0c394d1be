// axe (WCAG 2.2 A and AA) over every screen and dialog of the page: the wizard, the main
// screen with a selection in both layouts, each form showing an error, the confirmation,
// a notice, the about box and the start-up cards. The run lists what it checked.
import { DatabaseSync } from 'node:sqlite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { COMPACT } from './support/browser';
import { browserSuite } from './support/suite';

/**
 * Drives the real page from one state to the next, waits until the expected screen or dialog is
 * shown, and hands the page to a shared check that runs axe and demands an empty result. Each test
 * starts its own application, so rooms and selections never pass from one test to another. The
 * tests share only the list of labels, which the check fills and the closing hook prints. Rooms,
 * boxes and objects are mostly made through the API, to reach a screen without filling in forms.
 */
const suite = browserSuite();
const checked: string[] = [];

afterAll(() => {
  console.info(`axe (WCAG 2.2 A and AA) checked:\n- ${checked.join('\n- ')}`);
});

/** The violations axe finds on the page as it is, each as "rule: target" lines. */
async function expectNoViolation(page: Page, what: string): Promise<void> {
  const found = await axeViolations(page);
  // Noted before the assertion, so a screen with violations still appears in the printed list.
  checked.push(what);
  expect(found, what).toEqual([]);
}

describe('the screens and dialogs', () => {
  it('the wizard, then the main screen with a selection, wide and compact', async () => {
    const app = await suite.startApp();
    const { page, wizard } = await suite.open(app);
    await wizard.waitShown();
    await expectNoViolation(page, 'first-run wizard');
    await wizard.createRooms();

    const api = await suite.api(app);
    // The wizard has just created rooms, so the list has a first entry; 0 only satisfies the type
    // for an empty list.
    const salon = (await api.call('listPieces', {}))[0]?.id ?? 0;
    const livres = await api.addCarton('Livres', salon);
    const atlas = await api.addObjet('Atlas', livres, 2);
    const wide = await suite.openMain(app);
    await wide.main.pieces.tap(salon);
    await wide.main.cartons.tap(livres);
    await wide.main.objets.tap(atlas);
    await expectNoViolation(wide.page, 'main screen, wide, a room, box and object selected');

    const compact = await suite.openMain(app, COMPACT);
    await compact.main.pieces.tap(salon);
    // Without this wait axe could read the page before the boxes have taken the place of the
    // rooms.
    await compact.main.waitPanels(['carton']);
    await expectNoViolation(compact.page, 'main screen, compact, the boxes of a room');
  });

  it('each form with an error, the confirmation, a notice and the about box', async () => {
    const app = await suite.startApp();
    const api = await suite.api(app);
    const salon = await api.addPiece('Salon');
    const livres = await api.addCarton('Livres', salon);
    const atlas = await api.addObjet('Atlas', livres);
    const { page, main, form, dialog } = await suite.openMain(app);

    // Must come before any tap: with no room selected, the button brings up the notice instead of
    // the form, although a room and a box exist.
    await main.objets.addButton.click();
    await dialog.root.waitFor();
    await expectNoViolation(page, 'notice: an object needs a room first');
    await dialog.ok();

    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    await main.objets.tap(atlas);
    const forms = [
      ['piece', 'Nouvelle pièce'],
      ['carton', 'Nouveau carton'],
      ['objet', 'Nouvel objet'],
    ] as const;
    for (const [kind, title] of forms) {
      await main.panel(kind).addButton.click();
      await form.waitFor(title);
      // Nothing has been typed, so the empty name alone causes the error and the form stays open
      // for axe. Cancelling afterwards frees the page for the next form.
      await form.saveExpectingError('Le champ « Nom » est obligatoire.');
      await expectNoViolation(page, `form "${title}" with an error`);
      await form.cancel();
    }

    // Atlas is still selected from the taps above; cancelling below keeps it.
    await main.objets.deleteButton.click();
    await dialog.root.waitFor();
    await expectNoViolation(page, 'confirmation before deleting an object');
    await dialog.cancel();

    await main.openAbout();
    await dialog.root.waitFor();
    await expectNoViolation(page, 'about box');
    await dialog.ok();
  });

  it('the start-up cards, with and without buttons', async () => {
    const newer = suite.dataParent();
    mkdirSync(join(newer, 'Quorvale'));
    const file = new DatabaseSync(join(newer, 'Quorvale', 'quorvale.db'));
    file.exec('CREATE TABLE venue_du_futur (x); PRAGMA user_version = 9;');
    // Closed before the application starts, so that the test holds no handle on the file the
    // application opens.
    file.close();
    const update = await suite.open(await suite.startApp({ dataParent: newer }));
    await update.card.waitFor('Application à mettre à jour');
    await expectNoViolation(update.page, 'start-up card "Application à mettre à jour"');

    const damaged = suite.dataParent();
    const first = await suite.startApp({ dataParent: damaged });
    await (await suite.api(first)).addPiece('Salon');
    expect(await first.stop()).toBe(0);
    // Replaces the whole database with 400 × 13 = 5200 bytes of plain text, which lacks the SQLite
    // header. The application has to be stopped first, since it would otherwise still have the
    // file open.
    writeFileSync(first.databasePath, 'pas une base\n'.repeat(400));
    const restore = await suite.open(await suite.startApp({ dataParent: damaged }));
    await restore.card.waitFor('Base de données corrompue');
    await expectNoViolation(restore.page, 'start-up card of a damaged file, with its buttons');
  });
});
