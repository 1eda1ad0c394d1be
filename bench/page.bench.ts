// The page's speed on a home of 100 000 objects (20 rooms, 2 000 boxes, one box of 500
// objects), measured end to end: the real app process headless on a temporary data folder,
// its page in headless Chromium. Start-up is timed from the spawn to the main frame shown;
// taps and searches inside the page, from the event to the frame that shows the new rows,
// so that no round trip of the test driver is counted. The store's own search is the yard
// stick of the page's search.
import type { Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { findChromium } from '../e2e/global-setup';
import {
  AppProcess,
  makeDataParent,
  removeFolder,
  type StartedApp,
} from '../e2e/support/app-process';
import { launchBrowser, openApp, WIDE } from '../e2e/support/browser';
import { StoreApi } from '../e2e/support/store-api';
import { InventoryStore } from '../src/inventory/store';
import { openInventoryDatabase } from '../src/storage/opening';
import { DOUBLE_TAP_MS } from '../src/ui/main-screen/use-tap';
import { median, medianMs, report } from './median';
import { BOX_NAMES, OBJECT_NAMES, ROOM_NAMES, silentJournal } from './synthetic-home';

const ROOMS = 20;
const BOXES = 2_000;
const OBJECTS = 100_000;
const BIG_BOX_OBJECTS = 500;
const STARTS = 5;
const TAPS = 15;
const SEARCHES = 9;
/** Both match in the three lists: a room's name, that room's boxes and their objects. */
const SEARCH_TEXTS = ['cave', 'grenier'];
const TAP_TARGET_MS = 50;

const DESCRIPTIONS = [
  '',
  'fragile',
  'à donner',
  'emballé dans du papier journal',
  'côté fenêtre',
  '',
];

/** Where the built home keeps its notable items. */
interface Home {
  /** Room id → the id of its first box. */
  readonly firstBoxOf: ReadonlyMap<number, number>;
  readonly bigBox: number;
  readonly bigBoxRoom: number;
  readonly firstObjectOfBigBox: number;
  /** Another box of the big box's room, and its first object. */
  readonly otherBox: number;
  readonly firstObjectOfOtherBox: number;
}

/** Builds the home with plain SQL in one transaction, on a file made by the real schema. */
export function buildHome(databasePath: string): Home {
  const db = openInventoryDatabase(databasePath, { journal: silentJournal });
  const firstBoxOf = new Map<number, number>();
  const firstObjectOf = new Map<number, number>();
  try {
    db.execute('BEGIN');
    for (let room = 1; room <= ROOMS; room += 1) {
      db.execute('INSERT INTO pieces (id, code, nom, description) VALUES (?, ?, ?, ?)', [
        room,
        String(room),
        ROOM_NAMES[room - 1] ?? `Pièce ${room}`,
        DESCRIPTIONS[room % DESCRIPTIONS.length] ?? '',
      ]);
    }
    for (let box = 1; box <= BOXES; box += 1) {
      const room = ((box - 1) % ROOMS) + 1;
      if (!firstBoxOf.has(room)) firstBoxOf.set(room, box);
      db.execute(
        'INSERT INTO cartons (id, code, nom, piece_id, description) VALUES (?, ?, ?, ?, ?)',
        [
          box,
          String(box),
          `${BOX_NAMES[box % BOX_NAMES.length] ?? 'Carton'} n° ${box}`,
          room,
          DESCRIPTIONS[box % DESCRIPTIONS.length] ?? '',
        ],
      );
    }
    // Box 1 holds 500 objects; the others share the rest in turn.
    for (let object = 1; object <= OBJECTS; object += 1) {
      const box =
        object <= BIG_BOX_OBJECTS ? 1 : 2 + ((object - BIG_BOX_OBJECTS - 1) % (BOXES - 1));
      if (!firstObjectOf.has(box)) firstObjectOf.set(box, object);
      db.execute(
        'INSERT INTO objets (id, code, nom, carton_id, quantite, description) VALUES (?, ?, ?, ?, ?, ?)',
        [
          object,
          String(object),
          `${OBJECT_NAMES[object % OBJECT_NAMES.length] ?? 'Objet'} ${object}`,
          box,
          1 + (object % 12),
          DESCRIPTIONS[object % DESCRIPTIONS.length] ?? '',
        ],
      );
    }
    db.execute('COMMIT');
  } finally {
    db.close();
  }
  const bigBoxRoom = 1;
  const otherBox = 1 + ROOMS;
  return {
    firstBoxOf,
    bigBox: 1,
    bigBoxRoom,
    firstObjectOfBigBox: firstObjectOf.get(1) ?? 1,
    otherBox,
    firstObjectOfOtherBox: firstObjectOf.get(otherBox) ?? 0,
  };
}

/**
 * Inside the page: clicks the element, then answers the milliseconds until the first frame
 * in which every awaited key is drawn and every vanishing one is gone.
 */
async function clickUntilDrawn(
  page: Page,
  clickKey: string,
  awaitedKeys: readonly string[],
  vanishingKeys: readonly string[] = [],
): Promise<number> {
  return page.evaluate(
    // No named functions in here: the bench runs under tsx, whose helper for function names
    // does not exist in the page.
    async ({ click, awaited, vanishing }) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${click}"]`);
      if (!target) throw new Error(`Nothing to click: ${click}`);
      const start = performance.now();
      target.click();
      for (;;) {
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const shown = awaited.map(
          (key) => document.querySelector(`[data-testid="${key}"]`) !== null,
        );
        const left = vanishing.map(
          (key) => document.querySelector(`[data-testid="${key}"]`) === null,
        );
        if (shown.every(Boolean) && left.every(Boolean)) return performance.now() - start;
      }
    },
    { click: clickKey, awaited: [...awaitedKeys], vanishing: [...vanishingKeys] },
  );
}

async function waitDrawn(page: Page, key: string): Promise<void> {
  await page.locator(`[data-testid="${key}"]`).waitFor();
}

/** From the spawn of the process to its main frame shown, with the first room drawn. */
async function measureStartUp(dataParent: string, newPage: () => Promise<Page>): Promise<number> {
  const page = await newPage();
  const app = await AppProcess.start({ dataParent });
  try {
    await page.goto(app.sessionAddress);
    await page.getByTestId('quorvale-app').waitFor();
    await page.getByTestId('piece-1').waitFor();
    const elapsed = performance.now() - app.spawnedAt;
    await page.context().close();
    return elapsed;
  } finally {
    await app.stop();
  }
}

export default async function pageBench(): Promise<void> {
  // npm run bench has no test setup: find the same Chromium the browser tests use.
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'The page bench needs Chromium: install the Debian package "chromium" or set QUORVALE_CHROMIUM.',
    );
  }
  process.env.QUORVALE_CHROMIUM = chromium;
  const dataParent = makeDataParent();
  const databasePath = join(dataParent, 'Quorvale', 'quorvale.db');
  const browser = await launchBrowser();
  let app: StartedApp | null = null;
  try {
    const buildStart = performance.now();
    const home = buildHome(databasePath);
    console.log(
      `home of ${OBJECTS} objects, ${BOXES} boxes, ${ROOMS} rooms built in ${(performance.now() - buildStart).toFixed(0)} ms`,
    );

    const newPage = async () => (await browser.newContext({ viewport: { ...WIDE } })).newPage();
    const first = await measureStartUp(dataParent, newPage);
    report('start-up to main frame, first (periodic snapshot)', first);
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i += 1) starts.push(await measureStartUp(dataParent, newPage));
    report(`start-up to main frame, median of ${STARTS}`, median(starts));

    app = await AppProcess.start({ dataParent });
    const { page } = await openApp(browser, app.sessionAddress, WIDE);
    await waitDrawn(page, 'piece-1');

    // A tap acts once the double-tap interval is over: that wait is by design, the rest is cost.
    const roomTaps: number[] = [];
    for (let i = 0; i < TAPS + 1; i += 1) {
      const room = (i % ROOMS) + 1;
      const box = home.firstBoxOf.get(room) ?? 0;
      const ms = await clickUntilDrawn(page, `piece-${room}`, [`carton-${box}`]);
      if (i > 0) roomTaps.push(ms - DOUBLE_TAP_MS);
    }
    report(
      `tap a room until its 100 boxes drawn (+${DOUBLE_TAP_MS} ms tap wait)`,
      median(roomTaps),
    );

    await clickUntilDrawn(page, `piece-${home.bigBoxRoom}`, [`carton-${home.bigBox}`]);
    const boxTaps: number[] = [];
    for (let i = 0; i < TAPS + 1; i += 1) {
      await clickUntilDrawn(page, `carton-${home.otherBox}`, [
        `objet-${home.firstObjectOfOtherBox}`,
      ]);
      const ms = await clickUntilDrawn(page, `carton-${home.bigBox}`, [
        `objet-${home.firstObjectOfBigBox}`,
      ]);
      if (i > 0) boxTaps.push(ms - DOUBLE_TAP_MS);
    }
    report(
      `tap the box of ${BIG_BOX_OBJECTS} objects until drawn (+${DOUBLE_TAP_MS} ms wait)`,
      median(boxTaps),
    );

    // Each search alternates its text, so that every press changes the three lists.
    // Drawn means: the matching room's first box and first object are shown, and a room that
    // does not match has left the rooms list.
    const expected = new Map<string, string[]>();
    for (const text of SEARCH_TEXTS) {
      const room = ROOM_NAMES.findIndex((name) => name.toLowerCase() === text) + 1;
      const box = home.firstBoxOf.get(room) ?? 0;
      const api = await StoreApi.connect(app.sessionAddress);
      const objets = await api.call('listObjets', { cartonId: null, search: text });
      expected.set(text, [`carton-${box}`, `objet-${objets[0]?.id ?? 0}`]);
    }
    const searches: number[] = [];
    for (let i = 0; i < SEARCHES + 1; i += 1) {
      const text = SEARCH_TEXTS[i % SEARCH_TEXTS.length] ?? '';
      await page.getByTestId('global-search').fill(text);
      const ms = await clickUntilDrawn(page, 'search-button', expected.get(text) ?? [], [
        'piece-1',
      ]);
      if (i > 0) searches.push(ms);
    }
    const pageSearch = median(searches);
    report('page search, scope "all", until the three lists drawn', pageSearch);

    const api = await StoreApi.connect(app.sessionAddress);
    const text = SEARCH_TEXTS[0] ?? '';
    const overHttp = await medianMs(SEARCHES, () =>
      api.call('listObjets', { cartonId: null, search: text }),
    );
    report('store over HTTP: listObjets with the text', overHttp);
    const threeOverHttp = await medianMs(SEARCHES, () =>
      Promise.all([
        api.call('listPieces', { search: text }),
        api.call('listCartons', { pieceId: null, search: text }),
        api.call('listObjets', { cartonId: null, search: text }),
        api.call('countTotals'),
      ]),
    );
    report('store over HTTP: three lists and totals', threeOverHttp);
    await app.stop();
    app = null;

    const db = openInventoryDatabase(databasePath, { journal: silentJournal });
    let direct = 0;
    try {
      const store = new InventoryStore(db, silentJournal);
      direct = await medianMs(SEARCHES, () => store.listObjets(null, text));
    } finally {
      db.close();
    }
    report('store in process: listObjets with the text', direct);

    const ratio = pageSearch / direct;
    console.log(
      `page search / store search: ${ratio.toFixed(2)} (target below 2); ` +
        `taps: room ${median(roomTaps).toFixed(1)} ms, box ${median(boxTaps).toFixed(1)} ms (target below ${TAP_TARGET_MS} ms)`,
    );
  } finally {
    await browser.close();
    if (app) await app.stop().catch(() => app?.kill());
    removeFolder(dataParent);
  }
}
