// Printing on the bench's synthetic home of 100 000 objects (about 1 800 boxes, 20 rooms):
// the labels of every box, the contents sheets of every box and the whole inventory, each
// timed inside the page from the click that asks for it to the written file shown in the
// viewer: the document's reads, its layout, its QR codes and its PDF file, every wait
// included. The Node process's peak growth (the database thread writes the documents) and
// the renderers' resident size while the document is shown are read after each document,
// beside its page count (read back from the file the viewer shows).
// --large (or QUORVALE_BENCH_LARGE=1) adds the report of 1 000 000 objects.
import type { Page } from 'playwright-core';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../e2e/global-setup';
import {
  AppProcess,
  makeDataParent,
  removeFolder,
  type StartedApp,
} from '../e2e/support/app-process';
import { launchBrowser, openApp, WIDE } from '../e2e/support/browser';
import { pdfPageCount } from '../e2e/support/pdf-reading';
import { recordFigure, recordTimes } from './figures';
import { processMemory } from './memory';
import { LARGE_RUN } from './options';
import { sampleOf } from './runs';
import { median, report } from './median';
import { buildHome } from './synthetic-home';

const RUNS = 5;
const SECTION = 'impression';

/**
 * Inside the page: clicks `key`, answers the milliseconds until `shown` is there (by default
 * the viewer's frame of the file).
 */
export async function clickUntilShown(
  page: Page,
  key: string,
  shown = '[data-testid="document-frame"]',
): Promise<number> {
  return page.evaluate(
    async ([click, until]) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${click}"]`);
      if (!target) throw new Error(`Nothing to click: ${click}`);
      const start = performance.now();
      target.click();
      while (!document.querySelector(until)) await new Promise((resolve) => setTimeout(resolve, 5));
      return performance.now() - start;
    },
    [key, shown] as const,
  );
}

/** The processes under `pid`, itself included. */
export function family(pid: number): number[] {
  const found = [pid];
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    // A process that ended meanwhile has no children left.
  }
  for (const task of tasks) {
    let children = '';
    try {
      children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    } catch {
      // The thread ended meanwhile.
    }
    for (const child of children.split(/\s+/).filter(Boolean)) found.push(...family(Number(child)));
  }
  return found;
}

/** The app's own Node process: the one of its family that runs the entry point. */
function nodeProcess(app: StartedApp): number {
  const root = app.pid;
  if (root === undefined) throw new Error('The app has no process id.');
  const members = family(root);
  return (
    members.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.')) ?? root
  );
}

/**
 * Megabytes resident in the renderers among `pids` now: by default the bench's own Chromium
 * (a child of this process), so that the other browsers of a shared machine are not counted.
 */
export function renderersRss(pids: readonly number[] = family(process.pid)): number {
  let total = 0;
  for (const pid of pids) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      total += processMemory(pid)?.rss ?? 0;
    } catch {
      // A process that ended meanwhile holds no memory.
    }
  }
  return total;
}

/** The pages of the file the viewer shows. */
async function shownPages(page: Page): Promise<number> {
  const src = await page.getByTestId('document-frame').getAttribute('src');
  if (!src) throw new Error('The viewer shows no file.');
  const response = await page.context().request.get(new URL(src, page.url()).href);
  return pdfPageCount(await response.body());
}

/**
 * Starts the process's peak over from its present size (Linux's clear_refs), so that the
 * peak read after a document is that document's, not the start's or an earlier one's.
 */
function restartPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Without it the peak is the process's since its start: a figure too high, never too low.
  }
}

async function measure(
  page: Page,
  app: StartedApp,
  prepare: () => Promise<string>,
  name: string,
  target: number,
  runs: { count: number; fewer?: string } = { count: RUNS },
): Promise<void> {
  const node = nodeProcess(app);
  const times: number[] = [];
  restartPeak(node);
  const nodeBefore = processMemory(node)?.rss ?? 0;
  let rendererGrowth = 0;
  let pages = 0;
  for (let run = 0; run < runs.count; run += 1) {
    const renderersBefore = renderersRss();
    const key = await prepare();
    times.push(await clickUntilShown(page, key));
    // The viewer has drawn the first pages by the time its frame has loaded.
    await page.waitForTimeout(500);
    rendererGrowth = Math.max(rendererGrowth, renderersRss() - renderersBefore);
    if (run === 0) pages = await shownPages(page);
    await page.getByTestId('document-close').click();
  }
  const nodePeak = (processMemory(node)?.peak ?? 0) - nodeBefore;
  report(name, median(times));
  recordTimes(SECTION, name, sampleOf(times), {
    target: { max: target },
    ...(runs.fewer === undefined ? {} : { fewerRuns: runs.fewer }),
  });
  recordFigure({ section: SECTION, name: `${name} : pages`, unit: 'count', value: pages });
  recordFigure({
    section: SECTION,
    name: `${name} : croissance de pointe du processus Node (fil de la base compris)`,
    unit: 'MB',
    value: nodePeak,
    target: { max: 100 },
  });
  recordFigure({
    section: SECTION,
    name: `${name} : croissance des moteurs de rendu pendant l’affichage`,
    unit: 'MB',
    value: rendererGrowth,
  });
}

export async function chooseAll(page: Page, entry: 'labels' | 'sheets'): Promise<string> {
  await page.getByTestId('menu-print').click();
  await page.getByTestId(`print-${entry}`).click();
  await page.getByTestId('print-scope-all').check();
  if (entry === 'labels') await page.getByTestId('print-layout-sheet-2x7').check();
  return 'print-confirm';
}

export async function chooseInventory(page: Page): Promise<string> {
  await page.getByTestId('menu-print').click();
  await page.getByTestId('print-inventory').waitFor();
  return 'print-inventory';
}

async function onHome(
  objects: number,
  work: (page: Page, app: StartedApp, boxes: number) => Promise<void>,
): Promise<void> {
  const dataParent = makeDataParent();
  const browser = await launchBrowser();
  let app: StartedApp | null = null;
  try {
    const home = buildHome(join(dataParent, 'Quorvale', 'quorvale.db'), objects);
    app = await AppProcess.start({ dataParent });
    const { page } = await openApp(browser, app.sessionAddress, WIDE);
    await page.getByTestId('piece-1').waitFor();
    await work(page, app, home.boxes);
  } finally {
    await app?.stop();
    await browser.close();
    removeFolder(dataParent);
  }
}

export default async function printingBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'The printing bench needs Chromium: install the Debian package "chromium" or set QUORVALE_CHROMIUM.',
    );
  }
  process.env.QUORVALE_CHROMIUM = chromium;
  await onHome(100_000, async (page, app, boxes) => {
    await measure(
      page,
      app,
      () => chooseAll(page, 'labels'),
      `étiquettes de ${boxes} cartons (planche 2 × 7), du clic au fichier affiché`,
      2_000,
    );
    await measure(
      page,
      app,
      () => chooseAll(page, 'sheets'),
      `fiches de contenu de ${boxes} cartons, du clic au fichier affiché`,
      5_000,
    );
    await measure(
      page,
      app,
      () => chooseInventory(page),
      'inventaire complet de 100 000 objets, du clic au fichier affiché',
      5_000,
    );
  });
  if (!LARGE_RUN) return;
  await onHome(1_000_000, (page, app) =>
    measure(
      page,
      app,
      () => chooseInventory(page),
      'inventaire complet de 1 000 000 objets, du clic au fichier affiché',
      45_000,
      {
        count: 1,
        fewer: 'une mesure : construire la maison et écrire ses 26 000 pages prennent des minutes',
      },
    ),
  );
}
