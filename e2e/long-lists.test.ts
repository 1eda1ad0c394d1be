// Lists far longer than the page holds: a box of 20 000 objects and a search matching nearly
// every one of 200 000, past the height one element may have in a browser. The page holds a
// window of rows, draws placeholders for the others, and reaches the last row by the
// scrollbar and by the keys; the keys and Ctrl+A act on rows it never read.
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildHome, COMMON_OBJECT, type HomeLayout } from '../bench/synthetic-home';
import { groupDigits } from '../src/inventory/model/totals';
import type { StartedApp } from './support/app-process';
import type { StoreApi } from './support/store-api';
import { browserSuite, type AppPage } from './support/suite';

const suite = browserSuite();
const OBJECTS = 200_000;
/** Well beyond every folded search's matches; the folding lets "e" find "é" too. */
const SEARCH = 'e';

let app: StartedApp;
let api: StoreApi;
let home: HomeLayout;

beforeAll(async () => {
  // In a folder of the suite's, removed with it when the file ends: 200 000 objects weigh.
  const databasePath = join(suite.dataParent(), 'inventaire.db');
  home = buildHome(databasePath, OBJECTS);
  app = await suite.startApp({ env: { QUORVALE_DB_PATH: databasePath } });
  api = await suite.api(app);
}, 120_000);

/** The id of a row of a list by its place (the last when none is given), read from the store. */
async function idAt(cartonId: number | null, search: string, place?: number): Promise<number> {
  const length = await api.call('listLength', { kind: 'objets', parentId: cartonId, search });
  const window = await api.call('objetWindow', {
    cartonId,
    search,
    offset: place ?? length - 1,
    limit: 1,
    afterId: null,
  });
  const id = window.rows[0]?.id;
  if (id === undefined) throw new Error('The list has no such row.');
  return id;
}

/** Scrolls the objects list to its very end, as a drag of its scrollbar to the bottom does. */
async function scrollToEnd({ page }: AppPage): Promise<void> {
  await page.getByTestId('objet-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

async function openBigBox(): Promise<AppPage> {
  const opened = await suite.openMain(app);
  await opened.main.pieces.tap(1);
  await opened.main.cartons.tap(home.bigBox);
  await opened.main.objets.row(1).waitFor();
  return opened;
}

describe('a box of 20 000 objects', () => {
  it('draws its first rows, then its last one once scrolled to the end', async () => {
    const opened = await openBigBox();
    const { page, main } = opened;
    const last = await idAt(home.bigBox, '');
    await scrollToEnd(opened);
    await main.objets.row(last).waitFor();
    // Only the rows in view and a few around them are built.
    expect(await main.objets.rows.count()).toBeLessThan(60);
    expect(await page.getByTestId('objet-placeholder').count()).toBe(0);
  });

  it('goes to the last row with End and back to the first with Home', async () => {
    const { main, page } = await openBigBox();
    await main.objets.tap(1);
    await page.keyboard.press('End');
    const last = await idAt(home.bigBox, '');
    await main.objets.waitSelected(last);
    await page.keyboard.press('Home');
    await main.objets.waitSelected(1);
  });

  it('selects every object with Ctrl+A, rows never drawn included', async () => {
    const opened = await openBigBox();
    const { main, page } = opened;
    await main.objets.tap(2);
    await page.keyboard.press('Control+A');
    await main.objets.waitSelected(2);
    const last = await idAt(home.bigBox, '');
    await scrollToEnd(opened);
    await main.objets.row(last).waitFor();
    expect(await main.objets.isSelected(last)).toBe(true);
    await page.getByTestId('objet-move').click();
    await page
      .getByRole('dialog')
      .getByText(`Déplacer ${groupDigits(home.bigBoxObjects)} objets`)
      .waitFor();
  });
});

describe('a search matching nearly every object', () => {
  it('opens the next search at its top, not where the one before was scrolled', async () => {
    const opened = await suite.openMain(app);
    const { main, page } = opened;
    await main.chooseScope('Objets');
    await main.search(SEARCH);
    await main.objets.row(1).waitFor();
    await scrollToEnd(opened);
    await main.objets.row(await idAt(null, SEARCH)).waitFor();
    await main.search(COMMON_OBJECT);
    await main.objets.row(await idAt(null, COMMON_OBJECT, 0)).waitFor();
    expect(await page.getByTestId('objet-list').evaluate((list) => list.scrollTop)).toBe(0);
  });

  it('scrolls past the height limit of one element to its last row', async () => {
    const opened = await suite.openMain(app);
    const { main, page } = opened;
    await main.chooseScope('Objets');
    await main.search(SEARCH);
    const length = await api.call('listLength', { kind: 'objets', parentId: null, search: SEARCH });
    expect(length).toBeGreaterThan(160_000);
    await main.objets.row(1).waitFor();
    const height = await page.getByTestId('objet-list').evaluate((list) => list.scrollHeight);
    expect(height).toBeLessThan(33_000_000);
    const last = await idAt(null, SEARCH);
    await scrollToEnd(opened);
    await main.objets.row(last).waitFor();
    // The last row sits inside the list's visible box, not beyond its end.
    const [rowBox, listBox] = await Promise.all([
      main.objets.row(last).boundingBox(),
      page.getByTestId('objet-list').boundingBox(),
    ]);
    expect(rowBox && listBox && rowBox.y + rowBox.height <= listBox.y + listBox.height + 1).toBe(
      true,
    );
  });
});
