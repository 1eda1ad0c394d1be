// Printing on the bench's synthetic home of 100 000 objects (about 1 800 boxes, 20 rooms): the labels of
// every box and the whole inventory, each timed inside the page from the click that asks for
// it to the call of the browser's print dialog: the store read, its way over HTTP, the
// document's QR codes and its drawing, every wait included. The print dialog itself (the
// system's window) is replaced by a clock; Chromium's own laying out of the pages for PDF is
// timed apart, as page.pdf(), for information.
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
import { recordFigure, recordTimes } from './figures';
import { sampleOf } from './runs';
import { median, report } from './median';
import { buildHome } from './synthetic-home';

const RUNS = 3;
const SECTION = 'impression';

/** Inside the page: clicks `key`, answers the milliseconds until print() is called. */
async function clickUntilPrinted(page: Page, key: string): Promise<number> {
  return page.evaluate(async (click) => {
    const clock = window as unknown as { printedAt: number | null };
    clock.printedAt = null;
    const target = document.querySelector<HTMLElement>(`[data-testid="${click}"]`);
    if (!target) throw new Error(`Nothing to click: ${click}`);
    const start = performance.now();
    target.click();
    while (clock.printedAt === null) await new Promise((resolve) => setTimeout(resolve, 5));
    return clock.printedAt - start;
  }, key);
}

/** Closes the print view as the end of the print dialog does. */
async function endPrint(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
  await page.locator('[data-testid="print-view"]').waitFor({ state: 'detached' });
}

async function measure(
  page: Page,
  prepare: () => Promise<string>,
  name: string,
  target: number,
): Promise<void> {
  const times: number[] = [];
  let pdfMs = 0;
  for (let run = 0; run < RUNS + 1; run += 1) {
    const key = await prepare();
    const ms = await clickUntilPrinted(page, key);
    if (run > 0) times.push(ms);
    if (run === RUNS) {
      const start = performance.now();
      await page.pdf({ preferCSSPageSize: true });
      pdfMs = performance.now() - start;
    }
    await endPrint(page);
  }
  const value = median(times);
  report(name, value);
  report(`${name}: page.pdf() of it`, pdfMs);
  recordTimes(SECTION, name, sampleOf(times), { target: { max: target } });
  recordFigure({
    section: SECTION,
    name: `${name} : mise en pages PDF par Chromium`,
    unit: 'ms',
    value: pdfMs,
    note: 'une mesure, pour information : le dialogue d’impression la refait à sa façon',
  });
}

export default async function printingBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'The printing bench needs Chromium: install the Debian package "chromium" or set QUORVALE_CHROMIUM.',
    );
  }
  process.env.QUORVALE_CHROMIUM = chromium;
  const dataParent = makeDataParent();
  const browser = await launchBrowser();
  let app: StartedApp | null = null;
  try {
    const home = buildHome(join(dataParent, 'Quorvale', 'quorvale.db'), 100_000);
    app = await AppProcess.start({ dataParent });
    const { page, context } = await openApp(browser, app.sessionAddress, WIDE);
    await context.addInitScript(() => {
      window.print = () => {
        (window as unknown as { printedAt: number }).printedAt = performance.now();
      };
    });
    await page.reload();
    await page.getByTestId('piece-1').waitFor();

    await measure(
      page,
      async () => {
        await page.getByTestId('menu-print').click();
        await page.getByTestId('print-labels').click();
        await page.getByTestId('print-scope-all').check();
        await page.getByTestId('print-layout-sheet-2x7').check();
        return 'print-confirm';
      },
      `étiquettes de ${home.boxes} cartons (planche 2 × 7), du clic à l’impression`,
      5_000,
    );
    await measure(
      page,
      async () => {
        await page.getByTestId('menu-print').click();
        await page.getByTestId('print-inventory').waitFor();
        return 'print-inventory';
      },
      'inventaire complet de 100 000 objets, du clic à l’impression',
      15_000,
    );
  } finally {
    await app?.stop();
    await browser.close();
    removeFolder(dataParent);
  }
}
