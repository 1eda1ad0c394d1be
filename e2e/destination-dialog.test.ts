// The move and « Vider dans… » dialogs as a user reads and drives them: each box by its
// number and name, a filter on either, Enter or Space on the destination the keyboard
// reached, and no axe violation in either dialog at both widths.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNoticePage, MoveDialogPage } from './pages/moves-page';
import type { StartedApp } from './support/app-process';
import { axeViolations } from './support/axe';
import { COMPACT, WIDE } from './support/browser';
import { browserSuite } from './support/suite';

/**
 * Builds two rooms with six boxes and one object through the API, then opens the move dialog on
 * that object through the toolbar. From there the tests read the listed destinations, complete a
 * move with the keyboard alone, or run axe. The ids filled in before each test are shared, so the
 * helper and the tests can tap and compare without looking anything up.
 */
const suite = browserSuite();
/**
 * The texts compared here have this space after "N°" and inside the guillemets; an ordinary space
 * would make the exact comparisons fail.
 */
const NBSP = '\u00a0';

let app: StartedApp;
let cuisine = 0;
let salon = 0;
let vaisselle = 0;
let livres = 0;
let theiere = 0;

// A fresh application per test: each one moves things.
beforeEach(async () => {
  app = await suite.startApp();
  const api = await suite.api(app);
  cuisine = await api.addPiece('Cuisine');
  salon = await api.addPiece('Salon');
  // The order of creation matters: the expected numbers follow it over both rooms, so Épices,
  // created second, is N° 2 and Livres, created sixth, is N° 6.
  vaisselle = await api.addCarton('Vaisselle', cuisine);
  await api.addCarton('Épices', cuisine);
  await api.addCarton('Étagère', salon);
  await api.addCarton('Outils', salon);
  await api.addCarton('Lampes', salon);
  livres = await api.addCarton('Livres', salon);
  theiere = await api.addObjet('Théière', vaisselle);
});

async function openMoveOfTheiere(viewport = WIDE) {
  const opened = await suite.openMain(app, viewport);
  await opened.main.pieces.tap(cuisine);
  await opened.main.cartons.tap(vaisselle);
  // In the compact layout the objects have a panel of their own, which must be there before the
  // object is tapped.
  if (viewport === COMPACT) await opened.main.waitPanels(['objet']);
  await opened.main.objets.tap(theiere);
  await opened.page.getByTestId('objet-move').click();
  const moveDialog = new MoveDialogPage(opened.page);
  await moveDialog.waitFor(`Déplacer l'objet «${NBSP}Théière${NBSP}»`);
  return { ...opened, moveDialog, notice: new ChangeNoticePage(opened.page) };
}

describe('the destinations', () => {
  it('show each box by its number and name, and the filter finds a box by either', async () => {
    const { moveDialog } = await openMoveOfTheiere();
    // Vaisselle is missing on purpose: it already holds the object, so it is no destination.
    expect(await moveDialog.lines()).toEqual([
      '# Cuisine',
      `N°${NBSP}2 — Épices`,
      '# Salon',
      `N°${NBSP}3 — Étagère`,
      `N°${NBSP}4 — Outils`,
      `N°${NBSP}5 — Lampes`,
      `N°${NBSP}6 — Livres`,
    ]);
    // No name contains a 6, so only the number can match. The heading of the room stays above its
    // matching box, and Cuisine goes with its boxes.
    await moveDialog.filter('6');
    expect(await moveDialog.lines()).toEqual(['# Salon', `N°${NBSP}6 — Livres`]);
    await moveDialog.filter('lamp');
    expect(await moveDialog.lines()).toEqual(['# Salon', `N°${NBSP}5 — Lampes`]);
  });

  it.each([['Enter'], ['Space']])(
    'move to the destination reached by the keyboard on %s',
    async (key) => {
      const { main, page, moveDialog, notice } = await openMoveOfTheiere();
      // The name of a room keeps its boxes listed. Livres is the last of them, which is why End
      // lands on it after Tab has left the filter.
      await moveDialog.filter('Salon');
      await page.keyboard.press('Tab');
      await page.keyboard.press('End');
      // The key acts on the highlighted line, so pressing it before the highlight has arrived
      // could move the object elsewhere.
      await moveDialog.waitHighlighted(livres);
      await page.keyboard.press(key);
      await moveDialog.root.waitFor({ state: 'detached' });
      await main.cartons.waitSelected(livres);
      await main.objets.waitNames(['Théière']);
      await notice.waitText(
        `Objet «${NBSP}Théière${NBSP}» déplacé dans le carton «${NBSP}Livres${NBSP}».`,
      );
    },
  );
});

describe('axe', () => {
  it.each([
    ['wide', WIDE],
    ['compact', COMPACT],
  ])('finds no violation in the move and « Vider dans… » dialogs, %s', async (_width, viewport) => {
    const { main, page, moveDialog } = await openMoveOfTheiere(viewport);
    expect(await axeViolations(page)).toEqual([]);
    // Escape closes the dialog without moving anything, so Vaisselle is still the selected box
    // when it is to be emptied below.
    await page.keyboard.press('Escape');
    await moveDialog.root.waitFor({ state: 'detached' });

    if (viewport === COMPACT) {
      // Back from the objects to the boxes, whose toolbar holds « Vider dans… ».
      await page.keyboard.press('ArrowLeft');
      await main.waitPanels(['carton']);
    }
    await page.getByTestId('carton-empty').click();
    await moveDialog.waitFor(`Vider le carton «${NBSP}Vaisselle${NBSP}» dans…`);
    expect(await axeViolations(page)).toEqual([]);
  });
});
