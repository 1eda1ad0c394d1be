// The page's speed as the user meets it. At every size of home, 1 000 to 1 000 000 objects,
// its searches beside the requests they need (page-searches.ts); on the home of 100 000
// objects (1 000 000 with --large), also `npm start` to the main screen, taps from the click
// to the paint of their result (spaced beyond the double-tap interval, whose wait is part of
// a tap's), the large box, the memory of the app process and of the page, and the answers'
// sizes. The app runs headless on a temporary data folder, its page in headless Chromium.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/global-setup';
import {
  AppProcess,
  makeDataParent,
  removeFolder,
  type StartedApp,
} from '../e2e/support/app-process';
import { launchBrowser, openApp, WIDE } from '../e2e/support/browser';
import { StoreApi } from '../e2e/support/store-api';
import { DOUBLE_TAP_MS } from '../src/ui/widgets/use-tap';
import { recordFigure, recordTimes } from './figures';
import { processMemory } from './memory';
import { INVENTORY_SIZES, PAGE_HOME_OBJECTS } from './options';
import { byKey, clickUntilDrawn, pageHeapMegabytes, selectedKey, spaceTap } from './page-timing';
import { measurePageSearches, SEARCH_TEXTS } from './page-searches';
import { sampleOf } from './runs';
import { startByCommand } from './start-command';
import { copyKeptHome, COMMON_OBJECT, ROOM_NAMES, ROOMS, type HomeLayout } from './synthetic-home';
import { measureWholeReads, measureWideSearch } from './page-windows';
import { WINDOW_ROWS } from '../src/ui/browsing/list-windows';

const SECTION = 'page';
/** Later starts; the first start of a data folder happens once, so it is one run. */
const STARTS = 5;
const TAPS = 15;
const SEARCHES = 9;
/** The selection of a tap is drawn within this of the click. */
const SELECTION_TARGET_MS = 50;
/**
 * A tap selects at once and loads the lists below it at once too (in the wide layout only the
 * double tap's edit waits the interval): the lists it shows within the interval plus a frame.
 */
const TAP_RESULT_TARGET_MS = DOUBLE_TAP_MS + 50;
/** The main screen within a second of the command. */
const START_TARGET_MS = 1_000;
/** Whatever is shown or searched, at any size of home. */
const RSS_TARGET_MB = 200;
const HEAP_TARGET_MB = 100;

function kilobytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value)) / 1024;
}

async function measureStarts(dataParent: string, chromium: string): Promise<void> {
  const first = await startByCommand(dataParent, chromium);
  const later = [];
  for (let i = 0; i < STARTS; i += 1) later.push(await startByCommand(dataParent, chromium));
  recordTimes(SECTION, 'npm start → écran principal, 1er démarrage', sampleOf([first.mainScreen]), {
    target: { max: START_TARGET_MS },
    fewerRuns: 'un dossier de données ne démarre qu’une fois pour la première fois',
    note: 'construction de la page et lancement du navigateur compris',
  });
  recordTimes(
    SECTION,
    'npm start → écran principal, démarrages suivants',
    sampleOf(later.map((start) => start.mainScreen)),
    { target: { max: START_TARGET_MS }, note: 'construction et navigateur compris' },
  );
  recordTimes(
    SECTION,
    'npm start → adresse de session affichée',
    sampleOf(later.map((start) => start.sessionLine)),
  );
  recordTimes(
    SECTION,
    'lancement du navigateur seul (à part)',
    sampleOf([first, ...later].map((start) => start.browserLaunch)),
  );
}

async function measureTaps(page: Page, home: HomeLayout): Promise<void> {
  const selections: number[] = [];
  const boxes: number[] = [];
  for (let i = 0; i < TAPS + 1; i += 1) {
    const room = (i % ROOMS) + 1;
    const firstBox = home.firstBoxOf.get(room) ?? 0;
    await spaceTap(page, DOUBLE_TAP_MS);
    const { each } = await clickUntilDrawn(page, `piece-${room}`, [
      selectedKey(`piece-${room}`),
      byKey(`carton-${firstBox}`),
    ]);
    if (i === 0) continue;
    selections.push(each[0] ?? 0);
    boxes.push(each[1] ?? 0);
  }
  recordTimes(SECTION, 'appui sur une pièce → pièce sélectionnée dessinée', sampleOf(selections), {
    target: { max: SELECTION_TARGET_MS },
  });
  recordTimes(SECTION, 'appui sur une pièce → ses cartons dessinés', sampleOf(boxes), {
    target: { max: TAP_RESULT_TARGET_MS },
  });

  await spaceTap(page, DOUBLE_TAP_MS);
  await clickUntilDrawn(page, 'piece-1', [byKey(`carton-${home.bigBox}`)]);
  const bigBox: number[] = [];
  for (let i = 0; i < TAPS + 1; i += 1) {
    await spaceTap(page, DOUBLE_TAP_MS);
    await clickUntilDrawn(page, `carton-${home.otherBox}`, [
      byKey(`objet-${home.firstObjectOfOtherBox}`),
    ]);
    await spaceTap(page, DOUBLE_TAP_MS);
    const { all } = await clickUntilDrawn(page, `carton-${home.bigBox}`, [byKey('objet-1')]);
    if (i > 0) bigBox.push(all);
  }
  recordTimes(
    SECTION,
    `appui sur le grand carton (${home.bigBoxObjects.toLocaleString('fr-FR')} objets) → ses objets dessinés`,
    sampleOf(bigBox),
    {
      target: { max: TAP_RESULT_TARGET_MS },
    },
  );
}

async function search(page: Page, text: string, awaited: readonly string[]): Promise<number> {
  await page.getByTestId('global-search').fill(text);
  const { all } = await clickUntilDrawn(page, 'search-button', awaited, [byKey('piece-1')]);
  return all;
}

/** A search that matches a fifth of the home, from a state that shows none of it. */
async function measureCommonSearch(page: Page, api: StoreApi, home: HomeLayout): Promise<void> {
  const text = SEARCH_TEXTS[0] ?? '';
  const room = ROOM_NAMES.findIndex((name) => name.toLowerCase() === text) + 1;
  const first = await api.call('objetWindow', { ...firstRows(text), cartonId: null });
  const shown = [
    byKey(`carton-${home.firstBoxOf.get(room) ?? 0}`),
    byKey(`objet-${first.rows[0]?.id ?? 0}`),
  ];
  const common = COMMON_OBJECT.toLowerCase();
  const large: number[] = [];
  for (let round = 0; round < SEARCHES; round += 1) {
    await search(page, text, shown);
    large.push(await search(page, common, [byKey('objet-5')]));
  }
  const window = await api.call('objetWindow', { ...firstRows(common), cartonId: null });
  const found = await api.call('listLength', { kind: 'objets', parentId: null, search: common });
  recordTimes(
    SECTION,
    `recherche dans la page trouvant ${found.toLocaleString('fr-FR')} objets → listes dessinées`,
    sampleOf(large),
    { note: `fenêtre ${kilobytes(window).toFixed(0)} KB` },
  );
  const bigBox = await api.call('objetWindow', { ...firstRows(''), cartonId: home.bigBox });
  recordFigure({
    section: SECTION,
    name: `première fenêtre du grand carton (${home.bigBoxObjects.toLocaleString('fr-FR')} objets)`,
    unit: 'KB',
    value: kilobytes(bigBox),
    note: 'corps JSON',
  });
}

/** The first window of a list, as the page reads it. */
function firstRows(search: string) {
  return { search, offset: 0, limit: WINDOW_ROWS, afterId: null };
}

function recordMemory(app: StartedApp, heap: number | null): void {
  const memory = app.pid === undefined ? null : processMemory(app.pid);
  if (memory) {
    recordFigure({
      section: SECTION,
      name: 'mémoire du processus de l’application (RSS)',
      unit: 'MB',
      value: memory.rss,
      target: { max: RSS_TARGET_MB },
    });
    recordFigure({
      section: SECTION,
      name: 'pic de mémoire du processus de l’application',
      unit: 'MB',
      value: memory.peak,
      target: { max: RSS_TARGET_MB },
    });
  }
  if (heap !== null) {
    recordFigure({
      section: SECTION,
      name: 'tas JavaScript de la page',
      unit: 'MB',
      value: heap,
      target: { max: HEAP_TARGET_MB },
      note: 'après grand carton, grandes recherches et défilement',
    });
  }
}

/**
 * One home in the app: the page's searches at every size; on the home of PAGE_HOME_OBJECTS,
 * everything else too (starts, taps, the large searches and scroll, memory, whole reads).
 */
async function measureHome(chromium: string, objects: number): Promise<void> {
  const dataParent = makeDataParent();
  let app: StartedApp | null = null;
  const whole = objects === PAGE_HOME_OBJECTS;
  try {
    const home = copyKeptHome(join(dataParent, 'Quorvale', 'quorvale.db'), objects);
    if (whole) await measureStarts(dataParent, chromium);
    const browser = await launchBrowser();
    try {
      app = await AppProcess.start({ dataParent });
      const { page } = await openApp(browser, app.sessionAddress, WIDE);
      await page.getByTestId('piece-1').waitFor();
      const api = await StoreApi.connect(app.sessionAddress);
      if (whole) await measureTaps(page, home);
      await measurePageSearches(page, api, home, `${objects.toLocaleString('fr-FR')} obj.`);
      if (!whole) return;
      await measureCommonSearch(page, api, home);
      await measureWideSearch(page, api);
      recordMemory(app, await pageHeapMegabytes(page));
      await measureWholeReads(app, api, home);
    } finally {
      await browser.close();
    }
  } finally {
    if (app) await app.stop().catch(() => app?.kill());
    removeFolder(dataParent);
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
  for (const objects of INVENTORY_SIZES) await measureHome(chromium, objects);
}
