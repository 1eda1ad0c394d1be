// Printing on the phone: the web build in Chromium emulating a Pixel 7, the bench's synthetic
// home of 100 000 objects (made on the desktop, put in the place of the phone's base), the
// labels of every box and the whole inventory, each timed inside the page from the click
// that asks for it to the file ready to share or save: the copy of the base in the pool,
// the document's reads, layout and PDF in the worker, the file handed to the page. The
// renderers' resident growth (the worker runs in the page's renderer) is read after each.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/global-setup';
import { PROJECT_ROOT } from '../e2e/support/app-process';
import { putHomeInPlace, startPhone, startServer } from '../e2e-phone/support/phone';
import { recordFigure, recordTimes } from './figures';
import { report, median } from './median';
import {
  chooseAll,
  chooseInventory,
  clickUntilShown,
  family,
  renderersRss,
} from './printing.bench';
import { sampleOf } from './runs';
import { buildHome, ROOM_NAMES } from './synthetic-home';

const RUNS = 5;
const SECTION = 'impression sur téléphone';
const OBJECTS = 100_000;
/** The file is in the page: "Enregistrer" (or "Partager") can be pressed. */
const READY =
  '[data-testid="document-save"]:not([disabled]), [data-testid="document-share"]:not([disabled])';

/** The synthetic home as one file without its log, as a copy of the base leaves the desktop. */
function homeFile(folder: string): { bytes: Buffer; boxes: number } {
  const path = join(folder, 'quorvale.db');
  const { boxes } = buildHome(path, OBJECTS);
  const connection = new DatabaseSync(path);
  connection.exec('PRAGMA journal_mode = DELETE');
  connection.close();
  return { bytes: readFileSync(path), boxes };
}

/**
 * Megabytes resident in the renderers of this phone's browser alone (the machine may run
 * other Chromiums): those under the process whose command line names its profile.
 */
function phoneRenderersRss(profile: string): number {
  const browser = readdirSync('/proc').find((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      const line = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      return line.includes(profile) && !line.includes('--type=');
    } catch {
      return false;
    }
  });
  if (browser === undefined) throw new Error('the phone has no browser process');
  return renderersRss(family(Number(browser)));
}

async function measure(
  page: Page,
  profile: string,
  prepare: () => Promise<string>,
  name: string,
): Promise<void> {
  const times: number[] = [];
  let growth = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const before = phoneRenderersRss(profile);
    times.push(await clickUntilShown(page, await prepare(), READY));
    growth = Math.max(growth, phoneRenderersRss(profile) - before);
    await page.getByTestId('document-close').click();
    await page.getByTestId('document-handout').waitFor({ state: 'detached' });
  }
  report(name, median(times));
  recordTimes(SECTION, name, sampleOf(times));
  recordFigure({
    section: SECTION,
    name: `${name} : croissance des moteurs de rendu du téléphone (page et fil de la base)`,
    unit: 'MB',
    value: growth,
  });
}

export default async function phonePrintingBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium introuvable');
  process.env.QUORVALE_CHROMIUM = chromium;
  const folder = mkdtempSync(join(tmpdir(), 'quorvale-bench-phone-printing-'));
  // Built apart from dist/web, which the tests may be serving meanwhile.
  const site = join(folder, 'site');
  await build({
    configFile: join(PROJECT_ROOT, 'vite.web.config.ts'),
    logLevel: 'warn',
    build: { outDir: site, emptyOutDir: true },
  });
  const home = homeFile(folder);
  const { server, address } = await startServer(site);
  const phone = await startPhone(address);
  try {
    await putHomeInPlace(phone, home.bytes);
    const page = await phone.open();
    await page
      .getByText(ROOM_NAMES[1] ?? '')
      .first()
      .waitFor({ timeout: 120_000 });
    await measure(
      page,
      phone.profile,
      () => chooseAll(page, 'labels'),
      `étiquettes de ${home.boxes} cartons (planche 2 × 7), du clic au fichier prêt`,
    );
    await measure(
      page,
      phone.profile,
      () => chooseInventory(page),
      'inventaire complet de 100 000 objets, du clic au fichier prêt',
    );
  } finally {
    await phone.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
