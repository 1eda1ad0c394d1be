// The main screen's layouts and keys, and the snapshot taken when the window is put away.
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Kind } from './pages/main-screen-page';
import type { StartedApp } from './support/app-process';
import { browserSuite, markerOf, snapshotFiles } from './support/suite';

const suite = browserSuite();

/**
 * The edges of an element in CSS pixels, measured from the top left of the viewport. Edges rather
 * than sizes let the tests compare positions directly: one element is below another when its top
 * is at or past the other's bottom.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Converts Playwright's origin and size into edges: y 10 with height 40 gives top 10 and bottom
 * 50. Playwright returns null for an element that is not visible, and throwing then gives a clear
 * failure instead of a comparison with missing numbers. The position is read once, so callers wait
 * for the content first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not laid out.');
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

describe('layouts', () => {
  // These tests share one application and the ids filled in below. They may open pages, select and
  // search, but must not add or delete: the names and totals they expect are those of the initial
  // data.
  let app: StartedApp;
  let salon = 0;
  let livres = 0;
  let dictionnaire = 0;

  beforeAll(async () => {
    app = await suite.startApp();
    const api = await suite.api(app);
    salon = await api.addPiece('Salon');
    await api.addPiece('Cuisine');
    livres = await api.addCarton('Livres', salon);
    dictionnaire = await api.addObjet('Dictionnaire', livres, 2);
  });

  const ALL: readonly Kind[] = ['piece', 'carton', 'objet'];

  // The sizes sit on both sides of each limit. The three panels need a width of 720 and a height
  // of 520 together: 719 × 800 fails on the width alone, 720 × 519 on the height alone.
  it.each([
    { width: 719, height: 800, panels: ['piece'] as Kind[] },
    { width: 720, height: 519, panels: ['piece'] as Kind[] },
    { width: 720, height: 520, panels: ALL },
    { width: 1280, height: 800, panels: ALL },
  ])('a window of $width × $height shows the panels $panels', async ({ width, height, panels }) => {
    const { main } = await suite.openMain(app, { width, height });
    await main.pieces.waitNames(['Salon', 'Cuisine']);
    expect(await main.visiblePanels()).toEqual(panels);
    // The compact layout keeps the toolbar as icons, with the floating "Ajouter".
    const addTag = await main.pieces.addButton.evaluate((button) => button.className);
    // MuiFab is the class Material UI gives its floating button. One visible panel stands for the
    // compact layout here, so the floating button must be present in exactly those cases.
    expect(addTag.includes('MuiFab')).toBe(panels.length === 1);
  });

  // The boxes' toolbar, with its move buttons, is the widest: below a panel width it goes
  // under its title, and every panel's toolbar with it, or the three lists would start at
  // different heights.
  it.each([1100, 1280, 1580, 1920])(
    'keeps the three lists level in a window %i pixels wide',
    async (width) => {
      // A room, a box and its object are brought on screen before measuring, so the toolbars are
      // compared with a selection in place and the lists already filled.
      const { main } = await suite.openMain(app, { width, height: 800 });
      await main.pieces.row(salon).click();
      await main.cartons.row(livres).click();
      await main.objets.row(dictionnaire).waitFor();
      const tops = await Promise.all(
        [main.pieces, main.cartons, main.objets].map(
          async (panel) => (await boxOf(panel.list)).top,
        ),
      );
      // The spread between the highest and the lowest list must stay under one pixel, which allows
      // for fractional positions. Tops of 212, 212 and 212.4 pass; a single toolbar wrapped under
      // its title, giving 212, 248 and 212, would fail by 36.
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(1);
    },
  );

  it('puts the totals under the header in a compact window of 599 and beside the title at 600', async () => {
    const below = await suite.openMain(app, { width: 599, height: 800 });
    await below.main.waitTotals('2 pièces   ·   1 carton   ·   1 objet');
    const title599 = await boxOf(below.page.getByRole('heading', { level: 1, name: 'Quorvale' }));
    const stats599 = await boxOf(below.main.stats);
    // Below means starting at or past the title's bottom edge. The left edge is compared too, so
    // that totals pushed down but also off to the right would not pass.
    expect(stats599.top).toBeGreaterThanOrEqual(title599.bottom);
    expect(stats599.left).toBeLessThan(title599.right);

    const beside = await suite.openMain(app, { width: 600, height: 800 });
    await beside.main.waitTotals('2 pièces   ·   1 carton   ·   1 objet');
    const title600 = await boxOf(beside.page.getByRole('heading', { level: 1, name: 'Quorvale' }));
    const stats600 = await boxOf(beside.main.stats);
    // Beside means that the two vertical ranges overlap and the totals start at or past the
    // title's right edge.
    expect(stats600.top).toBeLessThan(title600.bottom);
    expect(stats600.bottom).toBeGreaterThan(title600.top);
    expect(stats600.left).toBeGreaterThanOrEqual(title600.right);
    // At 600 the window still shows a single panel: the header changes its arrangement at its own
    // width, well before the 720 at which the panels do.
    expect(await beside.main.visiblePanels()).toEqual(['piece']);
  });

  it.each([
    { layout: 'wide', viewport: { width: 1280, height: 800 }, scopeWidth: 150 },
    { layout: 'compact', viewport: { width: 420, height: 800 }, scopeWidth: 160 },
  ])('sizes the search bar of the $layout layout', async ({ layout, viewport, scopeWidth }) => {
    const { main } = await suite.openMain(app, viewport);
    await main.pieces.waitNames(['Salon', 'Cuisine']);
    expect((await boxOf(main.scopeChooser)).right - (await boxOf(main.scopeChooser)).left).toBe(
      scopeWidth,
    );
    const button = await boxOf(main.searchButton);
    if (layout === 'compact') {
      // The compact buttons must offer at least 48 by 48 pixels to a finger. They show icons, so
      // their names are looked for in aria-label, whereas the wide ones carry theirs as text.
      expect(button.right - button.left).toBeGreaterThanOrEqual(48);
      expect(button.bottom - button.top).toBeGreaterThanOrEqual(48);
      expect(await main.searchButton.getAttribute('aria-label')).toBe('Rechercher');
      expect(await main.resetButton.getAttribute('aria-label')).toBe('Tout afficher');
      expect(await main.searchField.getAttribute('placeholder')).toBe('Rechercher…');
    } else {
      expect((await main.searchButton.textContent())?.trim()).toBe('Rechercher');
      expect((await main.resetButton.textContent())?.trim()).toBe('Tout afficher');
      expect(await main.searchField.getAttribute('placeholder')).toBe(
        'Rechercher une pièce, un carton ou un objet…',
      );
    }
  });

  it('Ctrl+F puts the cursor into the search field from anywhere in the main screen', async () => {
    const { main, page } = await suite.openMain(app);
    await main.pieces.tap(salon);
    // This makes sure the tap left the focus elsewhere. If the search field already had it, the
    // check after Ctrl+F would prove nothing.
    expect(await main.focusedKey()).not.toBe('global-search');
    await main.pressCtrlF();
    expect(await main.focusedKey()).toBe('global-search');
    // The text is sent to the page and not to the field, so it arrives there only if the field
    // really has the cursor.
    await page.keyboard.type('livres');
    expect(await main.searchField.inputValue()).toBe('livres');
  });

  it('Ctrl+F works at once when the main screen is first shown', async () => {
    const { main } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon', 'Cuisine']);
    await main.pressCtrlF();
    expect(await main.focusedKey()).toBe('global-search');
  });

  it('a window narrowed after a box was tapped opens the compact layout on the objects panel', async () => {
    const { main, page } = await suite.openMain(app);
    await main.pieces.tap(salon);
    await main.cartons.tap(livres);
    await main.objets.waitNames(['Dictionnaire']);
    await page.setViewportSize({ width: 500, height: 800 });
    await main.waitPanels(['objet']);
    // Only the room and the box were tapped, so the panel opens with no object selected. The box
    // keeps its selection through the resize, as going back shows.
    expect(await main.objets.isSelected(dictionnaire)).toBe(false);
    await main.objets.backButton.click();
    await main.waitPanels(['carton']);
    expect(await main.cartons.isSelected(livres)).toBe(true);
  });

  it('the wide header shows the breadcrumb of the selection, the compact one the title alone', async () => {
    const wide = await suite.openMain(app);
    await wide.main.pieces.waitNames(['Salon', 'Cuisine']);
    expect(await wide.main.breadcrumb.textContent()).toBe('Pièce  →  Carton  →  Objet');
    await wide.main.pieces.tap(salon);
    await wide.main.cartons.tap(livres);
    // The breadcrumb changes some time after the tap and textContent reads it once, so the new
    // text is awaited before the comparison.
    await wide.page.getByText('Salon  ›  Livres', { exact: true }).waitFor();
    expect(await wide.main.breadcrumb.textContent()).toBe('Salon  ›  Livres');

    const compact = await suite.openMain(app, { width: 420, height: 800 });
    await compact.main.pieces.waitNames(['Salon', 'Cuisine']);
    expect(await compact.main.breadcrumb.count()).toBe(0);
  });
});

describe('snapshot when the window is put away', () => {
  // One app per test: a page that goes away reports itself hidden too, so pages of another
  // test would add snapshots of their own.
  async function appWithChange(): Promise<StartedApp> {
    // The room is added through the API before any page opens, so the run already has a change to
    // keep when the page is hidden.
    const app = await suite.startApp();
    const api = await suite.api(app);
    await api.addPiece('Salon');
    return app;
  }

  // Polls until exactly the given number of snapshots has been added since the list in "before",
  // each marked "ok", and returns their names. That list must be read before the action under
  // test. The marker is checked inside the retry, so a file that exists but is not yet marked is
  // tried again, not failed. The wait ends as soon as the count matches, so it does not rule out a
  // later extra snapshot.
  async function waitForNewSnapshots(
    app: StartedApp,
    before: readonly string[],
    count: number,
  ): Promise<string[]> {
    return vi.waitFor(
      () => {
        const added = snapshotFiles(app).filter((name) => !before.includes(name));
        expect(added).toHaveLength(count);
        for (const name of added) expect(markerOf(app, name)).toBe('ok');
        return added;
      },
      { timeout: 15_000, interval: 50 },
    );
  }

  it('hiding the page after a change leaves one new verified snapshot', async () => {
    const app = await appWithChange();
    const { main } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    const before = snapshotFiles(app);
    await main.reportHidden();
    const added = await waitForNewSnapshots(app, before, 1);
    expect(added[0]).toMatch(/^quorvale\.db\.backup-\d{8}-\d{6}(-\d+)?$/);
    expect(roomsIn(join(app.dataFolder, added[0] ?? ''))).toEqual(['Salon']);
  });

  it('hiding it twice takes two snapshots, since the run has changed something', async () => {
    const app = await appWithChange();
    const { main } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    const before = snapshotFiles(app);
    await main.reportHidden();
    await waitForNewSnapshots(app, before, 1);
    // The page is reported visible in between so that the second hiding is a new change of state.
    // The first snapshot is awaited before that, which keeps the two from overlapping.
    await main.reportVisible();
    await main.reportHidden();
    // The count is 2 and not 1 because it is still measured from the list read before the first
    // hiding.
    await waitForNewSnapshots(app, before, 2);
  });

  it('closing the page after a change takes one verified snapshot holding it', async () => {
    const app = await appWithChange();
    const { main, page } = await suite.openMain(app);
    await main.pieces.waitNames(['Salon']);
    // The second room is added once the page is open and before the existing snapshots are listed,
    // so finding it in the new file shows that the snapshot was taken at the close.
    await (await suite.api(app)).addPiece('Cave');
    const before = snapshotFiles(app);
    // The wait is set up before closing so the event cannot be missed. With runBeforeUnload,
    // Playwright's close returns without waiting for the page to be gone, hence the separate wait.
    const closed = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await closed;
    // The page turns hidden and is hidden away as it goes: one report, so one snapshot.
    const added = await waitForNewSnapshots(app, before, 1);
    expect(roomsIn(join(app.dataFolder, added[0] ?? ''))).toEqual(['Salon', 'Cave']);
    // The orderly stop answers every report that has reached the app before it takes its own
    // closing snapshot: a second report of the same close would show as a third snapshot.
    expect(await app.stop()).toBe(0);
    const afterStop = snapshotFiles(app).filter((name) => !before.includes(name));
    // One snapshot from the close and one from the stop make two.
    expect(afterStop).toHaveLength(2);
    for (const name of afterStop) expect(markerOf(app, name)).toBe('ok');
  });
});

/**
 * Reads the room names out of a snapshot by opening it as a database in its own right. It is
 * opened read-only so that looking at it cannot change it, and closed even when the query throws.
 * Ordering by id lists the rooms as they were added, which lets callers compare whole arrays such
 * as Salon, then Cave.
 */
function roomsIn(databaseFile: string): string[] {
  const db = new DatabaseSync(databaseFile, { readOnly: true });
  try {
    return db
      .prepare('SELECT nom FROM pieces ORDER BY id')
      .all()
      .map((row) => String(row['nom']));
  } finally {
    db.close();
  }
}
