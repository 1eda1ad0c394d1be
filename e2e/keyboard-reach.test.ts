// How far the keyboard has to go: Tab goes round the screen and the wizard without ever
// resting on the page itself, the wizard's rooms are one stop, the screen's lists have a
// skip link each, and the lists stand in the page's main landmark, each a region of its own.
import { describe, expect, it } from 'vitest';
import { COMPACT, WIDE } from './support/browser';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** The screen of a room holding a box holding an object, all three selected. */
async function filledScreen(viewport = WIDE) {
  const app = await suite.startApp();
  const api = await suite.api(app);
  const salon = await api.addPiece('Salon');
  const livres = await api.addCarton('Livres', salon);
  const atlas = await api.addObjet('Atlas', livres);
  const opened = await suite.openMain(app, viewport);
  await opened.main.pieces.tap(salon);
  await opened.main.cartons.tap(livres);
  if (viewport === WIDE) await opened.main.objets.tap(atlas);
  // The compact screen turns to the box's objects after its tap: the round starts once they
  // are drawn, not while the boxes' list, which held the focus, goes.
  else await opened.main.objets.row(atlas).waitFor();
  return opened;
}

describe('the Tab round', () => {
  it.each([
    ['wide', WIDE],
    ['compact', COMPACT],
  ])('of the %s screen never rests on the page itself, both ways', async (_layout, viewport) => {
    const { keys } = await filledScreen(viewport);
    const forth = await keys.tabRound(60);
    expect(forth.filter((stop) => stop.key === 'body')).toEqual([]);
    const back: (string | null)[] = [];
    for (let i = 0; i < 60; i += 1) {
      await keys.press('Shift+Tab');
      back.push(await keys.focusedKey());
    }
    expect(back.filter((key) => key === 'body')).toEqual([]);
  });

  it('of the wizard is its seven controls, the rooms being one stop, and « Créer les pièces » the seventh', async () => {
    const app = await suite.startApp();
    const { wizard, keys } = await suite.open(app);
    await wizard.waitShown();
    const round = await keys.tabRound(8);
    expect(round.map((stop) => stop.key)).toEqual([
      'first-run-select-all',
      'first-run-select-none',
      'first-run-room-Salon',
      'first-run-custom',
      'first-run-add-custom',
      'first-run-skip',
      'first-run-confirm',
      'first-run-select-all',
    ]);
  });

  it('enters the rooms on the one last reached; the arrows move and Space toggles', async () => {
    const app = await suite.startApp();
    const { page, wizard, keys } = await suite.open(app);
    await wizard.waitShown();
    await keys.tabTo('first-run-room-Salon');
    await keys.press('ArrowRight');
    await keys.waitFocus('first-run-room-Cuisine');
    await keys.press('End');
    await keys.waitFocus('first-run-room-Débarras');
    await keys.press('ArrowLeft');
    await keys.waitFocus('first-run-room-Buanderie');
    await keys.press(' ');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="first-run-room-Buanderie"]')
          ?.getAttribute('aria-pressed') === 'false',
    );
    await keys.press('Tab');
    await keys.waitFocus('first-run-custom');
    await keys.press('Shift+Tab');
    await keys.waitFocus('first-run-room-Buanderie');
    await wizard.waitCount('11 pièces sélectionnées');
  });
});

describe('the skip links', () => {
  it.each([
    ['piece', 'piece-add'],
    ['carton', 'carton-add'],
    ['objet', 'objet-add'],
  ] as const)(
    'are the first stops of the round; « %s » leads to the first control of its panel',
    async (kind, first) => {
      const { page, keys } = await filledScreen();
      // From the page's start, as after a click on nothing.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const round = await keys.tabRound(3);
      expect(round.map((stop) => stop.key)).toEqual(['skip-piece', 'skip-carton', 'skip-objet']);
      await keys.tabTo(`skip-${kind}`);
      expect(await page.getByTestId(`skip-${kind}`).isVisible()).toBe(true);
      await keys.press('Enter');
      await keys.waitFocus(first);
    },
  );

  it('in the compact layout shows the panel it leads to', async () => {
    const { main, keys } = await filledScreen(COMPACT);
    await main.waitPanels(['objet']);
    await keys.tabTo('skip-piece');
    await keys.press('Enter');
    await main.waitPanels(['piece']);
    await keys.waitFocus('piece-edit');
  });
});

describe('the landmarks', () => {
  it('put the search and the three lists in the main landmark, each list a named region', async () => {
    const { page } = await filledScreen();
    const main = page.getByRole('main');
    expect(await main.count()).toBe(1);
    expect(await main.getByTestId('global-search').count()).toBe(1);
    for (const name of ['Pièces', 'Cartons', 'Objets']) {
      const region = main.getByRole('region', { name, exact: true });
      expect(await region.count(), name).toBe(1);
    }
    expect(
      await main
        .getByRole('region', { name: 'Objets', exact: true })
        .getByTestId('objet-list')
        .count(),
    ).toBe(1);
    expect(await page.getByRole('navigation', { name: 'Accès rapide aux listes' }).count()).toBe(1);
  });
});
